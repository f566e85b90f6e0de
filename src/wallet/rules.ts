import { html, type TemplateResult } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, type JsonRecord, list, record, text } from '../net/reply.ts';
import { serverMarkup } from '../ui/markup.ts';
import type { Page } from '../ui/page.ts';

/** The points rules; an empty list when refused, failed or empty (no message either way). */
export async function loadRules(page: Page): Promise<JsonRecord[]> {
  const reply = await page.net.send(endpoints.levelRule, { user_id: page.userId() });
  return reply !== undefined && isCodeOk(reply) ? list(record(reply).data).map(record) : [];
}

/**
 * One rule: its title, then its content with its simple formatting (through the one sanitiser). The
 * title is a heading one level below the screen's own heading above the list (`level`).
 */
export function ruleBlock(
  page: Page,
  rule: JsonRecord,
  lead?: TemplateResult,
  level: 2 | 3 = 3,
): TemplateResult {
  const title = html`${lead ?? ''}${text(rule.title)}`;
  return html`<li class="rule">
    ${level === 2 ? html`<h2 class="rule-title">${title}</h2>` : html`<h3 class="rule-title">${title}</h3>`}
    <div class="rule-content">${serverMarkup(rule.content, page.settings)}</div>
  </li>`;
}

import { html, type TemplateResult } from 'lit-html';
import type { Page } from '../ui/page.ts';
import { type Check, checkLabel } from './loans.ts';

export interface ChecklistRow {
  readonly id: string;
  readonly label: string;
  readonly check: Check;
  readonly referrer?: boolean;
  readonly hidden?: boolean;
  /** What a tap does; a row without one does nothing. */
  readonly tap?: () => void;
}

/** One row of an application checklist: its name and its check's label ("已认证" in green). */
function row(item: ChecklistRow): TemplateResult {
  const label = checkLabel(item.check, item.referrer === true);
  return html`<li ?hidden=${item.hidden === true}>
    <button id=${item.id} type="button" class="row checklist-row" @click=${() => item.tap?.()}>
      <span>${item.label}</span>
      <span class="check-state ${item.check}" data-check=${item.check}>${label}<span class="arrow" aria-hidden="true"></span></span>
    </button></li>`;
}

/** The rows of a checklist and its button. */
export function checklist(
  rows: readonly ChecklistRow[],
  button: { readonly label: string; readonly tap: () => void },
): TemplateResult {
  return html`<ul class="rows checklist">${rows.map(row)}</ul>
    <div class="actions"><button id="submit" type="button" class="primary" @click=${button.tap}>${button.label}</button></div>`;
}

/** Reloads the application checklists that are open, so that they show what the server now holds. */
export function reloadChecklists(page: Page): void {
  for (const id of ['jiekuan', 'jiekuan_inside'] as const) if (page.find(id)) page.reload(id);
}

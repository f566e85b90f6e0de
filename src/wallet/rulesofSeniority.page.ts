import { html } from 'lit-html';
import type { JsonRecord } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { loadRules, ruleBlock } from './rules.ts';
import styles from './rulesofSeniority.page.css?inline';

/** The grade rules alone. */
export default definePage('rulesofSeniority', { styles: [MONEY_CSS, styles] }, (page) => {
  let rules: JsonRecord[] = [];

  page.ready(() => {
    void loadRules(page).then((found) => {
      rules = found;
      page.render();
    });
  });

  const lead = html`<img class="rule-mark" src="image/question.png" alt="" width="16" height="16" />`;

  return () => html`${header(page, '等级规则')}
    <main class="content">
      <ul id="rules" class="rule-list">${rules.map((rule) => ruleBlock(page, rule, lead, 2))}</ul>
    </main>`;
});

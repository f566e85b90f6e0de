import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, msg, num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './clubCard.page.css?inline';
import { loadRules, ruleBlock } from './rules.ts';

/** The member's grade, current points and the points rules; the way to the member card and the grade rules. */
export default definePage('clubCard', { styles: [MONEY_CSS, styles] }, (page) => {
  let grade = '';
  let points = '';
  let rules: JsonRecord[] = [];

  page.ready(() => {
    void loadGrade();
    void loadRules(page).then((found) => {
      rules = found;
      page.render();
    });
  });

  async function loadGrade() {
    const reply = await page.net.send(endpoints.memberLevel, { user_id: page.userId() });
    if (reply === undefined) return;
    const code = num(record(reply).code);
    if (code === 1 || code === 2) {
      const data = record(record(reply).data);
      grade = text(data.level_title);
      points = `${text(data.remain_score)}  `;
      page.render();
    } else if (code === -1) page.dialogs.toast(msg(reply));
  }

  return () => html`${header(page, '我的积分')}
    <main class="content club">
      <section class="club-head" aria-label="会员等级">
        <p id="level_title" class="club-grade">${grade}</p>
        <p class="club-points">当前积分：<span id="remain_score">${points}</span></p>
      </section>
      <ul class="rows">
        <li><button id="member_card" type="button" class="row" @click=${() => page.open('card')}>
          <span>会员卡</span><span class="arrow" aria-hidden="true"></span></button></li>
        <li><button id="grade_rules" type="button" class="row" @click=${() => page.open('rulesofSeniority')}>
          <span>等级规则</span><span class="arrow" aria-hidden="true"></span></button></li>
      </ul>
      <section class="rules" aria-labelledby="rules_title">
        <h2 id="rules_title">积分规则</h2>
        <ul id="rules" class="rule-list">${rules.map((rule) => ruleBlock(page, rule))}</ul>
      </section>
    </main>`;
});

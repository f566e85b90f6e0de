import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { formatYuanFixed, toFen } from '../net/money.ts';
import { isCodeOk, record } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './assets.page.css?inline';
import { openBills } from './bills.ts';

/**
 * The member's assets: the total of the change and the wealth holdings, then the menu of change,
 * recharge, bills and the phone top-up.
 */
export default definePage('assets', { styles }, (page) => {
  /** The change and the wealth holdings in fen, each once its reply has come. */
  let change: number | undefined;
  let wealth: number | undefined;

  page.ready(() => {
    void loadChange();
    void loadWealth();
  });
  // Back from a recharge or a withdrawal, the change is asked again.
  let left = false;
  page.onVisibility((visible) => {
    if (!visible) left = true;
    else if (left) void loadChange();
  });

  async function loadChange() {
    const reply = await page.net.send(endpoints.change, {
      user_id: page.userId(),
      op: 'my_change',
    });
    if (reply === undefined) return;
    change = toFen(record(reply).balance);
    page.render();
  }

  async function loadWealth() {
    const reply = await page.net.send(endpoints.financingList, {
      user_id: page.userId(),
      page: 1,
    });
    if (!isCodeOk(reply)) return;
    wealth = toFen(record(reply).all_assets);
    page.render();
  }

  const shown = (fen: number | undefined) => (fen === undefined ? '--' : formatYuanFixed(fen));
  const total = () => (change === undefined ? undefined : change + (wealth ?? 0));

  const row = (id: string, label: string, action: () => void) =>
    html`<li><button id=${id} type="button" class="row" @click=${action}>
      <span>${label}</span><span class="arrow" aria-hidden="true"></span></button></li>`;

  return () => html`${header(page, '总资产')}
    <main class="content">
      <section aria-label="资产">
        <p class="assets-total"><span class="assets-caption">总资产(元)</span><br />
          <span id="total_assets" class="assets-amount">${shown(total())}</span></p>
        <p class="assets-parts"><span>零钱 <span id="change_part">${shown(change)}</span></span>
          <span>理财 <span id="wealth_part">${shown(wealth)}</span></span></p>
      </section>
      <ul class="rows">
        ${row('change', '零钱', () => page.open('change'))}
        ${row('recharge', '充值', () => page.open('recharge'))}
        ${row('bill', '账单明细', () => openBills(page))}
        ${row('refill', '充话费', () => page.open('prepaidRefill'))}
      </ul>
    </main>`;
});

import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { openBills } from './bills.ts';

/** The member's assets menu: change, recharge, bills, and the phone top-up. */
export default definePage('assets', { styles: MONEY_CSS }, (page) => {
  const row = (id: string, label: string, action: () => void) =>
    html`<li><button id=${id} type="button" class="row" @click=${action}>
      <span>${label}</span><span class="arrow" aria-hidden="true"></span></button></li>`;

  return () => html`${header(page, '总资产')}
    <main class="content">
      <ul class="rows">
        ${row('change', '零钱', () => page.open('change'))}
        ${row('recharge', '充值', () => page.open('recharge'))}
        ${row('bill', '账单明细', () => openBills(page))}
        ${row('refill', '充话费', () => page.open('prepaidRefill'))}
      </ul>
    </main>`;
});

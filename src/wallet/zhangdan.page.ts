import { html } from 'lit-html';
import { requireSignIn } from '../modules/app.ts';
import { groupedMoney, type Instalment, instalments } from '../modules/loan-bills.ts';
import { endpoints } from '../net/endpoints.ts';
import { formatYuan, toFen } from '../net/money.ts';
import { num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { new_duo } from './repay.ts';
import styles from './zhangdan.page.css?inline';

/** The loan bill overview: the total due, the unpaid instalments to tick and repay, and the history. */
export default definePage('zhangdan', { styles: [MONEY_CSS, styles] }, (page) => {
  const repay = new_duo(page);
  let total = '0000.00';
  let unpaid: Instalment[] = [];
  let history: Instalment[] = [];
  let ticked: boolean[] = [];
  let openUnpaid = true;
  let openHistory = false;

  page.ready(async () => {
    if (!requireSignIn(page, { alert: false })) return;
    const reply = await page.net.send(
      endpoints.loanBill,
      { user_id: page.userId(), op: 'index_sel' },
      { waiting: true },
    );
    if (reply === undefined) return;
    const fields = record(reply);
    const groups = num(fields.num);
    if (groups !== 0 && !Number.isNaN(groups)) {
      // A total the reply leaves out (or empty) is nothing due: "0.00", not an empty line.
      total = text(fields.money).trim() === '' ? '0.00' : groupedMoney(fields.money);
      unpaid = instalments(fields.bill);
      ticked = unpaid.map(() => false);
    }
    history = instalments(fields.lsbill);
    page.render();
  });

  /** The ticked instalments in list order, and their sum in fen. */
  function selection() {
    const chosen = unpaid.filter((_, index) => ticked[index]);
    const fen = chosen.reduce((sum, item) => sum + (toFen(item.repayment) ?? 0), 0);
    return { ids: chosen.map((item) => item.sonid), fen };
  }

  function tick(index: number, event: Event) {
    ticked[index] = (event.target as HTMLInputElement).checked;
    page.render();
  }

  const repayNow = exclusive(async () => {
    if (!(await page.dialogs.standardConfirm('确定还款吗'))) return;
    const { ids } = selection();
    if (ids.length === 0) return page.dialogs.toast('未选择账单');
    await repay.new_recharge(page.userId(), ids);
  });

  const details = (item: Instalment) => page.open('bill_details', { extras: { keyid: item.sonid } });

  const row = (item: Instalment, index: number, paid: boolean) => html`<li class="bill-row">
    ${
      paid
        ? ''
        : html`<input type="checkbox" class="bill-tick" .checked=${ticked[index] === true}
            aria-label=${`选择${item.type}第${item.periods}期`} data-sonid=${item.sonid} @change=${(event: Event) => tick(index, event)} />`
    }
    <button type="button" class="bill-text" data-sonid=${item.sonid} @click=${() => details(item)}>
      <span class="bill-amount">¥${item.repayment}</span>
      <span class="bill-kind">${item.type}(${item.periods}期)</span>
      <span class="bill-date">${paid ? `还款日期${item.repaymenttime}` : `还款期限：${item.repaymenttime}`}</span>
    </button></li>`;

  const section = (
    id: string,
    title: string,
    open: boolean,
    toggle: () => void,
    items: Instalment[],
    empty: string,
    paid: boolean,
  ) => html`<section class="bill-section">
    <h2 class="bill-heading"><button id=${id} type="button" aria-expanded=${open ? 'true' : 'false'} @click=${toggle}>
      <span>${title}</span><span aria-hidden="true">${open ? '︿' : '﹀'}</span></button></h2>
    <div ?hidden=${!open}>
      ${
        items.length === 0
          ? html`<p class="bill-empty">${empty}</p>`
          : html`<ul class="bill-list" id=${`${id}_list`}>${items.map((item, index) => row(item, index, paid))}</ul>`
      }
    </div></section>`;

  return () => html`${header(page, '账单列表')}
    <main class="content bills">
      <section class="bill-total"><p>当前应还总额(元)</p><p id="total" class="bill-total-money">${total}</p></section>
      ${section(
        'unpaid',
        '未还账单',
        openUnpaid,
        () => {
          openUnpaid = !openUnpaid;
          page.render();
        },
        unpaid,
        '暂无未还账单',
        false,
      )}
      ${section(
        'history',
        '历史账单',
        openHistory,
        () => {
          openHistory = !openHistory;
          page.render();
        },
        history,
        '暂无历史账单',
        true,
      )}
    </main>
    <section class="bill-footer" aria-label="还款">
      <p>还款金额:¥<span id="sum">${formatYuan(selection().fen)}</span>元</p>
      <button id="repay" type="button" class="primary" @click=${() => void repayNow()}>立即还款</button>
    </section>`;
});

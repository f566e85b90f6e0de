import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, type JsonRecord, list, num, record, text } from '../net/reply.ts';
import { isSignedOut, SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './jindu.page.css?inline';

/**
 * The first `count` loans of a reply, skipping places that hold no loan: never more rows than the
 * count says, and never a row drawn from nothing.
 */
function loansShown(reply: unknown): JsonRecord[] {
  const fields = record(reply);
  const count = num(fields.num);
  if (!(count > 0)) return [];
  return list(fields.bills)
    .slice(0, Math.floor(count))
    .flatMap((item) => (isRecord(item) ? [item] : []));
}

/** Loan progress: the member's loans with their amount, date, kind and state. */
export default definePage('jindu', { styles: [MONEY_CSS, styles] }, (page) => {
  const signedOut = isSignedOut(page.stores.session.get(SESSION.userId));
  let loans: JsonRecord[] = [];

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.loanBill,
      { user_id: page.userId(), op: 'index_jindu' },
      { waiting: true },
    );
    if (reply === undefined) return;
    loans = loansShown(reply);
    page.render();
  });

  function borrow() {
    if (signedOut) page.open('login');
    else page.open('index1', { extras: { user_id: page.userId() } });
  }

  const bills = html`<button id="bills" type="button" class="bar-link" @click=${() => page.open('zhangdan')}>账单</button>`;

  return () => html`${header(page, '借款进度', { right: bills })}
    <main class="content">
      <section class="empty-view" ?hidden=${loans.length > 0}>
        <img src="image/empty.png" alt="" width="120" height="120" />
        <p>暂无借款</p>
        <button id="borrow" type="button" class="primary" @click=${borrow}>${signedOut ? '立即登录' : '立即借款'}</button>
      </section>
      <ul id="loans" class="loan-list" ?hidden=${loans.length === 0}>
        ${loans.map(
          (loan) => html`<li><button type="button" class="loan-row" data-keyid=${text(loan.keyid)}
            @click=${() => page.open('bill_status', { extras: { keyid: text(loan.keyid) } })}>
            <span class="loan-row-main">
              <span class="loan-amount">￥${text(loan.repayment)}</span>
              <span class="loan-date">申请日期：${text(loan.createtime)}</span>
            </span>
            <span class="loan-type">${text(loan.type)}</span>
            <span class="loan-state">${text(loan.status)}</span>
            <span class="arrow" aria-hidden="true"></span>
          </button></li>`,
        )}
      </ul>
    </main>`;
});

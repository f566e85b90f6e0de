import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { formatGrouped } from '../net/money.ts';
import { num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './change.page.css?inline';

const UNREAD = '零钱余额读取失败';

/** The member's change (the wallet balance), and the way to withdraw it. */
export default definePage('change', { styles }, (page) => {
  /** The balance as the server sent it; until the reply the account counts as frozen. */
  let balance = '0.00';
  let frozen = true;
  /** The balance as shown: "0.00" until the reply, then in the phone's number format. */
  let shown = balance;
  /** The last request failed or ran past its time limit: the balance is not known. */
  let unread = false;

  page.ready(() => void load());

  async function load() {
    unread = false;
    page.render();
    const reply = await page.net.send(
      endpoints.change,
      { user_id: page.userId(), op: 'my_change' },
      { waiting: true },
    );
    if (reply === undefined) {
      unread = true;
      page.render();
      return;
    }
    const fields = record(reply);
    balance = text(fields.balance);
    frozen = num(fields.status) === 1;
    shown = formatGrouped(balance) ?? balance;
    page.render();
  }

  function withdraw() {
    if (unread) {
      page.dialogs.toast(`${UNREAD}，请重试`);
      return;
    }
    if (frozen) {
      page.dialogs.toast('账户已冻结，不可提现！');
      return;
    }
    page.open('withdrawals', { extras: { balance }, anew: true });
  }

  return () => html`${header(page, '我的零钱')}
    <main class="content change">
      <p class="change-caption">零钱</p>
      ${
        unread
          ? html`<p id="balance-problem" class="change-problem" role="alert">${UNREAD}</p>
              <button id="retry" type="button" class="change-retry" @click=${() => void load()}>重试</button>`
          : html`<p class="change-amount">￥<span id="balance">${shown}</span></p>`
      }
      <div class="checkout-actions">
        <button id="withdraw" type="button" class="primary" @click=${withdraw}>提现</button>
      </div>
    </main>`;
});

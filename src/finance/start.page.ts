import { html } from 'lit-html';
import { CALLERS, channelSlots, handOff } from '../modules/payment.ts';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, msg, num, record, text } from '../net/reply.ts';
import { detailLine } from '../ui/detail-line.ts';
import { header } from '../ui/header.ts';
import { modal } from '../ui/modal.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { numOr, wholeNumber } from './loans.ts';
import styles from './start.page.css?inline';

/** Removes every character of the purchase amount that is not a digit or "-". */
const amountOnly = (value: string) => value.replace(/[^\d-]+/g, '');

/**
 * A wealth product (extra `keyid`): its yield, closing period and limits, and by the member's account
 * state the way to account opening or the purchase box, paid through WeChat Pay.
 */
export default definePage('start', { styles: [MONEY_CSS, styles] }, (page) => {
  const channels = channelSlots(page);
  const keyid = text(page.extras.keyid);
  const userId = () => page.userId();
  let det: JsonRecord = {};
  let lowest = 0;
  let open = 0;
  /** No account (0) until the server says; then the account's state: 0 review, 1 approved, 2 to correct. */
  let flag = 0;
  let sta = 2;
  let boxShown = false;

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.financing,
      { keyid, op: 'fin_det_sel', user_id: userId() },
      { waiting: true },
    );
    const fields = record(reply);
    if (num(fields.msg) !== 1) return;
    det = record(fields.det);
    lowest = wholeNumber(det.star_money) ?? 0;
    open = wholeNumber(det.sur_money) ?? 0;
    flag = numOr(fields.flag, flag);
    if (flag !== 0) sta = numOr(fields.sta, sta);
    page.render();
  });

  function act() {
    if (open < lowest) return page.dialogs.toast('项目已封顶，已不可购买！');
    // A fresh form each time, so that the mode asked for is the one it runs in.
    if (flag === 0) return void page.open('kaihu', { extras: { op: 'save' }, anew: true });
    if (sta === 0) page.open('succeed');
    else if (sta === 2) page.open('kaihu', { extras: { op: 'edit' }, anew: true });
    else if (sta === 1) {
      boxShown = true;
      page.render();
    }
  }

  function filter(event: Event) {
    const input = event.target as HTMLInputElement;
    const kept = amountOnly(input.value);
    if (kept !== input.value) input.value = kept;
  }

  const buy = exclusive(async () => {
    const amount = wholeNumber(page.byId<HTMLInputElement>('money')?.value ?? '');
    if (amount === undefined) return page.dialogs.toast('请输入购买金额');
    if (amount < lowest) return page.dialogs.toast('输入金额不能小于起投金额！');
    if (amount > open) return page.dialogs.toast('输入金额不能大于可投金额！');
    const reply = await page.net.send(
      endpoints.financing,
      { user_id: userId(), keyid, money: amount, op: 'order_save' },
      { waiting: true },
    );
    if (reply === undefined) return;
    const fields = record(reply);
    const state = num(fields.sta);
    if (state === 1) {
      page.dialogs.toast(msg(reply));
      if (page.find('licai')) page.reload('licai');
    } else if (state === 2) {
      page.dialogs.toast(msg(reply));
      page.reload(page.window);
    } else if (state === 3) {
      await handOff(page, channels, CALLERS.wealth, { batchcode: text(fields.bat) }, { paid: showOrders });
    }
  });

  function showOrders() {
    if (page.find('my-order')) {
      page.reload('my-order');
      page.show('my-order');
    } else page.open('my-order');
  }

  const closeDay = () => text(det.close_day) || '0';

  return () => html`${header(page, '项目详情')}
    <main class="content product">
      <section class="product-head">
        <p class="product-yield"><span id="profit">${text(det.profit) || '0'}</span>%</p>
        <p>预期年化收益率</p>
        <p class="product-return">10,0000元，${closeDay()}天预计到期总收益<span id="interest">${text(det.interest) || '0'}</span>元</p>
      </section>
      <ul class="detail-lines">
        ${detailLine('封闭期', `${closeDay()}天`, 'close_day')}
        ${detailLine('起投金额', `${text(det.star_money) || '0'}元`, 'star_money')}
        ${detailLine('剩余可投', `${text(det.sur_money) || '0'}元`, 'sur_money')}
      </ul>
      <section class="product-about">
        <h2>详细介绍</h2>
        <p>资金匹配成功后的下一个工作日开始计息；遇节假日顺延起息，封闭期不因节假日而改变，到期后本息自动回到您的银行卡。</p>
      </section>
      <div class="actions"><button id="act" type="button" class="primary" @click=${act}>
        ${flag !== 0 && sta === 1 ? '购买' : '点击进行开户'}</button></div>
    </main>
    <div class="purchase-backdrop" ?hidden=${!boxShown}></div>
    <section id="purchase" class="purchase-box" role="dialog" aria-modal="true" aria-label="购买"
      ?hidden=${!boxShown} ${modal(boxShown)}>
      <label class="form-row"><span>购买金额：</span>
        <input id="money" name="money" type="text" inputmode="numeric" autocomplete="off" @input=${filter} @blur=${filter} /></label>
      <div class="purchase-buttons">
        <button id="buy" type="button" class="primary" @click=${() => void buy()}>购买</button>
        <button id="cancel" type="button" class="secondary" @click=${() => {
          boxShown = false;
          page.render();
        }}>取消</button>
      </div>
    </section>`;
});

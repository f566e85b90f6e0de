import { html } from 'lit-html';
import { PAYEE_PLACEHOLDER, payeePicture } from '../modules/payee.ts';
import { batchOf, CALLERS, channelSlots, createOrder, payThrough } from '../modules/payment.ts';
import { endpoints } from '../net/endpoints.ts';
import { discountedFen, formatYuan, isFullPrice, toFen } from '../net/money.ts';
import { isCodeOk, type JsonRecord, msg, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { METHOD_ROWS, methodChooser } from '../ui/methodChooser.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { payFromBalance, showPaymentDone } from './balancePay.ts';
import styles from './pay.page.css?inline';

/**
 * The due amount for a typed amount: with no discount the text as typed, else the discounted order
 * amount. The discount applies to the amount after two-decimal rounding, as the server applies it to
 * the `order_money` it is sent, so the pay-password prompt names what the balance will be charged
 * (12.345 at 9折 is 12.35 × 0.9 = 11.12, not 11.11).
 */
function dueOf(amount: string, discount: unknown): { fen: number; shown: string } | undefined {
  const fen = toFen(amount);
  if (fen === undefined) return undefined;
  const discounted = isFullPrice(discount) ? undefined : discountedFen(formatYuan(fen), discount);
  return discounted === undefined
    ? { fen, shown: amount }
    : { fen: discounted, shown: formatYuan(discounted) };
}

/** The checkout: pays a payee (named by the extra `code`) an amount typed by hand. */
export default definePage('pay', { styles: [MONEY_CSS, styles] }, (page) => {
  const channels = channelSlots(page);
  /** The payee record, once the server found the payee; until then the screen does nothing. */
  let payee: JsonRecord | undefined;
  let due = '';

  const chooser = methodChooser(page, {
    rows: [METHOD_ROWS.balance, { ...METHOD_ROWS.wxpay, hidden: true }, METHOD_ROWS.alipay],
    initial: 1,
    balance: () => (payee ? `${text(payee.balance)}元` : ''),
  });

  page.ready(() => void loadPayee());

  async function loadPayee() {
    const reply = await page.net.send(endpoints.payIndex, {
      code: text(page.extras.code),
      user_id: page.userId(),
    });
    if (reply === undefined) return;
    if (!isCodeOk(reply)) {
      void page.dialogs.alert(msg(reply));
      return;
    }
    payee = record(record(reply).data);
    page.render();
  }

  const payeeLine = () => (payee ? `昵称：${text(payee.shop_name)}` : '');
  const picture = () => (payee ? payeePicture(page, text(payee.shop_logo)) : PAYEE_PLACEHOLDER);
  const gradeLine = () => {
    if (!payee) return '';
    const discount = text(payee.discount);
    return `${text(payee.card_title)}：${isFullPrice(discount) ? '该会员等级不享受折扣' : `${discount}折`}`;
  };
  const amountText = () => page.byId<HTMLInputElement>('money')?.value ?? '';

  function updateDue() {
    if (!payee) return;
    due = dueOf(amountText(), payee.discount)?.shown ?? '';
    page.render();
  }

  // One payment at a time: a second tap while one is under way does nothing.
  const tapPay = exclusive(async () => {
    if (payee) await pay(payee);
  });

  async function pay(found: JsonRecord) {
    const method = chooser.value;
    const amount = amountText();
    const orderFen = toFen(amount);
    if (method === undefined || orderFen === undefined || orderFen <= 0) {
      page.dialogs.toast('请选择支付方式或输入金额');
      return;
    }
    const dueFen = dueOf(amount, found.discount)?.fen ?? orderFen;
    const fields = {
      user_id: page.userId(),
      cust_id: text(found.cust_id),
      order_money: formatYuan(orderFen),
      pay_type: method,
    };
    if (method === 1) {
      const batch = await createOrder(page, {
        endpoint: endpoints.orderCreate,
        fields,
        accept: (reply) => {
          page.dialogs.toast(msg(reply));
          return isCodeOk(reply) ? batchOf(reply, 'order_batchcode') : undefined;
        },
      });
      if (batch) await payFromBalance(page, { batchcode: batch.batchcode, amount: formatYuan(dueFen) });
      return;
    }
    const shown = { jine2: formatYuan(orderFen), shop_name2: payeeLine(), shop_logo2: picture() };
    await payThrough(page, {
      channels,
      caller: method === 3 ? CALLERS.checkoutAlipay : CALLERS.checkoutWxpay,
      order: {
        endpoint: endpoints.orderCreate,
        fields,
        accept: (reply) => (isCodeOk(reply) ? batchOf(reply, 'order_batchcode') : undefined),
      },
      paid: () => showPaymentDone(page, shown),
    });
  }

  return () => html`${header(page, '付款')}
    <main class="content checkout">
      <section class="payee" aria-label="付款给">
        <p class="payee-caption">付款给</p>
        <img id="shop_logo" class="payee-logo" src=${picture()} alt="" width="56" height="56" />
        <p id="shop_name" class="payee-name">${payeeLine()}</p>
      </section>
      <div class="form">
        <label class="form-row"><span>金额</span>
          <input id="money" name="money" type="text" inputmode="decimal" autocomplete="off" placeholder="请输入金额"
            @blur=${updateDue} /></label>
        <p id="grade" class="checkout-line">${gradeLine()}</p>
        <p class="checkout-line">折后应支付：<span id="due" class="checkout-due">${due}</span></p>
      </div>
      ${chooser.line()}
      <div class="checkout-actions">
        <button id="pay_btn" type="button" class="primary" @click=${() => void tapPay()}>付款</button>
      </div>
    </main>
    ${chooser.panel()}`;
});

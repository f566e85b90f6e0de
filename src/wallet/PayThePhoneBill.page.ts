import { html } from 'lit-html';
import { batchOf, createOrder } from '../modules/payment.ts';
import { endpoints } from '../net/endpoints.ts';
import { toFen } from '../net/money.ts';
import { isCodeOk, msg, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { METHOD_ROWS, methodChooser, PAY_METHOD } from '../ui/methodChooser.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { payFromBalance } from './balancePay.ts';

/** The window-store key of the top-up order this window created. */
const KEPT_BATCH = 'order_batchcode';

/** The top-up checkout: the price of the chosen option, paid from the balance with the pay password. */
export default definePage('PayThePhoneBill', { styles: MONEY_CSS }, (page) => {
  const amount = text(page.extras.jiage1);
  const phone = text(page.extras.phone);
  /** The top-up payee, once the server found it; until then "付款" does nothing. */
  let payee: { readonly cust_id: string; readonly balance: string } | undefined;

  const chooser = methodChooser(page, {
    rows: [METHOD_ROWS.balance, METHOD_ROWS.wxpay, METHOD_ROWS.alipay],
    initial: PAY_METHOD.balance,
    balance: () => (payee ? `${payee.balance}元` : ''),
  });

  page.ready(() => void loadPayee());

  async function loadPayee() {
    const reply = await page.net.send(endpoints.payIndex, {
      code: page.settings.topUpPayeeCode,
      user_id: page.userId(),
    });
    if (reply === undefined) return;
    if (!isCodeOk(reply)) {
      page.dialogs.toast(msg(reply));
      return;
    }
    const data = record(record(reply).data);
    payee = { cust_id: text(data.cust_id), balance: text(data.balance) };
    page.render();
  }

  // One payment at a time: a second tap while one is under way does nothing.
  const tapPay = exclusive(async () => {
    if (payee) await pay(payee);
  });

  async function pay(found: { readonly cust_id: string; readonly balance: string }) {
    const kept = page.stores.window.get(KEPT_BATCH);
    const method = chooser.value;
    const fen = toFen(amount);
    const balance = toFen(found.balance);
    if (fen !== undefined && balance !== undefined && fen > balance) chooser.open();
    if (method === undefined || fen === undefined || fen <= 0) {
      page.dialogs.toast('请选择支付方式或输入金额');
      return;
    }
    if (method !== PAY_METHOD.balance) {
      page.dialogs.toast('所选支付方式暂未开放');
      return;
    }
    let batchcode = kept;
    if (batchcode === null) {
      const batch = await createOrder(page, {
        endpoint: endpoints.orderCreate,
        fields: {
          user_id: page.userId(),
          cust_id: found.cust_id,
          order_money: amount,
          pay_type: PAY_METHOD.balance,
          phone,
        },
        accept: (reply) => {
          page.dialogs.toast(msg(reply));
          return isCodeOk(reply) ? batchOf(reply, 'order_batchcode') : undefined;
        },
      });
      if (!batch) return;
      batchcode = batch.batchcode;
      page.stores.window.set(KEPT_BATCH, batchcode);
    }
    await payFromBalance(page, { batchcode, amount, paidAmount: amount });
  }

  return () => html`${header(page, '支付')}
    <main class="content checkout">
      <h2 class="checkout-heading">手机号码充值</h2>
      <div class="form">
        <p class="form-row"><span>充值号码</span><span id="phone">${phone}</span></p>
        <label class="form-row"><span>金额</span>
          <input id="money" name="money" type="text" inputmode="decimal" readonly .value=${amount} /></label>
      </div>
      ${chooser.line()}
      <div class="checkout-actions">
        <button id="pay_btn" type="button" class="primary" @click=${() => void tapPay()}>付款</button>
      </div>
    </main>
    ${chooser.panel()}`;
});

import { html } from 'lit-html';
import { payeePicture } from '../modules/payee.ts';
import { text } from '../net/reply.ts';
import type { Values } from '../platform/windows/index.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { PAYMENT_DONE_DATA, type PaymentDone } from './balancePay.ts';
import styles from './paymentDone.page.css?inline';
import { finishOnWalletHome } from './recharge.ts';

const figures = (values: Values): PaymentDone => ({
  jine2: text(values.jine2),
  shop_logo2: text(values.shop_logo2),
  shop_name2: text(values.shop_name2),
});

/** The success screen after a payment: amount and payee; "完成" leads to the wallet home. */
export default definePage('paymentDone', { styles }, (page) => {
  let shown = figures(page.extras);

  page.preload('index');
  page.on(PAYMENT_DONE_DATA, (payload) => {
    if (!payload) return;
    shown = figures(payload);
    page.render();
  });

  // The payment is over: the wallet home, reloaded, takes its place, and the screens of the
  // checkout or the top-up leave.
  const finish = () =>
    page.timeout(
      () => finishOnWalletHome(page, ['pay', 'PayThePhoneBill', 'prepaidRefill'], { reload: true }),
      200,
    );

  return () => html`${header(page, '支付结果')}
    <main class="content done">
      <p class="done-title">支付成功</p>
      <p id="jine2" class="done-amount">¥${shown.jine2}</p>
      <div class="done-payee">
        <span>收款人</span>
        <img id="shop_logo2" src=${payeePicture(page, shown.shop_logo2)} alt="" width="40" height="40" />
        <span id="shop_name2">${shown.shop_name2}</span>
      </div>
      <div class="checkout-actions">
        <button id="done" type="button" class="primary" @click=${finish}>完成</button>
      </div>
    </main>`;
});

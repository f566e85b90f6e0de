import { html } from 'lit-html';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { finishOnWalletHome, RECHARGE_DONE_DATA } from './recharge.ts';

/** The success screen after a recharge; "完成" leads to the wallet home. */
export default definePage('rechargeDone', {}, (page) => {
  let amount = text(page.extras.jine2);

  page.preload('index');
  page.on(RECHARGE_DONE_DATA, (payload) => {
    if (!payload) return;
    amount = text(payload.jine2);
    page.render();
  });

  // The recharge is over: the wallet home takes its place, and the recharge screens leave.
  const finish = () => page.timeout(() => finishOnWalletHome(page, ['recharge']), 200);

  return () => html`${header(page, '充值结果')}
    <main class="content done">
      <p class="done-title">充值成功</p>
      <p id="jine2" class="done-amount">¥${amount}</p>
      <div class="checkout-actions">
        <button id="done" type="button" class="primary" @click=${finish}>完成</button>
      </div>
    </main>`;
});

import { html } from 'lit-html';
import { batchOf, CALLERS, channelSlots, payThrough } from '../modules/payment.ts';
import { endpoints } from '../net/endpoints.ts';
import { formatYuan, toFen } from '../net/money.ts';
import { isCodeOk, msg } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { METHOD_ROWS, methodChooser, PAY_METHOD } from '../ui/methodChooser.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { showRechargeDone } from './recharge.ts';

/** Recharge of the wallet balance through Alipay. */
export default definePage('recharge', { styles: MONEY_CSS }, (page) => {
  const channels = channelSlots(page);
  const chooser = methodChooser(page, {
    rows: [{ ...METHOD_ROWS.wxpay, hidden: true }, METHOD_ROWS.alipay],
    initial: PAY_METHOD.alipay,
    balance: () => '',
  });

  // One recharge at a time: a second tap while one is under way does nothing.
  const tapRecharge = exclusive(async () => {
    const method = chooser.value;
    const fen = toFen(page.byId<HTMLInputElement>('money')?.value ?? '');
    if (method === undefined || fen === undefined || fen <= 0) {
      page.dialogs.toast('请选择支付方式或输入金额');
      return;
    }
    if (method === PAY_METHOD.balance) return;
    const amount = formatYuan(fen);
    await payThrough(page, {
      channels,
      caller: method === PAY_METHOD.alipay ? CALLERS.rechargeAlipay : CALLERS.rechargeWxpay,
      order: {
        endpoint: endpoints.rechargeOrderCreate,
        fields: { user_id: page.userId(), order_money: amount },
        accept: (reply) => {
          page.dialogs.toast(msg(reply));
          return isCodeOk(reply) ? batchOf(reply, 'order_batchcode') : undefined;
        },
      },
      paid: () => showRechargeDone(page, amount),
    });
  });

  return () => html`${header(page, '充值')}
    <main class="content checkout">
      <p class="checkout-line recharge-caption">充值到余额</p>
      <div class="form">
        <label class="form-row"><span>金额</span>
          <input id="money" name="money" type="text" inputmode="decimal" autocomplete="off" placeholder="请输入充值金额" /></label>
      </div>
      ${chooser.line()}
      <div class="checkout-actions">
        <button id="recharge_btn" type="button" class="primary" @click=${() => void tapRecharge()}>充值</button>
      </div>
    </main>
    ${chooser.panel()}`;
});

import { html, nothing } from 'lit-html';
import { ORDER_STATE, orderModule } from '../modules/order.ts';
import { CALLERS, channelList, handOff } from '../modules/payment.ts';
import { PAY_STYLE } from '../modules/placement.ts';
import { isRecord, type JsonRecord, list, msg, num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import styles from './order_detail.page.css?inline';

const line = (id: string, label: string, value: unknown) =>
  text(value) === ''
    ? nothing
    : html`<p class="info-line"><span class="info-label">${label}</span><span id=${id}>${text(value)}</span></p>`;

/** Said when the payment of an unpaid order was not made: it stays unpaid, to be paid later. */
export const STILL_UNPAID = '支付未完成，订单仍待付款';

/**
 * One order in full: its goods, figures, delivery and state. An unpaid order can be paid, through
 * the channel it was placed with, or cancelled (after a question).
 */
export default definePage('order_detail', { styles }, (page) => {
  const order = orderModule(page);
  const channels = channelList(page);
  let detail: JsonRecord | undefined;

  page.on('order_detail_data', (payload) => {
    if (!payload) return;
    detail = record(payload.data_detail);
    page.render();
  });

  const cancel = exclusive(async () => {
    if (!detail) return;
    const answer = await page.dialogs.confirm('确定要取消该订单吗？', { buttons: ['否', '是'] });
    if (answer !== 1) return;
    if (await order.cancelorder(text(detail.batchcode))) page.close();
  });

  // The order strings of order placement in the member centre's variant (the app root). A paid
  // order leaves the detail for the orders awaiting receipt; one not paid stays as it is.
  const pay = exclusive(async () => {
    if (!detail) return;
    const caller =
      text(detail.paystyle) === PAY_STYLE.wxpay ? CALLERS.placementWxpay : CALLERS.placementAlipay;
    const result = await handOff(page, channels, caller, {
      batchcode: text(detail.batchcode),
      total: text(detail.totalprice),
    });
    if (result === 'paid') {
      await order.my_order(page.userId(), ORDER_STATE.awaitingReceipt);
      page.close();
    } else if (result === 'failed') page.dialogs.toast(STILL_UNPAID);
  });

  const goodsLine = (item: JsonRecord) => {
    const picture = serverPicture(page.net, item.imgurl);
    return html`<li>
      ${picture ? html`<img src=${picture} alt="" />` : nothing}
      <div><p class="goods-name">${text(item.p_name)}</p><p class="info-label">￥${text(item.p_price)} × ${text(item.rcount)}</p></div>
    </li>`;
  };

  const view = (d: JsonRecord) => {
    if (text(d.batchcode) === '')
      return html`<p id="detail_note" class="info-note">${msg(d) || '暂无订单信息'}</p>`;
    const unpaid = num(d.currtype) === ORDER_STATE.awaitingPayment;
    return html`<section class="info-card">
        ${line('batchcode', '订单号', d.batchcode)}${line('status_name', '订单状态', d.status_name)}
        ${line('createtime', '下单时间', d.createtime)}
      </section>
      <section class="info-card">
        <ul id="detail_goods" class="detail-goods">${list(d.goods)
          .filter(isRecord)
          .map((item) => goodsLine(record(item)))}</ul>
        ${line('goods_price', '商品金额', d.goods_price)}${line('express_price', '运费', d.express_price)}
        ${line('expressname', '配送方式', d.expressname)}${line('paystyle', '支付方式', d.paystyle)}
        <p class="info-line detail-total"><span>订单金额</span><span id="totalprice">￥${text(d.totalprice)}</span></p>
      </section>
      <section class="info-card">
        ${line('consignee', '收货人', [text(d.consignee), text(d.consignee_phone)].join(' ').trim())}
        ${line('address', '收货地址', d.address)}${line('remark', '备注', d.remark)}
      </section>
      ${
        unpaid
          ? html`<div class="detail-actions">
              <button id="pay_order" type="button" class="primary" @click=${pay}>立即支付</button>
              <button id="cancel_order" type="button" class="primary detail-cancel" @click=${cancel}>取消订单</button>
            </div>`
          : nothing
      }`;
  };

  return () => html`${header(page, '订单详情')}
    <main class="content info">${detail ? view(detail) : nothing}</main>`;
});

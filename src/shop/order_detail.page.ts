import { html, nothing } from 'lit-html';
import { isRecord, type JsonRecord, list, msg, num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import { ORDER_STATE, orderModule } from './order.ts';

const CSS = `
.detail-goods { list-style: none; margin: 0; padding: 0; }
.detail-goods li { display: flex; gap: 10px; padding: 8px 0; border-bottom: 1px solid var(--line); }
.detail-goods img { width: 56px; height: 56px; object-fit: cover; background: #eee; }
.detail-goods p { margin: 2px 0; }
.detail-total { font-weight: 600; color: var(--accent); }
`;

const line = (id: string, label: string, value: unknown) =>
  text(value) === ''
    ? nothing
    : html`<p class="info-line"><span class="info-label">${label}</span><span id=${id}>${text(value)}</span></p>`;

/** One order in full: its goods, figures, delivery and state; an unpaid order can be cancelled. */
export default definePage('order_detail', { styles: CSS }, (page) => {
  const order = orderModule(page);
  let detail: JsonRecord | undefined;

  page.on('order_detail_data', (payload) => {
    if (!payload) return;
    detail = record(payload.data_detail);
    page.render();
  });

  const cancel = exclusive(async () => {
    if (!detail) return;
    if (await order.cancelorder(text(detail.batchcode))) page.close();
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
      ${unpaid ? html`<button id="cancel_order" type="button" class="primary" @click=${cancel}>取消订单</button>` : nothing}`;
  };

  return () => html`${header(page, '订单详情')}
    <main class="content info">${detail ? view(detail) : nothing}</main>`;
});

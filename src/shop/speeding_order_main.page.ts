import { html } from 'lit-html';
import { orderModule } from '../modules/order.ts';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { pullList } from '../ui/pull-list.ts';
import ORDER_LIST_CSS from './order-lists.css?inline';
import { orderPage } from './order-lists.ts';

/**
 * "我的消费额": what the member has spent in the shop, and the paid orders it is made of, ten at a
 * time (pull up for more, pull down to refresh). An order opens its detail. The list is asked for
 * each time the window comes to the front, so a purchase just paid is there.
 */
export default definePage('speeding_order_main', { styles: ORDER_LIST_CSS }, (page) => {
  const order = orderModule(page);
  let total = '';
  let count = 0;

  const rows = pullList<JsonRecord>(page, {
    auto: false,
    label: '消费订单',
    sample: {},
    empty: '暂无消费订单',
    head: () => html`<section class="orders-head">
      <p>累计消费（元）</p><strong id="spent">￥${total || '0.00'}</strong>
      <p id="order_count">共${count}笔订单</p>
    </section>`,
    load: (n, context) =>
      orderPage(page, endpoints.spendingOrders, n, context, (fields) => {
        total = text(fields.total);
        count = num(fields.count) || 0;
      }),
    row: (item) => html`<button type="button" class="order-line" data-batchcode=${text(item.batchcode)}
      @click=${() => void order.order_detail(text(item.batchcode))}>
      <span class="order-top"><span>${text(item.goods_name)}</span><span class="order-money">￥${text(item.totalprice)}</span></span>
      <span class="order-note">订单号 ${text(item.batchcode)} · ${text(item.createtime)}</span>
    </button>`,
  });

  page.onVisibility((visible) => visible && rows.refresh());

  return () => html`${header(page, '我的消费额')}<main class="content pull-host">${rows.view()}</main>`;
});

import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { pullList } from '../ui/pull-list.ts';
import ORDER_LIST_CSS from './order-lists.css?inline';
import { orderPage } from './order-lists.ts';

/**
 * "推广订单总数": the orders the member's team made through the member's promotion, with the fee each
 * earned, ten at a time. Asked for each time the window comes to the front.
 */
export default definePage('expand_order', { styles: ORDER_LIST_CSS }, (page) => {
  let count = 0;
  let rewards = '';

  const rows = pullList<JsonRecord>(page, {
    auto: false,
    label: '推广订单',
    sample: {},
    empty: '暂无推广订单，分享给好友一起来买吧',
    head: () => html`<section class="orders-head">
      <p>推广订单总数</p><strong id="spread_count">${count}</strong>
      <p>累计推广费 ￥<span id="reward_total">${rewards || '0.00'}</span></p>
    </section>`,
    load: (n, context) =>
      orderPage(page, endpoints.expandOrders, n, context, (fields) => {
        count = num(fields.count) || 0;
        rewards = text(fields.reward_total);
      }),
    row: (item) => html`<div class="order-line" data-batchcode=${text(item.batchcode)}>
      <span class="order-top"><span>${text(item.weixin_name)}</span><span class="order-money">推广费 ￥${text(item.reward)}</span></span>
      <span class="order-note">订单金额 ￥${text(item.order_money)} · ${text(item.createtime)}</span>
    </div>`,
  });

  page.onVisibility((visible) => visible && rows.refresh());

  return () => html`${header(page, '推广订单总数')}<main class="content pull-host">${rows.view()}</main>`;
});

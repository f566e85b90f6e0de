import { html, nothing } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, records, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './my-order.page.css?inline';

/**
 * The member's wealth orders: each with its product, order number, amount, maturity date and return
 * at maturity (the server may leave out all but the number and the return).
 */
export default definePage('my-order', { styles: [MONEY_CSS, styles] }, (page) => {
  let orders: JsonRecord[] = [];

  page.ready(async () => {
    const reply = await page.net.send(endpoints.myOrder, {
      op: 'my_order',
      user_id: page.userId(),
    });
    if (reply === undefined) return;
    orders = records(reply);
    page.render();
  });

  return () => html`${header(page, '我的订单')}
    <main class="content">
      <section class="empty-view" ?hidden=${orders.length > 0}>
        <img src="image/empty.png" alt="" width="120" height="120" />
        <p>投资前请绑卡开户哦~~</p>
      </section>
      <ul id="orders" class="rows" ?hidden=${orders.length === 0}>
        ${orders.map(
          (order) => html`<li><button type="button" class="row wealth-order" data-keyid=${text(order.keyid)}
            @click=${() => page.open('xinxi', { extras: { keyid: text(order.keyid) } })}>
            <span class="wealth-order-main">
              ${text(order.title) ? html`<span class="wealth-order-title">${text(order.title)}</span>` : nothing}
              <span class="wealth-order-num">${text(order.order_num)}号</span>
              ${
                text(order.star_money) || text(order.endtime)
                  ? html`<span class="wealth-order-figures">${[
                      text(order.star_money) && `购买金额 ${text(order.star_money)}元`,
                      text(order.endtime) && `${text(order.endtime)}到期`,
                    ]
                      .filter(Boolean)
                      .join(' · ')}</span>`
                  : nothing
              }
            </span>
            <span>到期收益 <span class="gain">${text(order.profit)}</span>元</span>
          </button></li>`,
        )}
      </ul>
    </main>`;
});

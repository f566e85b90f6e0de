import { html, nothing } from 'lit-html';
import { payeePicture } from '../modules/payee.ts';
import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, type JsonRecord, msg, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './lineItem.page.css?inline';

/** The detail of one transaction of the bills. */
export default definePage('lineItem', { styles: [MONEY_CSS, styles] }, (page) => {
  let detail: JsonRecord | undefined;

  page.ready(() => void load());

  async function load() {
    const reply = await page.net.send(endpoints.billDetail, {
      batchcode: text(page.extras.batchcode),
      pay_style: text(page.extras.pay_style),
    });
    if (reply === undefined) return;
    if (!isCodeOk(reply)) {
      page.dialogs.toast(msg(reply));
      return;
    }
    detail = record(record(reply).data);
    page.render();
  }

  const line = (label: string, key: string) =>
    html`<li class="row detail-row"><span>${label}</span><span id=${key}>${detail ? text(detail[key]) : ''}</span></li>`;

  return () => html`${header(page, '订单详情')}
    <main class="content">
      ${
        detail
          ? html`<section class="payee detail-head" aria-label="收款方">
              <img id="cust_log" class="payee-logo" src=${payeePicture(page, text(detail.cust_log))} alt="" width="56" height="56" />
              <p id="shop_name" class="payee-name">${text(detail.shop_name)}</p>
              <p class="detail-amount">订单金额：<span id="order_money">${text(detail.order_money)}</span>元</p>
            </section>`
          : nothing
      }
      <ul class="rows">
        ${line('折扣', 'discount')}
        ${line('实付金额', 'discount_money')}
        ${line('支付方式', 'paytype')}
        ${line('支付时间', 'paytime')}
        ${line('奖励积分', 'return_score')}
        ${line('订单说明', 'discount_remark')}
      </ul>
    </main>`;
});

import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, type JsonRecord, record, text } from '../net/reply.ts';
import { detailLine } from '../ui/detail-line.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './xinxi.page.css?inline';

/** One wealth order (extra `keyid`). */
export default definePage('xinxi', { styles: [MONEY_CSS, styles] }, (page) => {
  let order: JsonRecord | undefined;

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.myOrder,
      { op: 'order_detail', keyid: text(page.extras.keyid) },
      { waiting: true },
    );
    if (!isRecord(reply) || Object.keys(reply).length === 0) return;
    order = record(reply);
    page.render();
  });

  const value = (key: string, unit = '') => (order ? `${text(order[key])}${unit}` : '');

  return () => html`${header(page, '产品信息')}
    <main class="content">
      <h2 class="section-title">产品信息</h2>
      <ul class="detail-lines">
        ${detailLine('产品编号', value('order_num', '号'), 'order_num')}
        ${detailLine('购买金额', value('star_money'), 'star_money')}
        ${detailLine('产品期限', value('all_time', '天'), 'all_time')}
        ${detailLine('产品到期收益', value('profit', '元'), 'profit')}
        ${detailLine('产品起息日期', value('createtime'), 'createtime')}
        ${detailLine('产品到期日期', value('endtime'), 'endtime')}
        ${detailLine('状态', value('status'), 'status')}
      </ul>
    </main>`;
});

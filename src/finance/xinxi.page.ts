import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, type JsonRecord, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';

/** One wealth order (extra `keyid`). */
export default definePage('xinxi', { styles: MONEY_CSS }, (page) => {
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
  const line = (label: string, shown: string, id: string) =>
    html`<li class="detail-line"><span class="detail-label">${label}</span><span id=${id}>${shown}</span></li>`;

  return () => html`${header(page, '产品信息')}
    <main class="content">
      <h2 class="section-title">产品信息</h2>
      <ul class="detail-lines">
        ${line('产品编号', value('order_num', '号'), 'order_num')}
        ${line('购买金额', value('star_money'), 'star_money')}
        ${line('产品期限', value('all_time', '天'), 'all_time')}
        ${line('产品到期收益', value('profit', '元'), 'profit')}
        ${line('产品起息日期', value('createtime'), 'createtime')}
        ${line('产品到期日期', value('endtime'), 'endtime')}
        ${line('状态', value('status'), 'status')}
      </ul>
    </main>`;
});

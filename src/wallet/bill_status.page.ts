import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, record, text } from '../net/reply.ts';
import { detailLine } from '../ui/detail-line.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';

const CAPTIONS: Record<number, string> = { 0: '未审核', 1: '审核通过', 2: '审核未通过' };

/** One loan application (extra `keyid`) with its review state. */
export default definePage('bill_status', { styles: MONEY_CSS }, (page) => {
  let detail: JsonRecord = {};

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.loanBill,
      { keyid: text(page.extras.keyid), op: 'det_sel' },
      { waiting: true },
    );
    if (reply === undefined) return;
    detail = record(reply);
    page.render();
  });

  const caption = () => CAPTIONS[num(detail.status)] ?? '';
  const suffixed = (key: string, unit: string) =>
    detail[key] === undefined ? '' : `${text(detail[key])}${unit}`;
  /** The term in days, with the instalments it is paid in when the server names them: "6期（180日）". */
  const term = () => {
    const days = suffixed('time', '日');
    const stages = text(detail.stages);
    return stages === '' || days === '' ? days : `${stages}期（${days}）`;
  };

  return () => html`${header(page, '账单明细')}
    <main class="content">
      <section class="detail-head">
        <p id="repayment" class="detail-amount">¥${text(detail.repayment)}</p>
        <p id="status" class="detail-caption">${caption()}</p>
      </section>
      <ul class="detail-lines">
        ${detailLine('订单号:', text(detail.batchcode), 'batchcode')}
        ${detailLine('借款类型:', text(detail.type), 'type')}
        ${detailLine('借款金额:', suffixed('money', '元'), 'money')}
        ${detailLine('借款利率:', suffixed('rate', '%/日'), 'rate')}
        ${detailLine('借款期限:', term(), 'time')}
        ${detailLine('还款金额:', suffixed('repayment', '元'), 'repayment_line')}
        ${detailLine('申请时间:', text(detail.createtime), 'createtime')}
        ${detailLine('审核状态:', caption(), 'review')}
      </ul>
    </main>`;
});

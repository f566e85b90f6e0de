import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, record, text } from '../net/reply.ts';
import { detailLine } from '../ui/detail-line.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { new_dan } from './repay.ts';

const CAPTIONS: Record<number, string> = { 0: '未还款', 1: '已还款' };

/** One instalment (extra `keyid`) with its loan's terms, and "立即还款" for it. */
export default definePage('bill_details', { styles: MONEY_CSS }, (page) => {
  const repay = new_dan(page);
  const keyid = text(page.extras.keyid);
  let detail: JsonRecord = {};

  page.ready(async () => {
    const reply = await page.net.send(endpoints.loanBill, { keyid, op: 'det_sel' }, { waiting: true });
    if (reply === undefined) return;
    detail = record(reply);
    page.render();
  });

  const status = () => num(detail.status);

  const act = exclusive(async () => {
    if (status() === 1) return page.back();
    if (status() !== 0) return;
    if (!(await page.dialogs.standardConfirm('确定还款吗？'))) return;
    await repay.new_recharge(page.userId(), keyid);
  });

  const suffixed = (key: string, unit: string) =>
    detail[key] === undefined ? '' : `${text(detail[key])}${unit}`;

  return () => html`${header(page, '账单明细')}
    <main class="content">
      <section class="detail-head">
        <p id="repayment" class="detail-amount">¥${text(detail.repayment)}</p>
        <p id="status" class="detail-caption">${CAPTIONS[status()] ?? ''}</p>
      </section>
      <ul class="detail-lines">
        ${detailLine('订单号:', text(detail.batchcode), 'batchcode')}
        ${detailLine('借款类型:', text(detail.type), 'type')}
        ${detailLine('借款金额:', suffixed('money', '元'), 'money')}
        ${detailLine('借款利率:', suffixed('rate', '%/日'), 'rate')}
        ${detailLine('分期期数:', suffixed('time', '期'), 'time')}
        ${detailLine('当前期数:', suffixed('periods', '期'), 'periods')}
        ${detailLine('还款金额:', suffixed('repayment', '元'), 'repayment_line')}
        ${detailLine('申请时间:', text(detail.createtime), 'createtime')}
        ${detailLine('还款期限:', text(detail.repaymenttime), 'repaymenttime')}
        ${detailLine('还款时间:', text(detail.repaymenttime_user), 'repaymenttime_user', status() !== 1)}
      </ul>
      <div class="actions"><button id="repay" type="button" class="primary" @click=${() => void act()}>
        ${status() === 1 ? '返回' : '立即还款'}</button></div>
    </main>`;
});

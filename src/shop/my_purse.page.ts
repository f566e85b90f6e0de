import { html } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, message, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { arrowRow } from '../ui/row.ts';
import styles from './my_purse.page.css?inline';

const FAILED = '钱包信息加载失败，请稍后重试';

/**
 * "我的钱包": the promotion earnings the member may withdraw, with the way to withdraw them and the
 * records of earlier requests. Its figures are asked for each time the window comes to the front,
 * so a withdrawal just made shows at once.
 */
export default definePage('my_purse', { styles }, (page) => {
  const goods = appGoods(page);
  let figures: Record<string, unknown> = {};
  let failed = '';

  async function load() {
    const reply = await page.net.send(endpoints.getcardMoney, { user_id: page.userId() });
    if (isStatusOk(reply)) {
      figures = record(reply);
      failed = '';
    } else failed = reply === undefined ? FAILED : message(reply) || FAILED;
    page.render();
  }

  page.onShown(() => void load());

  const amount = (key: string) => text(figures[key]) || '0.00';

  return () => html`${header(page, '我的钱包')}
    <main class="content">
      <section class="purse-head">
        <p>可提现推广费（元）</p>
        <strong id="remain_consume">￥${amount('remain_consume')}</strong>
      </section>
      <section class="purse-figures">
        <div class="purse-figure"><strong id="money">${amount('money')}</strong><span>已申请提现</span></div>
        <div class="purse-figure"><strong id="extra_income">${amount('extra_income')}</strong><span>会员卡赠送</span></div>
      </section>
      ${failed ? html`<p id="purse_error" class="load-error" role="alert">${failed}</p>` : ''}
      <section class="form">
        <button id="withdraw" type="button" class="primary"
          @click=${() => void goods.mycard_money(page.userId())}>提现</button>
      </section>
      <ul class="rows">
        ${arrowRow('records', '提现记录', () => void goods.getmoney_records(page.userId()))}
      </ul>
    </main>`;
});

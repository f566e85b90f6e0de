import { html } from 'lit-html';
import { records } from '../modules/loan-bills.ts';
import { endpoints } from '../net/endpoints.ts';
import { type JsonRecord, num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './licai.page.css?inline';

/** The wealth assistant: the member's total invested and the products to take part in. */
export default definePage('licai', { styles: [MONEY_CSS, styles] }, (page) => {
  let total = '00.00';
  let products: JsonRecord[] = [];

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.financing,
      { user_id: page.userId(), op: 'sel' },
      { waiting: true },
    );
    const fields = record(reply);
    if (num(fields.msg) !== 1) return;
    total = text(fields.money);
    products = records(fields.fin);
    page.render();
  });

  return () => html`${header(page, '理财助手')}
    <main class="content">
      <section class="wealth-total"><p>当前投资总额(元)</p><p id="money" class="wealth-total-money">${total}</p></section>
      <ul class="product-cards">
        ${products.map(
          (item) => html`<li class="product-card">
            <h2>稳赚${text(item.close_day)}天</h2>
            <p class="product-figures">
              <span><strong>${text(item.profit)}%</strong><small>预期年化</small></span>
              <span><strong>${text(item.close_day)}天</strong><small>封闭期</small></span>
              <button type="button" class="join" data-keyid=${text(item.keyid)}
                @click=${() => page.open('start', { extras: { keyid: text(item.keyid) } })}>参与</button>
            </p></li>`,
        )}
      </ul>
      <p class="disclaimer">为您提供网贷信息中介服务<br />*预期收益并非平台承诺收益,贷款有风险,出借需谨慎</p>
    </main>
    <nav class="wealth-footer" aria-label="理财">
      <button type="button" class="tab active" aria-current="page">投资专区</button>
      <button id="orders" type="button" class="tab" @click=${() => page.open('my-order')}>我的订单</button>
    </nav>`;
});

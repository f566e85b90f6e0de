import { html } from 'lit-html';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './comm_total.page.css?inline';

/** The member's commission total. */
export default definePage('comm_total', { styles }, (page) => {
  let total = '';

  page.on('comm_total_data', (payload) => {
    if (!payload) return;
    total = text(payload.commone_total_name);
    page.render();
  });

  return () => html`${header(page, '佣金总额')}
    <main class="content">
      <section class="total">
        <p class="total-caption">累计佣金（元）</p>
        <p id="commone_total_name" class="total-figure">${total === '' ? '--' : `￥${total}`}</p>
      </section>
    </main>`;
});

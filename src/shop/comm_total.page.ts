import { html } from 'lit-html';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

const CSS = `
.total { padding: 28px 16px; background: var(--surface); text-align: center; }
.total-caption { margin: 0 0 8px; color: var(--muted); }
.total-figure { margin: 0; font-size: 30px; font-weight: 600; color: var(--accent); }
`;

/** The member's commission total. */
export default definePage('comm_total', { styles: CSS }, (page) => {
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

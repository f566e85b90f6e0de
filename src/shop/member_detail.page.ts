import { html } from 'lit-html';
import { num, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

const count = (value: unknown) => (Number.isFinite(num(value)) ? num(value) : 0);

/** The counts of the members the member brought in: those who have bought and those who have not. */
export default definePage('member_detail', {}, (page) => {
  let title = '';
  let bought = 0;
  let notYet = 0;

  page.on('get_detail_data', (payload) => {
    if (!payload) return;
    title = text(payload.title);
    bought = count(payload.ycount);
    notYet = count(payload.wcount);
    page.render();
  });

  return () => html`${header(page, title || '会员明细')}
    <main class="content info">
      <section class="info-card">
        <p class="info-line"><span class="info-label">已购买:</span><span id="ycount">${bought}</span></p>
        <p class="info-line"><span class="info-label">未购买:</span><span id="wcount">${notYet}</span></p>
        <p class="info-line"><span class="info-label">合计:</span><span id="member_total">${bought + notYet}</span></p>
      </section>
    </main>`;
});

import { html } from 'lit-html';
import { requireSignIn } from '../modules/app.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import styles from './index2.page.css?inline';

/** The wealth list's frame: the member's totals, which its content window sends, and their eye. */
export default definePage('index2', { styles: [MONEY_CSS, styles] }, (page) => {
  let assets = '0.00';
  let profit = '0.00';
  let hidden = false;

  page.on('changeCity', (payload) => {
    if (!payload) return;
    assets = text(payload.all_assets);
    profit = text(payload.profit);
    page.render();
  });
  page.ready(() => requireSignIn(page, { alert: true }));

  const shown = (value: string) => (hidden ? '****' : value);

  return () => html`${header(page, '财富', {
    right: html`<button id="orders" type="button" class="bar-link" @click=${() => page.open('my-order')}>我的理财</button>`,
  })}
    <section class="wealth-head" aria-label="我的资产">
      <div class="wealth-figure"><span>总资产(元)</span><strong id="all_assets">${shown(assets)}</strong></div>
      <div class="wealth-figure"><span>收益</span><strong id="profit">${shown(profit)}</strong></div>
      <button id="eye" type="button" class="icon-button" aria-label=${hidden ? '显示金额' : '隐藏金额'} aria-pressed=${hidden ? 'true' : 'false'}
        @click=${() => {
          hidden = !hidden;
          page.render();
        }}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="2"/>
          ${hidden ? html`<path d="M4 4l16 16" stroke="currentColor" stroke-width="2"/>` : html`<circle cx="12" cy="12" r="3" fill="currentColor"/>`}</svg>
      </button>
      <button id="assistant" type="button" class="bar-link" @click=${() => page.open('licai')}>理财助手</button>
    </section>`;
});

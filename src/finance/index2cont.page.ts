import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { num, record, records, text } from '../net/reply.ts';
import { entriesSwitchedOff } from '../net/session.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { pullList } from '../ui/pull-list.ts';
import { tabBar } from '../ui/tabbar.ts';
import styles from './index2cont.page.css?inline';
import { type ProductRow, productRow } from './wealth.ts';

/**
 * The wealth list's content (child of `index2`): a greeting, the featured products in three blocks,
 * and more products paged in below. A pull-down asks page 1 again for the greeting and the totals;
 * the blocks keep their first rendering and the paging goes on where it was.
 */
export default definePage('index2cont', { styles: [MONEY_CSS, styles] }, (page) => {
  const tabs = tabBar(page, 'scan', { switchOff: () => entriesSwitchedOff(page.stores.session) });
  let greeting = '';
  let blocks: ProductRow[][] | undefined;
  /** How many paging replies came (the list ends when they reach the server's page count). */
  let pagesLoaded = 0;

  const ask = (number: number) =>
    page.net.send(endpoints.financingList, { user_id: page.userId(), page: number });

  async function first() {
    const fields = record(await ask(1));
    if (num(fields.code) !== 1) return undefined;
    greeting = text(fields.user_name);
    page.send('index2', 'changeCity', { all_assets: fields.all_assets, profit: fields.profit });
    blocks ??= [fields.first_list, fields.second_list, fields.third_list].map((rows) =>
      records(rows).map(productRow),
    );
    return [];
  }

  /** A later page: its rows are added whatever their number; only the page count ends the list. */
  async function more(number: number) {
    const fields = record(await ask(number));
    if (num(fields.code) !== 2) return undefined;
    pagesLoaded += 1;
    return { rows: records(fields.data).map(productRow), end: pagesLoaded >= num(fields.count_page) };
  }

  const open = (product: ProductRow) => page.open('start', { extras: { keyid: product.id } });
  const row = (product: ProductRow) => html`<button type="button" class="product-row" data-id=${product.id}
      @click=${() => open(product)}>
      <span class="product-profit">${product.profit}</span>
      <span class="product-names"><span class="product-title">${product.title}
        <span class="product-help" aria-hidden="true">?</span></span><span class="product-days">${product.close_day}</span></span>
    </button>`;
  const block = (rows: ProductRow[] | undefined, heading?: string) =>
    rows && rows.length > 0
      ? html`<ul class="product-block">${rows.map((product) => html`<li>${row(product)}</li>`)}</ul>
          ${heading ? html`<h2 class="product-heading">${heading}</h2>` : ''}`
      : '';

  const list = pullList<ProductRow>(page, {
    load: (number) => (number === 1 ? first() : more(number)),
    // A pull-down renews the greeting and the totals only: a page on its way still lands.
    renews: 'head',
    row,
    sample: productRow({}),
    endRefresh: 500,
    captions: { end: '没有更多了' },
    label: '更多理财产品',
    head: () => html`<p id="greeting" class="wealth-greeting">Hi,${greeting} 选择标签，享你的理财服务</p>
      <h2 class="product-heading">定期理财产品</h2>
      ${block(blocks?.[0], '适合你的理财服务')}${block(blocks?.[1], '为你优选')}${block(blocks?.[2])}`,
  });

  return () => html`<main class="content pull-host">${list.view()}</main>${tabs()}`;
});

/**
 * The plain screens that the member centre and the shop lead to: each shows what it is handed, by
 * its window event or its extras, in a form a member can read.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ORDER_STATE, orderModule } from '../modules/order.ts';
import { isRecord, type JsonRecord, list, record, text } from '../net/reply.ts';
import type { PageScript } from '../platform/windows/index.ts';
import { header } from '../ui/header.ts';
import { infoScreen } from '../ui/info-screen.ts';
import { type AppContext, definePage, type Page } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import { safeAddress } from '../ui/safe.ts';
import styles from './screens.css?inline';

/**
 * Captions of the reply keys a member may see. A key without a caption is the server's own
 * bookkeeping (state codes, ids, the month asked for) and is not shown.
 */
const LABELS: Record<string, string> = {
  batchcode: '订单号',
  status_name: '订单状态',
  createtime: '下单时间',
  p_name: '商品',
  name: '名称',
  goods_name: '商品',
  weixin_name: '会员昵称',
  number: '数量',
  rcount: '数量',
  count: '数量',
  p_price: '单价',
  price: '金额',
  goods_price: '商品金额',
  expressname: '配送方式',
  express_price: '运费',
  totalprice: '订单金额',
  total_price: '订单金额',
  order_money: '订单金额',
  paystyle: '支付方式',
  money: '金额',
  reward: '推广费',
  reward_money: '推广费',
  sum_price: '本月推广费',
};

/** Keys of the lists a record carries (the goods of an order), shown as a list within its card. */
const NESTED = new Set(['goods']);

const line = (label: string, value: unknown) =>
  html`<p class="info-line"><span class="info-label">${label}</span><span>${text(value)}</span></p>`;

/** The captioned fields of one record: texts and numbers with their captions, pictures as pictures. */
function fields(page: Page, item: JsonRecord): TemplateResult {
  return html`${Object.entries(item).map(([key, value]) => {
    if (key.endsWith('imgurl')) {
      const picture = serverPicture(page.net, value);
      return picture ? html`<img class="info-picture" src=${picture} alt="" />` : nothing;
    }
    if (NESTED.has(key)) return cardList(page, list(value), 'info-sublist');
    const label = LABELS[key];
    return label && (typeof value === 'string' || typeof value === 'number') ? line(label, value) : nothing;
  })}`;
}

/** Records as a list of cards; `extra` adds to each card (an action). */
function cardList(
  page: Page,
  items: unknown[],
  className = 'info-cards',
  extra: (item: JsonRecord) => TemplateResult | typeof nothing = () => nothing,
) {
  const records = items.filter(isRecord);
  return records.length === 0
    ? nothing
    : html`<ul class=${className}>${records.map(
        (item) => html`<li class="info-card">${fields(page, item)}${extra(item)}</li>`,
      )}</ul>`;
}

/** The records of a reply: the reply itself when it is a list, else the list it carries. */
const recordsOf = (reply: unknown): unknown[] =>
  Array.isArray(reply) ? reply : list(record(reply).data ?? record(reply).list);

const picture = (address: unknown, alt: string) => {
  const source = safeAddress(text(address));
  return source ? html`<img id="poster" class="info-picture" src=${source} alt=${alt} />` : nothing;
};

/** The order list's tabs: the state code each asks for (empty: every state) and its caption. */
const ORDER_TABS = [
  { id: 'tab_all', state: '', label: '全部' },
  { id: 'tab_unpaid', state: String(ORDER_STATE.awaitingPayment), label: '待付款' },
  { id: 'tab_receipt', state: String(ORDER_STATE.awaitingReceipt), label: '待收货' },
] as const;

/**
 * "我的订单": the member's orders under tabs of their states. It opens on the state the member
 * centre asked for; a tab asks the server for its own state, and each order leads to its detail.
 */
const myOrder = definePage('my_order', { styles }, (page) => {
  const order = orderModule(page);
  let state = text(page.extras.currtype);
  let orders: unknown;

  page.on('my_order_data', (payload) => {
    if (!payload) return;
    state = text(payload.currtype);
    orders = payload.orders;
    page.render();
  });

  const shownTab = () => ORDER_TABS.find((tab) => tab.state === state) ?? ORDER_TABS[0];

  /** A tab asks for its orders; the tab shows as chosen with the reply (the current one asks again). */
  const choose = (tab: (typeof ORDER_TABS)[number]) => void order.my_order(page.userId(), tab.state);

  const detail = (item: JsonRecord) =>
    text(item.batchcode) === ''
      ? nothing
      : html`<button type="button" class="order-more"
          @click=${() => void order.order_detail(text(item.batchcode))}>查看详情</button>`;

  return () => {
    const current = shownTab();
    const items = recordsOf(orders).filter(isRecord);
    return html`${header(page, '我的订单')}
      <main class="content info">
        <div class="order-tabs" role="tablist" aria-label="订单状态">${ORDER_TABS.map(
          (tab) => html`<button id=${tab.id} type="button" role="tab" aria-controls="orders"
            aria-selected=${tab === current ? 'true' : 'false'} @click=${() => choose(tab)}>${tab.label}</button>`,
        )}</div>
        <div id="orders" role="tabpanel" aria-labelledby=${current.id}>${
          items.length === 0
            ? html`<p class="info-note">暂无订单</p>`
            : cardList(page, items, 'info-cards', detail)
        }</div>
      </main>`;
  };
});

const screens = {
  my_order: myOrder,
  data: infoScreen('data', {
    title: '本月推广费',
    event: 'data_data',
    render: (values, page) => {
      const reply = record(values.get_reward_data);
      const sales = recordsOf(values.get_reward_data);
      return html`<h2 id="month" class="info-caption">${text(values.thisyear)}年${text(values.thismonth)}月</h2>
        <div id="figures">${reply.sum_price === undefined ? nothing : line('本月推广费', reply.sum_price)}${
          sales.length === 0 ? html`<p class="info-note">暂无数据</p>` : cardList(page, sales)
        }</div>`;
    },
  }),
  self_qr: infoScreen('self_qr', {
    title: '我的二维码',
    event: 'self_qr_data',
    render: (values) =>
      html`${line('会员号:', values.user_id)}${picture(values.exp_map_url, '我的二维码海报')}`,
  }),
} satisfies Record<string, PageScript<AppContext>>;

export type MemberScreen = keyof typeof screens;
export const memberScreens: Record<MemberScreen, PageScript<AppContext>> = screens;

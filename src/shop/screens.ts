/**
 * The plain screens that the member centre and the shop lead to: each shows what it is handed, by
 * its window event or its extras, in a form a member can read.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord, type JsonRecord, list, num, record, text } from '../net/reply.ts';
import type { PageScript, Values } from '../platform/windows/index.ts';
import { infoScreen } from '../ui/info-screen.ts';
import type { AppContext, Page } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';
import { safeAddress } from '../ui/safe.ts';

/** Captions of the reply keys a member may see; other keys show under their own name. */
const LABELS: Record<string, string> = {
  batchcode: '订单号',
  createtime: '下单时间',
  p_name: '商品',
  name: '名称',
  goods_name: '商品',
  number: '数量',
  rcount: '数量',
  p_price: '单价',
  price: '金额',
  totalprice: '订单金额',
  total_price: '订单金额',
  paystyle: '支付方式',
  expressname: '配送方式',
  money: '金额',
  reward: '推广费',
  reward_money: '推广费',
  sum_price: '本月推广费',
  count: '数量',
};

const ORDER_STATES: Record<number, string> = { 0: '待付款', 2: '待收货' };

const line = (label: string, value: unknown) =>
  html`<p class="info-line"><span class="info-label">${label}</span><span>${text(value)}</span></p>`;

/** Keys that tell how a request went rather than what it brought. */
const RESULT_KEYS = new Set(['status', 'code', 'message', 'msg']);

/** The readable fields of one record: texts and numbers with their captions, pictures as pictures. */
function fields(page: Page, item: JsonRecord): TemplateResult {
  return html`${Object.entries(item).map(([key, value]) => {
    if (RESULT_KEYS.has(key)) return nothing;
    if (key.endsWith('imgurl')) {
      const picture = serverPicture(page.net, value);
      return picture ? html`<img class="info-picture" src=${picture} alt="" />` : nothing;
    }
    return typeof value === 'string' || typeof value === 'number' ? line(LABELS[key] ?? key, value) : nothing;
  })}`;
}

/** A reply as cards: a list of records, or the list a record carries under `data`. */
function cards(page: Page, reply: unknown, empty: string): TemplateResult {
  const items = (Array.isArray(reply) ? reply : list(record(reply).data)).filter(isRecord);
  if (items.length === 0 && isRecord(reply) && !Array.isArray(reply)) {
    const own = Object.entries(reply).some(
      ([key, value]) => !RESULT_KEYS.has(key) && (typeof value === 'string' || typeof value === 'number'),
    );
    if (own) return html`<section class="info-card">${fields(page, reply)}</section>`;
  }
  return items.length === 0
    ? html`<p class="info-note">${empty}</p>`
    : html`${items.map((item) => html`<section class="info-card">${fields(page, item)}</section>`)}`;
}

const picture = (address: unknown, alt: string) => {
  const source = safeAddress(text(address));
  return source ? html`<img id="poster" class="info-picture" src=${source} alt=${alt} />` : nothing;
};

const screens = {
  my_order: infoScreen('my_order', {
    title: '我的订单',
    event: 'my_order_data',
    render: (
      values,
      page,
    ) => html`<h2 id="order_state" class="info-caption">${ORDER_STATES[num(values.currtype)] ?? '全部订单'}</h2>
      <div id="orders">${cards(page, values.orders, '暂无订单')}</div>`,
  }),
  data: infoScreen('data', {
    title: '本月推广费',
    event: 'data_data',
    render: (
      values,
      page,
    ) => html`<h2 id="month" class="info-caption">${text(values.thisyear)}年${text(values.thismonth)}月</h2>
      <div id="figures">${cards(page, values.get_reward_data, '暂无数据')}</div>`,
  }),
  self_qr: infoScreen('self_qr', {
    title: '我的二维码',
    event: 'self_qr_data',
    render: (values) =>
      html`${line('会员号:', values.user_id)}${picture(values.exp_map_url, '我的二维码海报')}`,
  }),
  my_member: infoScreen('my_member', {
    title: '我的dizo',
    event: 'my_member_data',
    render: (values) => line('会员号:', values.user_id),
  }),
  update_user_info: infoScreen('update_user_info', {
    title: '个人资料',
    event: 'my_user_info_data',
    render: (values) =>
      html`${line('会员号:', values.user_id)}${line('姓名:', values.name)}${line('QQ:', values.qq)}${line('手机号:', values.phone)}`,
  }),
  tijiao_jifen: infoScreen('tijiao_jifen', {
    title: '积分兑换',
    render: (values: Values) => html`${picture(values.imgurl, text(values.p_name))}
      ${line('商品:', values.p_name)}${line('单价:', `￥${text(values.p_price)}`)}${line('数量:', values.number)}`,
  }),
  gouwuche: infoScreen('gouwuche', { title: '购物车' }),
  my_purse: infoScreen('my_purse', { title: '我的钱包' }),
  speeding_order_main: infoScreen('speeding_order_main', { title: '我的消费额' }),
  expand_order: infoScreen('expand_order', { title: '推广订单总数' }),
  jifen: infoScreen('jifen', { title: '积分商城' }),
  about: infoScreen('about', { title: '关于我们' }),
  talent_total: infoScreen('talent_total', { title: '我的人气' }),
  my_score: infoScreen('my_score', { title: '我的积分' }),
} satisfies Record<string, PageScript<AppContext>>;

export type MemberScreen = keyof typeof screens;
export const memberScreens: Record<MemberScreen, PageScript<AppContext>> = screens;

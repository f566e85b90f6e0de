import { html, nothing } from 'lit-html';
import { ORIGIN } from '../modules/address-ops.ts';
import { requireSignIn } from '../modules/app.ts';
import { appGoods, type Id } from '../modules/goods.ts';
import { ORDER_STATE, orderModule } from '../modules/order.ts';
import { shopsModule } from '../modules/shops.ts';
import { num, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import type { Values } from '../platform/windows/index.ts';
import { definePage } from '../ui/page.ts';
import { arrowRow } from '../ui/row.ts';
import styles from './quoda_order.page.css?inline';
import { referrerChoice } from './referrer.ts';

const QR_POSTER_FIRST = '首次购买99员即可晋级会员,请前往【果朵互联】公众号生成专属二维码海报！';
const NO_SHARE_SERVICE = '无效的分享服务！';
const SHARE_REFUSED = '认证授权失败';
const SHARE_TITLES = { android: '果朵互联官方APP安卓版', ios: '果朵互联官方APP苹果版' } as const;
const SHARE_TEXT =
  '专注打造天然健康环保爆品平台，会员复购8折巨划算，积分可兑换现金奖励、出国旅游、汽车大奖等，更多福利尽在果朵APP！';

/** Ids as the server writes them: numbers compare as numbers, anything else as text. */
function sameId(a: unknown, b: unknown): boolean {
  const [x, y] = [num(a), num(b)];
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : text(a).trim() === text(b).trim();
}

/** The membership marker counts as absent when it reads as nothing, empty, 0 or the text "null". */
function hasMembership(marker: string | null): boolean {
  const value = marker?.trim() ?? '';
  return value !== '' && value !== 'null' && Number(value) !== 0;
}

const ICONS = [
  ['wait_pay', '待付款', 'image/centre_pay.png'],
  ['wait_receive', '待收货', 'image/centre_receive.png'],
  ['address', '收货地址', 'image/centre_address.png'],
  ['my_qr', '我的二维码', 'image/centre_qr.png'],
  ['my_info', '个人资料', 'image/centre_info.png'],
  ['cart', '购物车', 'image/centre_cart.png'],
] as const;

/** The member centre: the member's figures, and the ways to orders, addresses, poster, wallet and points. */
export default definePage('quoda_order', { styles }, (page) => {
  const goods = appGoods(page);
  const order = orderModule(page);
  const shops = shopsModule(page);
  const referrer = referrerChoice(page, order);
  let figures: Values = {};
  /** The member the shown figures belong to. */
  let memberId = '';

  page.preload(
    'my_member',
    'speeding_order_main',
    'update_user_info',
    'data',
    'address_form',
    'my_order',
    'main',
    'about',
    'expand_order',
    'my_purse',
    'my_score',
    'self_qr',
  );

  page.on('quoda_order_data', (payload) => {
    if (!payload) return;
    figures = payload;
    memberId = text(payload.user_id);
    page.render();
  });
  page.ready(() => page.trigger('quoda_order_data'));

  const signedInId = () => page.userId();
  const myOrders = (state: Id) => void order.my_order(signedInId(), state);

  function qrPoster() {
    if (!hasMembership(page.stores.session.get(SESSION.weixinFromuser)))
      void page.dialogs.alert(QR_POSTER_FIRST);
    else void goods.self_qr(signedInId(), '');
  }

  const iconActions: Record<(typeof ICONS)[number][0], () => void> = {
    wait_pay: () => myOrders(ORDER_STATE.awaitingPayment),
    wait_receive: () => myOrders(ORDER_STATE.awaitingReceipt),
    address: () => void goods.get_address_form(signedInId(), ORIGIN.memberCentre),
    my_qr: qrPoster,
    my_info: () => void goods.update_user_info(signedInId()),
    cart: () => page.open('gouwuche'),
  };

  /** The member's shop-join application; a member without one starts a new one. */
  async function shopJoin() {
    const userId = signedInId();
    if ((await shops.getShopInfo(userId)) === 'none')
      page.handOver('shop_into', 'shop_into_data', { user_id: userId });
  }

  /** Shares the app's download link for the phone's system through the system share sheet. */
  async function shareApp() {
    const { share } = page;
    if (!share.available()) {
      void page.dialogs.alert(NO_SHARE_SERVICE);
      return;
    }
    const outcome = await share.share({
      title: SHARE_TITLES[share.system],
      text: SHARE_TEXT,
      url: page.settings.downloadLinks[share.system],
    });
    if (outcome === 'refused') void page.dialogs.alert(SHARE_REFUSED);
  }

  function home() {
    page.open('main');
  }

  function pointsShop() {
    if (requireSignIn(page, { alert: true })) page.open('jifen', { anew: true });
  }

  const shown = (key: string) => text(figures[key]);
  const referrerShown = () =>
    figures.parent_id !== undefined &&
    text(figures.parent_id).trim() !== '' &&
    !sameId(figures.parent_id, -1) &&
    !sameId(figures.parent_id, memberId);

  const row = (id: string, label: string, action: (() => void) | undefined, note: unknown = '') =>
    arrowRow(id, label, () => action?.(), { note });

  return () => html`    <main class="content">
      <section class="centre-head">
        <img class="centre-logo" src="image/shop_logo.png" alt="店铺标志" width="64" height="64" />
        <div class="centre-who">
          <p>会员号:<span id="user_id">${memberId}</span></p>
          <p>会员昵称:<span id="weixin_name">${shown('weixin_name')}</span></p>
          <p>关注时间:<span id="createtime">${shown('createtime')}</span></p>
          <p id="referrer" ?hidden=${!referrerShown()}>推荐人:${shown('parent_name')}</p>
        </div>
        <span class="centre-badge">dizo</span>
      </section>
      <section class="centre-figures">
        <button id="month_money" type="button" class="centre-figure" @click=${() => void goods.get_month_money(signedInId())}>
          <strong id="sum_price">${shown('sum_price')}</strong><span>本月推广费</span>
        </button>
        <div class="centre-figure"><strong id="sumGetMoney">${shown('sumGetMoney')}</strong><span>累计推广费</span></div>
        <div class="centre-figure"><strong id="item_2">${shown('item_2')}</strong><span>我的人气</span></div>
      </section>
      <nav class="centre-icons" aria-label="我的服务">
        ${ICONS.map(
          ([
            id,
            label,
            icon,
          ]) => html`<button id=${id} type="button" class="centre-icon" @click=${iconActions[id]}>
            <img src=${icon} alt="" width="32" height="32" /><span>${label}</span>
          </button>`,
        )}
      </nav>
      <ul class="rows">
        ${row(
          'my_member',
          '我的dizo',
          () => page.handOver('my_member', 'my_member_data', { user_id: memberId }),
          html`已购买:<span id="team_prom">${shown('team_prom')}</span> 未购买:<span id="team_fans">${shown('team_fans')}</span>`,
        )}
        ${row('order_row', '我的订单', () => myOrders(ORDER_STATE.awaitingPayment), html`<span id="order_count">${shown('order_count')}</span>`)}
        ${row('my_purse', '我的钱包', () => page.open('my_purse'), html`可提现推广费 ￥<span id="reward_money">${shown('reward_money')}</span>`)}
        ${row('speeding', '我的消费额', () => page.open('speeding_order_main'), html`<span id="order_price">${shown('order_price')}</span>`)}
        ${row('expand', '推广订单总数', () => page.open('expand_order'), html`<span id="my_spread">${shown('my_spread')}</span>`)}
        ${row('share', '分享', () => void shareApp())}
        ${row('my_score', '我的积分', undefined, html`<span id="my_scores">${shown('my_scores')}</span>`)}
      </ul>
      <ul class="rows">
        ${row('comm_total', '佣金总额', () => void goods.comm_total(signedInId()))}
        ${row('num_member', '我推荐的会员', () => void goods.getNumMember(1, signedInId(), '我推荐的会员'))}
        ${row('getcard_money', '推广费提现', () => void goods.mycard_money(signedInId()))}
        ${row('shop_join', '店铺入驻', () => void shopJoin())}
        ${num(figures.times) >= 1 ? row('change_referrer', '修改推荐人', referrer.start) : nothing}
      </ul>
    </main>
    <nav class="centre-tabs" aria-label="商城">
      <button id="tab_home" type="button" @click=${home}>首页</button>
      <button id="tab_jifen" type="button" @click=${pointsShop}>积分商城</button>
      <button id="tab_order" type="button" @click=${() => myOrders(ORDER_STATE.awaitingPayment)}>我的订单</button>
      <button id="tab_about" type="button" @click=${() => page.open('about')}>关于我们</button>
      <button id="tab_centre" type="button" class="active" aria-current="page">个人中心</button>
    </nav>
    ${referrer.view()}`;
});

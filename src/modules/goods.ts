/**
 * The goods module: one operation per shop request. Each sends one request and, on the reply, opens
 * the next screen with a window event or shows the server's message; the module keeps no data.
 *
 * It comes in two variants, one implementation: `shopGoods(page)` sends to the shop root,
 * `appGoods(page)` to the app root, and a few operations differ by variant (see each one).
 * Groups of operations that live in files of their own are spread in below: the address
 * operations, order placement (`save_neworder` with `alipay` and `weipay`) and the sign-in
 * password operations (SMS code, registration, reset, change); the member account operations join
 * the same way.
 */
import { html, render } from 'lit-html';
import { type Endpoint, endpoints } from '../net/endpoints.ts';
import { isStatusOk, list, record, text } from '../net/reply.ts';
import type { Fields } from '../net/request.ts';
import type { Page } from '../ui/page.ts';
import { pictureAddress, serverPicture } from '../ui/picture.ts';
import { addressOperations } from './address-ops.ts';
import { goodsHtml } from './goods-html.ts';
import { kaihuOperation } from './kaihu-ops.ts';
import { memberCentre } from './member-centre.ts';
import { memberAccountOperations } from './member-ops.ts';
import { changePasswordOperation, passwordOperations } from './password-ops.ts';
import { placementOperations } from './placement.ts';
import { type GoodsContext, goodsContext, type Id } from './variant.ts';

export { goodsHtml } from './goods-html.ts';
export type { Id } from './variant.ts';

/** The shop's own customer number, which the goods list is asked for. */
const SHOP_CUSTOMER_ID = 37;

/** China time, which the server keeps its months in: UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The year and the two-digit month ("01" to "12") of a moment in China time, whatever the phone's
 * own time zone: the server's "this month" turns at midnight in China.
 */
function yearAndMonth(date: Date): { thisyear: string; thismonth: string } {
  const china = new Date(date.getTime() + CHINA_OFFSET_MS);
  return {
    thisyear: String(china.getUTCFullYear()),
    thismonth: String(china.getUTCMonth() + 1).padStart(2, '0'),
  };
}

function goodsOperations(context: GoodsContext) {
  const { page, root, variant } = context;
  const post = (endpoint: Endpoint, fields: Fields) => page.net.send(endpoint, fields, { root });

  return {
    /** Opens the product page with one product. */
    goods_html: (goods_id: Id, user_id: Id) => goodsHtml(context, goods_id, user_id),

    /**
     * Opens the member centre with its figures. The member is the one signed in; the argument is
     * there for callers that name one and is not used.
     */
    quoda_order: (_user_id?: Id): Promise<void> => memberCentre(context),

    /**
     * The member's QR poster (`op` goes as `flag_refresh`): on success opens `self_qr` with the
     * poster's address, behind the map host (app root) or the second server (shop root).
     */
    async self_qr(user_id: Id, op: Id = ''): Promise<void> {
      const reply = await post(endpoints.selfQr, { user_id, flag_refresh: op });
      if (!isStatusOk(reply)) return;
      const host = variant === 'app' ? page.settings.mapHost : page.settings.secondHost;
      page.handOver('self_qr', 'self_qr_data', {
        user_id,
        exp_map_url: pictureAddress((path) => host + path, record(reply).exp_map_url),
      });
    },

    /** This month's promotion figures, opened in the `data` window. */
    async get_month_money(user_id: Id): Promise<void> {
      const month = yearAndMonth(new Date());
      const reply = await post(endpoints.dataDetail, { user_id, ...month });
      if (reply === undefined) return;
      page.handOver('data', 'data_data', { ...month, get_reward_data: reply });
    },

    /** The member's contact details, opened in the `update_user_info` window. */
    async update_user_info(user_id: Id): Promise<void> {
      const reply = await post(endpoints.updateUserInfo, { user_id });
      if (!isStatusOk(reply)) return;
      const { name, qq, phone } = record(reply);
      page.handOver('update_user_info', 'my_user_info_data', { name, qq, phone, user_id });
    },

    ...addressOperations(context),
    ...passwordOperations(context),
    ...placementOperations(context),
    ...memberAccountOperations(context),
  };
}

/**
 * The shop's goods list, as cards in the calling page's element `goods_list` (an element the page
 * leaves empty in its own view). An empty list changes nothing.
 */
async function getGoodList(context: GoodsContext): Promise<void> {
  const { page, root } = context;
  const reply = await page.net.send(endpoints.goodList, { customer_id: SHOP_CUSTOMER_ID }, { root });
  const goods = list(reply).map(record);
  const target = page.byId('goods_list');
  if (goods.length === 0 || !target) return;
  render(
    html`${goods.map(
      (item) => html`<div class="pro-dt goodsId" pid=${text(item.id)}>
        <img class="pro-picture" src=${serverPicture(page.net, item.default_imgurl)} alt="" />
        <p class="pro-name">${text(item.name)}</p>
        <p class="pro-price">￥${text(item.now_price)}</p>
        <span class="online"></span>
      </div>`,
    )}`,
    target,
  );
}

/** The shop-root variant, for the windows of the shop root (home, product, confirmation, address forms). */
export function shopGoods(page: Page) {
  return goodsOperations(goodsContext(page, 'shop'));
}

/** The app-root variant, for the member centre, the address list and the account pages. */
export function appGoods(page: Page) {
  const context = goodsContext(page, 'app');
  return {
    ...goodsOperations(context),
    /** App root only: the goods list into the page's `goods_list`. */
    getGoodList: () => getGoodList(context),
    ...changePasswordOperation(context),
    /** App root only: account opening for the wealth products. */
    ...kaihuOperation(context),
  };
}

export type ShopGoods = ReturnType<typeof shopGoods>;
export type AppGoods = ReturnType<typeof appGoods>;

/**
 * Order placement of the goods module: `save_neworder` turns a confirmed order into a server order
 * (a GET whose query carries the order fields), and `alipay` / `weipay` pay its batch through the
 * common payment hand-off. A paid order leads to the member centre; a failed payment cancels the
 * batch on the server.
 */
import { endpoints } from '../net/endpoints.ts';
import { isRecord, type JsonRecord, list, message, num, record, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import type { KeyValueStore } from '../platform/stores/index.ts';
import { memberCentre } from './member-centre.ts';
import { CALLERS, type Caller, type Channels, handOff, type PaymentResult } from './payment.ts';
import type { GoodsContext } from './variant.ts';

/** The pay styles the server knows, as the confirmation page passes them. */
export const PAY_STYLE = { alipay: '支付宝支付', wxpay: '手机微信支付' } as const;

type Value = string | number;

/** What the confirmation page hands to order placement. */
export interface NewOrder {
  /** Product id, or the ids of a cart purchase joined by "|". */
  readonly pid: Value;
  /** Delivery address id. */
  readonly d_id: Value | null;
  readonly paystyle: string;
  readonly sendstyle: string;
  readonly sendtime: string;
  readonly remark: string;
  /** Quantity, or the quantities of a cart purchase joined by "_". */
  readonly rcount: Value;
  readonly store_id: Value;
  readonly prvalues: string;
  readonly express_id: Value;
  readonly expressname: string;
  /** 1 bought at once, 2 from the cart. */
  readonly fromtype: Value;
  /** 1 pay now; the shop-root variant always sends 1. */
  readonly pay_immed: Value;
  readonly user_id: Value;
  /** Total weight of the order in kg. */
  readonly weight: Value;
}

/**
 * How placing an order ended: `saved` when the server kept it to be paid later, `refused` when it
 * refused it (the home page is then shown), else how its payment ended.
 */
export type PlacementResult = PaymentResult | 'saved' | 'refused';

export interface PlacementOperations {
  /** Places the order and, when the server says to pay now, pays it through the channels given. */
  save_neworder(order: NewOrder, channels: Channels): Promise<PlacementResult>;
  /** Pays a batch through Alipay. */
  alipay(total: Value, batchcode: Value, channels: Channels): Promise<PaymentResult>;
  /** Pays a batch through WeChat Pay. */
  weipay(total: Value, batchcode: Value, channels: Channels): Promise<PaymentResult>;
  /** Cancels a batch on the server; the reply is not read. */
  set_bat_invalid(batchcode: Value): Promise<void>;
}

/** The five parallel lists of the stored cart. */
const CART_LISTS = ['goods_id', 'imgurl', 'p_price', 'number', 'weight'] as const;
const WHOLE = new Set(['goods_id', 'number']);
const DECIMAL = new Set(['p_price', 'weight']);

/** A cart value as written back: ids and quantities whole numbers, prices and weights decimals. */
function cartValue(key: string, value: unknown): unknown {
  const read = WHOLE.has(key)
    ? Number.parseInt(text(value), 10)
    : DECIMAL.has(key)
      ? Number.parseFloat(text(value))
      : Number.NaN;
  return Number.isFinite(read) ? read : value;
}

function readCart(stored: string | null): JsonRecord | undefined {
  if (stored === null) return undefined;
  try {
    const cart: unknown = JSON.parse(stored);
    return isRecord(cart) ? cart : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the ordered products out of the stored cart, keeping the others in their order. Nothing is
 * written when no cart is stored (or what is stored is no cart).
 */
export function removeFromCart(session: KeyValueStore, pid: Value): void {
  const cart = readCart(session.get(SESSION.cartJson));
  if (!cart) return;
  const ordered = new Set(text(pid).split('|'));
  const kept = list(cart.goods_id)
    .map((id, index) => (ordered.has(text(id)) ? -1 : index))
    .filter((index) => index >= 0);
  const written: Record<string, unknown> = { ...cart };
  for (const key of CART_LISTS) {
    const values = list(cart[key]);
    written[key] = kept
      .filter((index) => index < values.length)
      .map((index) => cartValue(key, values[index]));
  }
  session.set(SESSION.cartJson, JSON.stringify(written));
}

/** The order placement operations of one goods module variant. */
export function placementOperations(context: GoodsContext): PlacementOperations {
  const { page, root, variant } = context;
  const callers: Record<'alipay' | 'weipay', Caller> =
    variant === 'shop'
      ? { alipay: CALLERS.shopPlacementAlipay, weipay: CALLERS.shopPlacementWxpay }
      : { alipay: CALLERS.placementAlipay, weipay: CALLERS.placementWxpay };

  const openMemberCentre = () => void memberCentre(context);

  async function set_bat_invalid(batchcode: Value): Promise<void> {
    await page.net.send(endpoints.setBatchInvalid, { batchcode }, { root });
  }

  const pay =
    (step: 'alipay' | 'weipay') =>
    (total: Value, batchcode: Value, channels: Channels): Promise<PaymentResult> =>
      handOff(
        page,
        channels,
        callers[step],
        { total: text(total), batchcode: text(batchcode) },
        { paid: openMemberCentre, failed: () => void set_bat_invalid(batchcode) },
      );
  const alipay = pay('alipay');
  const weipay = pay('weipay');

  async function save_neworder(order: NewOrder, channels: Channels): Promise<PlacementResult> {
    // Every value is encoded into the query (a remark may hold "&", "=", "#" or "%").
    const reply = await page.net.send(
      endpoints.saveNewOrder,
      {
        pid: order.pid,
        d_id: order.d_id,
        paystyle: order.paystyle,
        rcount: order.rcount,
        store_id: order.store_id,
        prvalues: order.prvalues,
        express_id: order.express_id,
        remark: order.remark,
        sendtime: order.sendtime,
        sendstyle: order.sendstyle,
        expressname: order.expressname,
        fromtype: order.fromtype,
        pay_immed: variant === 'shop' ? 1 : order.pay_immed,
        user_id: order.user_id,
        diy_area_id: 0,
        weight: order.weight,
        callback: 'callback',
      },
      { root },
    );
    if (reply === undefined) return 'not-ordered';
    const saved = record(reply);
    const fromtype = num(saved.status) === 1 ? num(saved.fromtype) : Number.NaN;
    if (fromtype !== 1 && fromtype !== 2) {
      void page.dialogs.alert(message(saved));
      page.open('main');
      return 'refused';
    }
    if (fromtype === 2) removeFromCart(page.stores.session, order.pid);
    if (num(saved.pay_immed) !== 1) {
      void page.dialogs.alert(message(saved));
      openMemberCentre();
      return 'saved';
    }
    const step =
      order.paystyle === PAY_STYLE.wxpay ? weipay : order.paystyle === PAY_STYLE.alipay ? alipay : undefined;
    return step ? step(text(saved.f_totalprice), text(saved.batchcode), channels) : 'not-ordered';
  }

  return { save_neworder, alipay, weipay, set_bat_invalid };
}

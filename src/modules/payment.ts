/**
 * The payment hand-off of every paying screen: learn the phone's payment channels, have the server
 * create the order, fetch the order string of its batch, hand it to the channel and show the
 * screen's outcome. The client never builds or reads an order string.
 *
 * A paying screen names its order endpoint and its caller, and adds only its own steps:
 *
 *   const channels = channelSlots(page);                      // or channelList(page)
 *   await payThrough(page, {
 *     channels,
 *     caller: CALLERS.rechargeAlipay,
 *     order: {
 *       endpoint: endpoints.rechargeOrderCreate,
 *       fields: { user_id, order_money },
 *       accept: (reply) => (isCodeOk(reply) ? batchOf(reply, 'order_batchcode') : undefined),
 *     },
 *     paid: () => page.open('rechargeDone', { extras: { jine2 }, anew: true }),
 *   });
 *
 * A screen whose order reply needs more care (order placement) creates its order itself and calls
 * `handOff` with the batch.
 */
import { type Endpoint, endpoints, type Root } from '../net/endpoints.ts';
import { type JsonRecord, record, text } from '../net/reply.ts';
import type { Fields } from '../net/request.ts';
import type { PaymentChannel, PaymentOutcome } from '../platform/payment/index.ts';
import type { Page } from '../ui/page.ts';

export type ChannelId = 'alipay' | 'wxpay';

/** The payment channels as a screen keeps them. */
export interface Channels {
  /** The channel to pay through for this id at this moment; undefined while none is known. */
  pick(id: ChannelId): PaymentChannel | undefined;
}

function learnChannels(page: Page, keep: (channels: readonly PaymentChannel[]) => void) {
  page.ready(() => {
    page.payments.channels().then(keep, (error: unknown) => {
      const reason = error instanceof Error ? error.message : text(error);
      void page.dialogs.alert(`获取支付通道失败：${reason}`);
    });
  });
}

/** The whole channel list, learnt when the page is ready; a channel is picked by id when paying. */
export function channelList(page: Page): Channels {
  let list: readonly PaymentChannel[] = [];
  learnChannels(page, (channels) => {
    list = channels;
  });
  return { pick: (id) => list.find((channel) => channel.id === id) };
}

/**
 * Two slots, filled once when the page is ready: the WeChat slot takes the channel "wxpay", the Alipay
 * slot every other channel in turn, so the last one listed that is not "wxpay" ends in it.
 */
export function channelSlots(page: Page): Channels {
  const slots: Partial<Record<ChannelId, PaymentChannel>> = {};
  learnChannels(page, (channels) => {
    for (const channel of channels) slots[channel.id === 'wxpay' ? 'wxpay' : 'alipay'] = channel;
  });
  return { pick: (id) => slots[id] };
}

/** One server order to pay: its batch code and, where the order-string request needs it, its total. */
export interface Batch {
  readonly batchcode: string;
  readonly total?: string;
}

/** The batch that an accepted order reply names under `key` (and its total under `totalKey`). */
export function batchOf(reply: JsonRecord, key: string, totalKey?: string): Batch {
  const batchcode = text(reply[key]);
  return totalKey === undefined ? { batchcode } : { batchcode, total: text(reply[totalKey]) };
}

/** Where the order string of a batch comes from, for one channel. */
export interface OrderStringSource {
  readonly channel: ChannelId;
  /** The order string, or undefined when it could not be had. */
  fetch(page: Page, batch: Batch): Promise<string | undefined>;
}

/** A GET whose whole reply body (HTTP 200) is the order string; the fields go in the query in order. */
function query(
  channel: ChannelId,
  endpoint: Endpoint<'text'>,
  fields: (batch: Batch, page: Page) => Fields,
  root?: Root,
): OrderStringSource {
  return { channel, fetch: (page, batch) => page.net.send(endpoint, fields(batch, page), { root }) };
}

const totalAndBatch = ({ total, batchcode }: Batch): Fields => ({ total, batchcode });
const batchAndMoney = ({ batchcode, total }: Batch): Fields => ({ batchcode, money: total });

/** Every order-string endpoint, by the screens that use it. */
const ORDER_STRINGS = {
  /** Order placement through the app-root goods module. */
  goodsAlipay: query('alipay', endpoints.alipayOrderString, totalAndBatch, 'app'),
  goodsWxpay: query('wxpay', endpoints.wxpayOrderString, totalAndBatch, 'app'),
  /** Order placement through the shop-root goods module. */
  shopGoodsAlipay: query('alipay', endpoints.alipayOrderString, totalAndBatch, 'shop'),
  shopGoodsWxpay: query('wxpay', endpoints.wxpayOrderString, totalAndBatch, 'shop'),
  /** Checkout and recharge: a form post with the waiting dialog; the order string is the reply's `data`. */
  walletAlipay: {
    channel: 'alipay',
    async fetch(page, { batchcode }) {
      const reply = await page.net.send(endpoints.alipayOrderData, { batchcode }, { waiting: true });
      const data = text(record(reply).data);
      return data === '' ? undefined : data;
    },
  },
  walletWxpay: query('wxpay', endpoints.weixinNowPay, ({ batchcode }) => ({ batchcode })),
  /** Wealth purchase. */
  wealthWxpay: query('wxpay', endpoints.wealthOrderString, ({ batchcode }, page) => ({
    batchcode,
    customer_id: page.net.common.customer_id,
  })),
  /** Repayment of one instalment and of several. */
  repayOneWxpay: query('wxpay', endpoints.weipayRecharge, batchAndMoney),
  repayManyWxpay: query('wxpay', endpoints.newDuo, batchAndMoney),
} as const satisfies Record<string, OrderStringSource>;

/** What a screen shows at one outcome: a toast, an alert, or nothing. */
export type Notice = { readonly toast: string } | { readonly alert: string } | null;

/** A paying screen's order-string source and what it shows at each outcome of the hand-off. */
export interface Caller {
  readonly source: OrderStringSource;
  /** Shown on the channel's success, before the screen's own `paid` step (after an alert, once dismissed). */
  readonly paid: Notice;
  /** Shown when the channel answers failure (or no channel is known). */
  readonly failed: Notice;
  /** Shown when the order string could not be had. */
  readonly noOrderString: Notice;
}

const toast = (message: string): Notice => ({ toast: message });
const alert = (message: string): Notice => ({ alert: message });
const PAY_FAILED = '支付失败';
const NO_ORDER_STRING = '获取订单信息失败！';

const placement = (source: OrderStringSource): Caller => ({
  source,
  paid: alert('支付成功，订单已提交'),
  failed: null,
  noOrderString: alert(NO_ORDER_STRING),
});
const walletWxpay: Caller = {
  source: ORDER_STRINGS.walletWxpay,
  paid: null,
  failed: toast(PAY_FAILED),
  noOrderString: toast(NO_ORDER_STRING),
};
const repayment = (source: OrderStringSource): Caller => ({
  source,
  paid: toast('支付成功'),
  failed: toast(PAY_FAILED),
  noOrderString: alert(NO_ORDER_STRING),
});

/** Every paying screen's outcomes, in one place. The screens add their own `paid` and `failed` steps. */
export const CALLERS = {
  /** Order placement: then the member centre; on failure the screen cancels the batch. */
  placementAlipay: placement(ORDER_STRINGS.goodsAlipay),
  placementWxpay: placement(ORDER_STRINGS.goodsWxpay),
  shopPlacementAlipay: placement(ORDER_STRINGS.shopGoodsAlipay),
  shopPlacementWxpay: placement(ORDER_STRINGS.shopGoodsWxpay),
  /** Checkout `pay`: then `paymentDone`. */
  checkoutAlipay: {
    source: ORDER_STRINGS.walletAlipay,
    paid: null,
    failed: null,
    noOrderString: alert(PAY_FAILED),
  },
  checkoutWxpay: walletWxpay,
  /** Recharge: then `rechargeDone`. */
  rechargeAlipay: {
    source: ORDER_STRINGS.walletAlipay,
    paid: null,
    failed: alert('付费失败'),
    noOrderString: alert(PAY_FAILED),
  },
  rechargeWxpay: walletWxpay,
  /** Wealth purchase: then the wealth orders `my-order`. */
  wealth: {
    source: ORDER_STRINGS.wealthWxpay,
    paid: alert('支付成功'),
    failed: toast(PAY_FAILED),
    noOrderString: toast(NO_ORDER_STRING),
  },
  /** Repayment: then `repayment-success`. */
  repayOne: repayment(ORDER_STRINGS.repayOneWxpay),
  repayMany: repayment(ORDER_STRINGS.repayManyWxpay),
} as const satisfies Record<string, Caller>;

/** The screen's own steps after the caller's notice. */
export interface PaymentSteps {
  readonly paid?: () => void;
  readonly failed?: () => void;
}

/** How a hand-off ended; `not-ordered` when the order endpoint refused or did not answer. */
export type PaymentResult = 'paid' | 'failed' | 'no-order-string' | 'not-ordered';

async function show(page: Page, notice: Notice): Promise<void> {
  if (notice === null) return;
  if ('toast' in notice) page.dialogs.toast(notice.toast);
  else await page.dialogs.alert(notice.alert);
}

/**
 * Fetches the order string of the batch, hands it to the caller's channel and shows the outcome.
 * Resolves when the payment has ended (after a success alert, once it is dismissed).
 */
export async function handOff(
  page: Page,
  channels: Channels,
  caller: Caller,
  batch: Batch,
  steps: PaymentSteps = {},
): Promise<PaymentResult> {
  const orderString = await caller.source.fetch(page, batch);
  if (orderString === undefined) {
    void show(page, caller.noOrderString);
    return 'no-order-string';
  }
  const channel = channels.pick(caller.source.channel);
  const outcome: PaymentOutcome = channel
    ? await page.payments.request(channel, orderString).catch(() => 'failure' as const)
    : 'failure';
  if (outcome === 'success') {
    await show(page, caller.paid);
    steps.paid?.();
    return 'paid';
  }
  void show(page, caller.failed);
  steps.failed?.();
  return 'failed';
}

/** A screen's order endpoint and how it judges the reply. */
export interface OrderRequest {
  readonly endpoint: Endpoint;
  readonly fields: Fields;
  readonly root?: Root;
  readonly waiting?: boolean | string;
  /**
   * The batch of an accepted order, or undefined when the server refused it; a screen that shows the
   * server's message on a refusal does so here.
   */
  readonly accept: (reply: JsonRecord) => Batch | undefined;
}

/** Has the server create the order; the batch to pay, or undefined (refused, or no reply). */
export async function createOrder(page: Page, order: OrderRequest): Promise<Batch | undefined> {
  const reply = await page.net.send(order.endpoint, order.fields, {
    root: order.root,
    waiting: order.waiting,
  });
  return reply === undefined ? undefined : order.accept(record(reply));
}

export interface PaymentRequest extends PaymentSteps {
  readonly channels: Channels;
  readonly caller: Caller;
  readonly order: OrderRequest;
}

/** The whole road of one channel payment: create the order, then hand it off. */
export async function payThrough(page: Page, request: PaymentRequest): Promise<PaymentResult> {
  const batch = await createOrder(page, request.order);
  if (batch === undefined) return 'not-ordered';
  return handOff(page, request.channels, request.caller, batch, request);
}

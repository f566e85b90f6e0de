import { endpoints } from '../../src/net/endpoints.ts';
import { type Call, type Config, type Json, TextReply } from '../context.ts';
import type { FinanceBatchKind } from '../finance.ts';
import { PAY_PASSWORD_TRIES } from '../limits.ts';
import { discountText, parseYuan, scaleFen, yuan } from '../money.ts';
import {
  type Batch,
  batchExpiry,
  findBatch,
  MAX_UNPAID,
  openBatch,
  settleBatch,
  tooManyUnpaid,
} from '../orders.ts';
import { hmac, newToken, sameSignature, verifySecret } from '../secrets.ts';
import { recordTopUp, topUpOrder } from '../wallet.ts';
import { pictureAddress } from './member.ts';
import { type Route, route, SIGNED_OUT, signedOutCode } from './route.ts';

export type Channel = 'alipay' | 'wxpay';
const CHANNELS = new Set<string>(['alipay', 'wxpay']);
/** An order string lasts thirty minutes, and never beyond its batch's expiry. */
const ORDER_STRING_MS = 30 * 60 * 1000;

/**
 * The order string of a batch for one channel: the batch code, the amount and an expiry, signed with
 * HMAC-SHA256 under the payment secret. The channel hands it to the gateway, which sends it back in its
 * notice; the client passes it on unread.
 */
export function orderString(config: Config, batch: Batch, channel: Channel, now: number): string {
  const fields = new URLSearchParams({
    service: 'sandbox.pay',
    channel,
    batchcode: batch.batchcode,
    total_fee: yuan(batch.amount_fen),
    expires: String(Math.floor(Math.min(now + ORDER_STRING_MS, batchExpiry(batch)) / 1000)),
    nonce: newToken(8, 'hex'),
  }).toString();
  return `${fields}&sign=${hmac(config.paySecret, fields)}`;
}

/** `pay_type` of a checkout order paid from the balance (2 WeChat Pay, 3 Alipay). */
const BALANCE_PAY_TYPE = 1;

type BatchLookup = { batch: Batch } | { status: number; text: string };

/** One of the caller's own unpaid batches of the given kinds; the session names the caller. */
function payableBatch(call: Call, kinds: readonly Batch['kind'][]): BatchLookup {
  const member = call.sessionMember();
  if (!member) return { status: 403, text: '请先登录' };
  const batch = findBatch(call.db, call.field('batchcode').trim());
  if (!batch || batch.member_id !== member.id || !kinds.includes(batch.kind))
    return { status: 404, text: '订单不存在' };
  if (batch.state === 'paid') return { status: 409, text: '订单已支付' };
  if (batch.state === 'cancelled') return { status: 410, text: '订单已取消' };
  return { batch };
}

/** Order strings of shop orders (GET `?total=…&batchcode=…`); the total must be the batch's. */
const shopOrderString = (channel: Channel) => (call: Call) => {
  const found = payableBatch(call, ['shop']);
  if (!('batch' in found)) return new TextReply(found.status, found.text);
  if (parseYuan(call.field('total')) !== found.batch.amount_fen) return new TextReply(400, '金额不符');
  return new TextReply(200, orderString(call.config, found.batch, channel, call.now));
};

const BALANCE_ONLY = '此订单须用余额支付';

/** A checkout or recharge batch to pay through a channel; a checkout order made for the balance is none. */
function channelBatch(call: Call): BatchLookup {
  const found = payableBatch(call, ['checkout', 'recharge']);
  if (!('batch' in found) || found.batch.kind !== 'checkout') return found;
  const order = call.db
    .prepare('SELECT pay_type FROM checkout_orders WHERE batch_id = ?')
    .get(found.batch.id) as { pay_type: number } | undefined;
  return order && order.pay_type !== BALANCE_PAY_TYPE ? found : { status: 400, text: BALANCE_ONLY };
}

/** The checkout's Alipay order string, asked by form post: JSON with the string in `data`. */
function checkoutAlipay(call: Call): Json {
  const found = channelBatch(call);
  if (!('batch' in found)) return { code: 0, msg: found.text, data: '' };
  return { code: 1, msg: '', data: orderString(call.config, found.batch, 'alipay', call.now) };
}

function checkoutWxpay(call: Call) {
  const found = channelBatch(call);
  if (!('batch' in found)) return new TextReply(found.status, found.text);
  return new TextReply(200, orderString(call.config, found.batch, 'wxpay', call.now));
}

/**
 * The payment gateway's notice (form field `order`: the order string it was paid with). It checks the
 * signature, the expiry and the amount, and settles the batch once: a repeated notice is answered as
 * the first was and changes nothing. Answers "success" (200) or "fail" (400).
 */
export function gatewayNotice(call: Call): TextReply {
  const fail = new TextReply(400, 'fail');
  const text = call.field('order');
  const at = text.lastIndexOf('&sign=');
  if (at <= 0) return fail;
  const signed = text.slice(0, at);
  if (!sameSignature(text.slice(at + '&sign='.length), hmac(call.config.paySecret, signed))) return fail;
  const fields = new URLSearchParams(signed);
  const channel = fields.get('channel') ?? '';
  if (fields.get('service') !== 'sandbox.pay' || !CHANNELS.has(channel)) return fail;
  if (!(Number(fields.get('expires')) * 1000 > call.now)) return fail;
  const batch = findBatch(call.db, fields.get('batchcode') ?? '');
  if (!batch || parseYuan(fields.get('total_fee') ?? '') !== batch.amount_fen) return fail;
  const result = settleBatch(call.db, batch.batchcode, channel, call.now);
  return result === 'settled' || result === 'already-paid' ? new TextReply(200, 'success') : fail;
}

interface Payee {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly logo_path: string;
}

const gradeOf = (call: Call, level: number) =>
  call.db.prepare('SELECT title, discount_tenths FROM grades WHERE level = ?').get(level) as
    | { title: string; discount_tenths: number }
    | undefined;

/** The payee found by its code, with the member's balance, grade and discount. */
function payIndex(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const code = call.field('code').trim().toUpperCase();
  const payee = /^[A-Z0-9]{1,20}$/.test(code)
    ? (call.db.prepare('SELECT * FROM payees WHERE code = ?').get(code) as Payee | undefined)
    : undefined;
  if (!payee) return { code: 0, msg: '收款方不存在' };
  const grade = gradeOf(call, member.grade);
  return {
    code: 1,
    msg: '',
    data: {
      cust_id: payee.id,
      shop_name: payee.name,
      shop_logo: pictureAddress(call, payee.logo_path),
      balance: yuan(member.balance_fen),
      card_level: member.grade,
      card_title: grade?.title ?? '',
      discount: discountText(grade?.discount_tenths ?? 100),
    },
  };
}

const MAX_CHECKOUT_FEN = 5_000_000;
const LOCKED = '支付密码已锁定，请通过短信验证码重新设置支付密码';

/** A checkout order: the typed amount, less the grade's discount, to be paid by the chosen method. */
function createCheckoutOrder(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const payeeId = call.field('cust_id').trim();
  const payee = /^\d{1,9}$/.test(payeeId)
    ? (call.db.prepare('SELECT * FROM payees WHERE id = ?').get(Number(payeeId)) as Payee | undefined)
    : undefined;
  if (!payee) return { code: 0, msg: '收款方不存在' };
  const money = parseYuan(call.field('order_money'));
  if (money === undefined || money <= 0) return { code: 0, msg: '请输入正确的金额' };
  if (money > MAX_CHECKOUT_FEN) return { code: 0, msg: `单笔金额不能超过${yuan(MAX_CHECKOUT_FEN)}元` };
  const payType = Number(call.field('pay_type').trim());
  if (![1, 2, 3].includes(payType)) return { code: 0, msg: '请选择支付方式' };
  const topUp = topUpOrder(call, payee.code, money, payType);
  if (topUp && 'refusal' in topUp) return { code: 0, msg: topUp.refusal };
  const tenths = topUp ? 100 : (gradeOf(call, member.grade)?.discount_tenths ?? 100);
  const amount = scaleFen(money, tenths, 100);
  const db = call.db;
  if (tooManyUnpaid(db, member.id, ['checkout', 'recharge']))
    return { code: 0, msg: `您已有${MAX_UNPAID}笔待付款订单，请先完成付款，或30分钟后再试` };
  const batchcode = db.transaction(() => {
    const batch = openBatch(db, { kind: 'checkout', memberId: member.id, amountFen: amount, now: call.now });
    db.prepare(
      'INSERT INTO checkout_orders (batch_id, payee_id, order_money_fen, discount_tenths, pay_type) VALUES (?, ?, ?, ?, ?)',
    ).run(batch.id, payee.id, money, tenths, payType);
    if (topUp) recordTopUp(db, batch.id, topUp.phone);
    return batch.batchcode;
  })();
  return {
    code: 1,
    msg: payType === 1 ? '订单已创建，请输入支付密码' : '订单已创建',
    order_batchcode: batchcode,
  };
}

/**
 * Pays a checkout order from the balance with the pay password. Five wrong passwords in a row lock it
 * until it is set anew with an SMS code.
 */
async function balancePay(call: Call): Promise<Json> {
  const member = call.member();
  if (!member) return signedOutCode();
  if (!member.pay_password_hash) return { code: 0, msg: '请先设置支付密码' };
  const batch = findBatch(call.db, call.field('order_batchcode').trim());
  const order =
    batch && batch.member_id === member.id && batch.kind === 'checkout'
      ? (call.db
          .prepare(
            'SELECT o.pay_type, p.name, p.logo_path FROM checkout_orders o JOIN payees p ON p.id = o.payee_id WHERE o.batch_id = ?',
          )
          .get(batch.id) as { pay_type: number; name: string; logo_path: string } | undefined)
      : undefined;
  if (!batch || !order || order.pay_type !== BALANCE_PAY_TYPE) return { code: 0, msg: '订单不存在' };
  if (batch.state !== 'unpaid') return { code: 0, msg: batch.state === 'paid' ? '订单已支付' : '订单已取消' };
  // The try is counted before the password is checked, so that tries sent together each take one; a
  // right password sets the count back to nought.
  const attempt = (
    call.db
      .prepare(
        'UPDATE members SET pay_password_failures = pay_password_failures + 1 WHERE id = ? RETURNING pay_password_failures',
      )
      .get(member.id) as { pay_password_failures: number }
  ).pay_password_failures;
  if (attempt > PAY_PASSWORD_TRIES) return { code: 0, msg: LOCKED };
  if (!(await verifySecret(call.field('pay_password'), member.pay_password_hash))) {
    const left = PAY_PASSWORD_TRIES - attempt;
    return { code: 0, msg: left > 0 ? `支付密码错误，还可输入${left}次` : LOCKED };
  }
  const db = call.db;
  db.prepare('UPDATE members SET pay_password_failures = 0 WHERE id = ?').run(member.id);
  // The batch is read again with the payment, in one transaction: another payment of it may have
  // settled it while this password was being checked.
  const outcome = db.transaction((): 'settled' | 'short' | Batch['state'] => {
    const state = findBatch(db, batch.batchcode)?.state ?? 'cancelled';
    if (state !== 'unpaid') return state;
    const taken = db
      .prepare('UPDATE members SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
      .run(batch.amount_fen, member.id, batch.amount_fen).changes;
    if (taken !== 1) return 'short';
    if (settleBatch(db, batch.batchcode, 'balance', call.now) !== 'settled') throw new Error('batch changed');
    db.prepare(
      "INSERT INTO ledger (member_id, amount_fen, kind, batchcode, note, created_at) VALUES (?, ?, 'checkout', ?, ?, ?)",
    ).run(member.id, -batch.amount_fen, batch.batchcode, order.name, call.now);
    return 'settled';
  })();
  if (outcome === 'short') return { code: 0, msg: '余额不足' };
  if (outcome !== 'settled') return { code: 0, msg: outcome === 'paid' ? '订单已支付' : '订单已取消' };
  return {
    code: 1,
    msg: '支付成功',
    discount_money: yuan(batch.amount_fen),
    shop_name: order.name,
    shop_logo: pictureAddress(call, order.logo_path),
  };
}

export const paymentRoutes: Route[] = [
  route(endpoints.alipayOrderString, shopOrderString('alipay')),
  route(endpoints.wxpayOrderString, shopOrderString('wxpay')),
  route(endpoints.alipayOrderData, checkoutAlipay),
  route(endpoints.weixinNowPay, checkoutWxpay),
  route(endpoints.payIndex, payIndex),
  route(endpoints.orderCreate, createCheckoutOrder),
  route(endpoints.balancePay, balancePay),
];

/**
 * The WeChat order string of one of the session member's unpaid batches of a kind; `amount`, when
 * given, must be the batch's.
 */
export function financeOrderString(kind: FinanceBatchKind, amountField?: string) {
  return (call: Call): TextReply => {
    const member = call.sessionMember();
    if (!member) return new TextReply(403, SIGNED_OUT);
    const batch = findBatch(call.db, call.field('batchcode').trim());
    if (!batch || batch.member_id !== member.id || (batch.kind as string) !== kind)
      return new TextReply(404, '订单不存在');
    if (batch.state === 'paid') return new TextReply(409, '订单已支付');
    if (batch.state === 'cancelled') return new TextReply(410, '订单已取消');
    if (amountField !== undefined && parseYuan(call.field(amountField)) !== batch.amount_fen)
      return new TextReply(400, '金额不符');
    return new TextReply(200, orderString(call.config, batch, 'wxpay', call.now));
  };
}

/** Wealth: the product list and details, purchases, the investment account and the paid wealth orders. */
import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import { isIdNumber, maskCard, maskId, openFinanceBatch, percentText } from '../finance.ts';
import { scaleFen, wholeYuan, yuan } from '../money.ts';
import { type Batch, cancelBatch, MAX_UNPAID, tooManyUnpaid } from '../orders.ts';
import { isMobile, useSmsCode } from '../sms.ts';
import { chinaDate, DAY } from '../time.ts';
import { luhn } from '../wallet.ts';
import { financeOrderString } from './payments.ts';
import { byOp, type Route, route, SIGNED_OUT, withMember } from './route.ts';

interface WealthProduct {
  readonly id: number;
  readonly title: string;
  readonly profit_bp: number;
  readonly close_days: number;
  readonly star_fen: number;
  readonly total_fen: number;
  readonly block: number | null;
  readonly position: number;
}

/** What is still open of a product: its whole amount less what unpaid and paid purchases hold. */
const OPEN = `p.total_fen - COALESCE((SELECT SUM(o.amount_fen) FROM wealth_orders o JOIN batches b ON b.id = o.batch_id
  WHERE o.product_id = p.id AND b.state IN ('unpaid', 'paid')), 0)`;

const openFen = (call: Call, productId: number) =>
  (
    call.db.prepare(`SELECT ${OPEN} AS open FROM wealth_products p WHERE p.id = ?`).get(productId) as {
      open: number;
    }
  ).open;

/** The return of an amount over a product's closing period at its yearly yield, in fen. */
const returnFen = (amountFen: number, product: Pick<WealthProduct, 'profit_bp' | 'close_days'>) =>
  scaleFen(amountFen, product.profit_bp * product.close_days, 10_000 * 365);

const productRow = (product: WealthProduct): Json => ({
  id: String(product.id),
  title: product.title,
  profit: `${percentText(product.profit_bp)}%`,
  close_day: `${product.close_days}天`,
});

/** The member's paid purchases: principal and return. */
function holdings(call: Call, memberId: number) {
  return call.db
    .prepare(
      `SELECT COALESCE(SUM(o.amount_fen), 0) AS principal, COALESCE(SUM(o.profit_fen), 0) AS gain
       FROM wealth_orders o JOIN batches b ON b.id = o.batch_id WHERE o.member_id = ? AND b.state = 'paid'`,
    )
    .get(memberId) as { principal: number; gain: number };
}

const PAGE_ROWS = 4;

function wealthList(call: Call): Json {
  const member = call.member();
  const pageText = call.field('page').trim();
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) return { code: 0, msg: '页码不正确' };
  const page = Number(pageText);
  const db = call.db;
  if (page === 1) {
    const featured = db
      .prepare('SELECT * FROM wealth_products WHERE block IS NOT NULL ORDER BY position')
      .all() as WealthProduct[];
    const inBlock = (block: number) => featured.filter((product) => product.block === block).map(productRow);
    const held = member ? holdings(call, member.id) : { principal: 0, gain: 0 };
    return {
      code: 1,
      user_name: member?.nickname ?? '',
      all_assets: yuan(held.principal + held.gain),
      profit: yuan(held.gain),
      first_list: inBlock(1),
      second_list: inBlock(2),
      third_list: inBlock(3),
    };
  }
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM wealth_products WHERE block IS NULL').get() as {
    n: number;
  };
  const rows = db
    .prepare('SELECT * FROM wealth_products WHERE block IS NULL ORDER BY position LIMIT ? OFFSET ?')
    .all(PAGE_ROWS, (page - 2) * PAGE_ROWS) as WealthProduct[];
  return { code: 2, count_page: Math.ceil(n / PAGE_ROWS), data: rows.map(productRow) };
}

interface Account {
  readonly name: string;
  readonly id_number: string;
  readonly card_number: string;
  readonly phone: string;
  readonly state: number;
}

const accountOf = (call: Call, memberId: number) =>
  call.db.prepare('SELECT * FROM wealth_accounts WHERE member_id = ?').get(memberId) as Account | undefined;

const productById = (call: Call, keyid: string) =>
  /^\d{1,9}$/.test(keyid.trim())
    ? (call.db.prepare('SELECT * FROM wealth_products WHERE id = ?').get(Number(keyid)) as
        | WealthProduct
        | undefined)
    : undefined;

/** The most one purchase may hold of a product while unpaid: 50,000 yuan. */
export const MOST_HELD_FEN = 5_000_000;

/**
 * A purchase: an unpaid wealth order holding its amount, if the product still has it open. It holds
 * the amount for five minutes (`WEALTH_HOLD_MS`) unless paid, and never more than `MOST_HELD_FEN`, so no one buyer keeps the others from a product by leaving a purchase unpaid.
 */
function purchase(call: Call, member: Member | undefined): Json {
  if (!member) return { sta: 1, msg: SIGNED_OUT };
  const account = accountOf(call, member.id);
  if (account?.state !== 1) return { sta: 1, msg: '您的投资账户尚未开通' };
  const product = productById(call, call.field('keyid'));
  if (!product) return { sta: 2, msg: '项目不存在' };
  const money = wholeYuan(call.field('money'));
  const fen = money === undefined ? undefined : money * 100;
  if (fen === undefined || fen < product.star_fen)
    return { sta: 2, msg: `起投金额为${yuan(product.star_fen)}元` };
  if (fen > MOST_HELD_FEN) return { sta: 2, msg: `单笔认购金额不能超过${yuan(MOST_HELD_FEN)}元` };
  const db = call.db;
  return db.transaction((): Json => {
    // One unpaid purchase per member and product: a new one takes the place of the member's earlier
    // unpaid purchase of the product, whose amount goes back first.
    for (const earlier of db
      .prepare(
        `SELECT b.* FROM batches b JOIN wealth_orders o ON o.batch_id = b.id
         WHERE o.member_id = ? AND o.product_id = ? AND b.state = 'unpaid'`,
      )
      .all(member.id, product.id) as Batch[])
      cancelBatch(db, earlier, call.now);
    if (tooManyUnpaid(db, member.id, ['wealth' as Batch['kind']]))
      return { sta: 1, msg: `您已有${MAX_UNPAID}笔待付款的订单，请先完成付款，或5分钟后再试` };
    const batch = openFinanceBatch(db, {
      kind: 'wealth',
      memberId: member.id,
      amountFen: fen,
      now: call.now,
    });
    // The amount is taken only while it is still open: of two purchases racing for the last of it,
    // the second finds nothing to take.
    const taken = db
      .prepare(
        `INSERT INTO wealth_orders (batch_id, product_id, member_id, amount_fen, profit_fen)
         SELECT ?, p.id, ?, ?, ? FROM wealth_products p WHERE p.id = ? AND ${OPEN} >= ?`,
      )
      .run(batch.id, member.id, fen, returnFen(fen, product), product.id, fen).changes;
    if (taken !== 1) {
      db.prepare("UPDATE batches SET state = 'cancelled', settled_at = ? WHERE id = ?").run(
        call.now,
        batch.id,
      );
      return { sta: 2, msg: `剩余可投金额不足，当前剩余${yuan(Math.max(0, openFen(call, product.id)))}元` };
    }
    return { sta: 3, msg: '', bat: batch.batchcode };
  })();
}

/** Every product, with what the member holds. */
function products(call: Call, member: Member | undefined): Json {
  if (!member) return { msg: 0 };
  const products = call.db
    .prepare('SELECT * FROM wealth_products ORDER BY position')
    .all() as WealthProduct[];
  return {
    msg: 1,
    money: yuan(holdings(call, member.id).principal),
    fin: products.map((product) => ({
      keyid: String(product.id),
      profit: percentText(product.profit_bp),
      close_day: String(product.close_days),
    })),
  };
}

/** One product, and whether the member may buy it. */
function productDetail(call: Call, member: Member | undefined): Json {
  const product = productById(call, call.field('keyid'));
  if (!product) return { msg: 0 };
  const account = member ? accountOf(call, member.id) : undefined;
  return {
    msg: 1,
    det: {
      profit: percentText(product.profit_bp),
      close_day: String(product.close_days),
      interest: yuan(returnFen(10_000_000, product)),
      star_money: String(product.star_fen / 100),
      sur_money: String(Math.max(0, Math.floor(openFen(call, product.id) / 100))),
    },
    flag: account ? 1 : 0,
    sta: account?.state ?? 0,
  };
}

/** The member's investment account, its numbers in part. */
function accountDetails(call: Call, member: Member | undefined): Json {
  const account = member ? accountOf(call, member.id) : undefined;
  if (!account) return {};
  return {
    name: account.name,
    id_card: maskId(account.id_number),
    bank_num: maskCard(account.card_number),
    phone: account.phone,
  };
}

const FINANCING = byOp(
  endpoints.financing,
  {
    sel: withMember(products),
    fin_det_sel: withMember(productDetail),
    order_save: withMember(purchase),
    sel_acc: withMember(accountDetails),
  },
  () => ({ msg: 0 }),
);

/** Opening an investment account (`save`), or correcting one sent back (`edit`); then it waits for a tester. */
const openAccount =
  (op: 'save' | 'edit') =>
  (call: Call): Json => {
    const member = call.member();
    if (!member) return { status: 0, message: SIGNED_OUT };
    const name = call.field('name').trim();
    const id = call.field('id_card').trim().toUpperCase();
    const card = call.field('bank_num').replace(/\s+/g, '');
    const phone = call.field('phone').trim();
    const existing = accountOf(call, member.id);
    if (op === 'save' && existing) return { status: 0, message: '您已提交过开户信息' };
    if (op === 'edit' && existing?.state !== 2) return { status: 0, message: '当前开户信息无需修改' };
    if (name.length < 2 || [...name].length > 20) return { status: 0, message: '请填写正确的姓名' };
    if (!isIdNumber(id)) return { status: 0, message: '身份证号码有误' };
    if (!/^\d{12,19}$/.test(card) || !luhn(card)) return { status: 0, message: '银行卡号有误' };
    if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
    if (!useSmsCode(call, phone, 'account', call.field('code').trim()))
      return { status: 0, message: '验证码错误或已过期' };
    call.db
      .prepare(
        `INSERT INTO wealth_accounts (member_id, name, id_number, card_number, phone, state, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number,
         card_number = excluded.card_number, phone = excluded.phone, state = 0, created_at = excluded.created_at,
         decided_at = NULL`,
      )
      .run(member.id, name, id, card, phone, call.now);
    return { status: 1, message: '提交成功' };
  };

const ACCOUNT = byOp(endpoints.account, { save: openAccount('save'), edit: openAccount('edit') }, (call) => ({
  status: 0,
  message: call.member() ? '参数错误，请重新进入页面！' : SIGNED_OUT,
}));

/** One of the member's paid wealth orders, by `keyid` (the session's member). */
function wealthOrder(call: Call): Json {
  const db = call.db;
  const member = call.sessionMember();
  const keyid = call.field('keyid').trim();
  if (!member || !/^\d{1,12}$/.test(keyid)) return {};
  const order = db
    .prepare(
      `SELECT o.*, b.batchcode, b.settled_at, p.close_days FROM wealth_orders o JOIN batches b ON b.id = o.batch_id
       JOIN wealth_products p ON p.id = o.product_id WHERE o.batch_id = ? AND o.member_id = ? AND b.state = 'paid'`,
    )
    .get(Number(keyid), member.id) as
    | { batchcode: string; amount_fen: number; profit_fen: number; settled_at: number; close_days: number }
    | undefined;
  if (!order) return {};
  const start = order.settled_at + DAY;
  const end = start + order.close_days * DAY;
  return {
    order_num: order.batchcode,
    star_money: yuan(order.amount_fen),
    all_time: String(order.close_days),
    profit: yuan(order.profit_fen),
    createtime: chinaDate(start),
    endtime: chinaDate(end),
    status: call.now < start ? '待起息' : call.now < end ? '收益中' : '已到期',
  };
}

/** The member's paid wealth orders, newest first. */
function wealthOrders(call: Call): Json {
  const db = call.db;
  const member = call.member();
  if (!member) return [];
  const orders = db
    .prepare(
      `SELECT o.batch_id, o.amount_fen, o.profit_fen, b.batchcode, b.settled_at, p.title, p.close_days
       FROM wealth_orders o JOIN batches b ON b.id = o.batch_id JOIN wealth_products p ON p.id = o.product_id
       WHERE o.member_id = ? AND b.state = 'paid' ORDER BY b.settled_at DESC, b.id DESC`,
    )
    .all(member.id) as {
    batch_id: number;
    amount_fen: number;
    profit_fen: number;
    batchcode: string;
    settled_at: number;
    title: string;
    close_days: number;
  }[];
  // Interest starts the day after payment, as in the order's detail.
  return orders.map((order) => ({
    keyid: String(order.batch_id),
    order_num: order.batchcode,
    title: order.title,
    star_money: yuan(order.amount_fen),
    profit: yuan(order.profit_fen),
    endtime: chinaDate(order.settled_at + DAY + order.close_days * DAY),
  }));
}

export const wealthRoutes: Route[] = [
  route(endpoints.financingList, wealthList),
  FINANCING,
  ACCOUNT,
  // Any other op lists the orders.
  byOp(endpoints.myOrder, { my_order: wealthOrders, order_detail: wealthOrder }, wealthOrders),
  route(endpoints.wealthOrderString, financeOrderString('wealth')),
];

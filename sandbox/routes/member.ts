import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import { type Db, getSwitch } from '../db.ts';
import { scaleFen, yuan } from '../money.ts';
import { goodsAfterFactor } from '../orders.ts';
import { pointsOf } from '../points.ts';
import { hmac } from '../secrets.ts';
import { chinaMonth, chinaTime, monthStart } from '../time.ts';
import { type Route, route, signedOutStatus } from './route.ts';

interface TeamSale {
  readonly batchcode: string;
  readonly buyer: string;
  readonly amount_fen: number;
  readonly goods_fen: number;
  readonly factor_percent: number;
  /** The promotion percentage when the order was placed. */
  readonly commission_percent: number | null;
  /**
   * Decides which month a sale's fee belongs to, so an order created in one month and settled in
   * the next counts in the next.
   */
  readonly settled_at: number;
}

/**
 * Paid shop orders whose promotion fee is the member's: those of buyers the member had brought in when
 * they bought (`shop_orders.referrer_id`, kept when the order is placed). A buyer who names another
 * referrer later takes no earlier fee along, so no fee is earned twice.
 */
const teamSales = (db: Db, memberId: number) =>
  db
    .prepare(
      `SELECT b.batchcode, m.nickname AS buyer, b.amount_fen, s.goods_fen, s.factor_percent, s.commission_percent,
         b.settled_at
       FROM shop_orders s JOIN batches b ON b.id = s.batch_id JOIN members m ON m.id = b.member_id
       WHERE s.referrer_id = ? AND b.kind = 'shop' AND b.state = 'paid' ORDER BY b.settled_at DESC`,
    )
    .all(memberId) as TeamSale[];

/**
 * Both bounds are accepted, so 0 turns the fees off. Text that is no number, or a value such as
 * 150, falls back to 10.
 */
function commissionPercent(db: Db): number {
  const value = Number(getSwitch(db, 'commission_percent'));
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : 10;
}

/**
 * The promotion fee of one sale: a share of what the buyer paid for the goods, at the percentage of
 * the time it was placed (the setting now only for an order without one).
 */
const commission = (sale: TeamSale, percent: number) => {
  const kept = sale.commission_percent;
  const share = kept !== null && Number.isFinite(kept) && kept >= 0 && kept <= 100 ? kept : percent;
  return scaleFen(goodsAfterFactor(sale.goods_fen, sale.factor_percent), share, 100);
};

/**
 * The address of a member picture or a payee logo: a path on this server only. Anything else kept in
 * its place (an address of another host, `//host/...`, a scheme) is answered as no picture.
 */
export const pictureAddress = (call: Call, path: string) =>
  /^\/(?!\/)[\w\-./]*$/.test(path) ? call.origin + path : '';

/** The promotion fees a member has earned in all, in fen. */
export function earnedFen(db: Db, memberId: number): number {
  // Read once, so that one percent applies to the whole sum. Fees are scaled sale by sale and then
  // added, as in `monthDetail`, which keeps this total in step with the rewards listed there.
  const percent = commissionPercent(db);
  return teamSales(db, memberId).reduce((sum, sale) => sum + commission(sale, percent), 0);
}

/** What of the earned fees is left to withdraw: every withdrawal asked for is taken off, paid or not. */
export function withdrawableFen(db: Db, memberId: number): number {
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a member who has never asked for a
  // withdrawal.
  const { asked } = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS asked FROM earnings_withdrawals WHERE member_id = ?')
    .get(memberId) as { asked: number };
  // With 1200 fen earned and 500 asked for, 700 is left. The earned part follows the current
  // percent while the asked amounts are fixed, so lowering the percent can bring the result below
  // zero.
  return earnedFen(db, memberId) - asked;
}

/** The member's own data and the member centre's figures, all reckoned from the orders. */
export function memberFigures(call: Call, member: Member): Record<string, Json> {
  const db = call.db;
  const parent = member.parent_id
    ? (db.prepare('SELECT id, nickname FROM members WHERE id = ?').get(member.parent_id) as
        | { id: number; nickname: string }
        | undefined)
    : undefined;
  const percent = commissionPercent(db);
  const sales = teamSales(db, member.id);
  const { year, month } = chinaMonth(call.now);
  const thisMonth = monthStart(year, month);
  const earned = sales.reduce((sum, sale) => sum + commission(sale, percent), 0);
  const earnedThisMonth = sales
    .filter((sale) => sale.settled_at >= thisMonth)
    .reduce((sum, sale) => sum + commission(sale, percent), 0);
  const team = db
    .prepare(
      `SELECT COUNT(*) AS size, COUNT(CASE WHEN EXISTS (SELECT 1 FROM batches b WHERE b.member_id = m.id
         AND b.kind = 'shop' AND b.state = 'paid') THEN 1 END) AS bought
       FROM members m WHERE m.parent_id = ?`,
    )
    .get(member.id) as { size: number; bought: number };
  const own = db
    .prepare(
      `SELECT COUNT(CASE WHEN state <> 'cancelled' THEN 1 END) AS orders, COUNT(CASE WHEN state = 'paid' THEN 1 END) AS paid,
         COALESCE(SUM(CASE WHEN state = 'paid' THEN amount_fen END), 0) AS spent
       FROM batches WHERE member_id = ? AND kind = 'shop'`,
    )
    .get(member.id) as { orders: number; paid: number; spent: number };
  return {
    user_id: member.id,
    weixin_name: member.nickname,
    headimgurl: pictureAddress(call, member.picture_path),
    phone: member.phone,
    createtime: chinaTime(member.created_at),
    hui_id: member.grade,
    parent_id: parent ? parent.id : -1,
    parent_name: parent ? parent.nickname : '',
    sum_price: yuan(earnedThisMonth),
    sumGetMoney: yuan(earned),
    item_2: team.size,
    team_prom: team.bought,
    team_fans: team.size - team.bought,
    order_count: own.orders,
    reward_money: yuan(withdrawableFen(db, member.id)),
    order_price: yuan(own.spent),
    my_spread: sales.length,
    // The wallet account's points: the same total the points card and the points shop show.
    sumScores: pointsOf(db, member.id),
    times: own.paid,
  };
}

/**
 * The figures are spread last, so a key called `status` or `message` added to `memberFigures`
 * would replace the ones set here.
 */
function memberData(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  return { status: 1, message: '', ...memberFigures(call, member) };
}

/** The promotion fees of one month, sale by sale. */
function monthDetail(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const year = call.field('thisyear').trim();
  const month = call.field('thismonth').trim();
  // The month needs two digits: "03" passes, "3" and "13" are refused.
  if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return { status: 0, message: '日期有误' };
  const from = monthStart(Number(year), Number(month));
  // December asks for month 13, so `monthStart` has to carry over into January of the next year.
  const to = monthStart(Number(year), Number(month) + 1);
  const percent = commissionPercent(call.db);
  // The range is half open: a sale settled exactly at `to` belongs to the following month, so no
  // sale is counted twice.
  const sales = teamSales(call.db, member.id).filter(
    (sale) => sale.settled_at >= from && sale.settled_at < to,
  );
  return {
    status: 1,
    message: '',
    thisyear: year,
    thismonth: month,
    sum_price: yuan(sales.reduce((sum, sale) => sum + commission(sale, percent), 0)),
    list: sales.map((sale) => ({
      batchcode: sale.batchcode,
      weixin_name: sale.buyer,
      order_money: yuan(sale.amount_fen),
      reward: yuan(commission(sale, percent)),
      createtime: chinaTime(sale.settled_at),
    })),
  };
}

export const POSTERS = '/sandbox/posters/';

/** The poster's address is signed, so that it names only the member it was made for. */
export const posterSignature = (secret: string, memberId: number) =>
  hmac(secret, `poster:${memberId}`).slice(0, 20);

/**
 * Nothing is stored for a poster: the address is rebuilt from the id and the payment secret, so it
 * stays the same until that secret changes. The `poster:` prefix keeps the signed text apart from
 * the order strings signed with the same secret.
 */
function selfQr(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  return {
    status: 1,
    message: '',
    exp_map_url: `${POSTERS}${member.id}-${posterSignature(call.config.paySecret, member.id)}.svg`,
  };
}

const ORDER_STATES: Record<string, { state: string; name: string } | undefined> = {
  '0': { state: 'unpaid', name: '待付款' },
  '2': { state: 'paid', name: '待收货' },
};

/** The member's shop orders in one state (0 awaiting payment, 2 awaiting receipt), newest first. */
function orderList(call: Call): Json {
  // Signed-out callers get an empty list rather than a status object, as this reply is a bare
  // array.
  const member = call.member();
  if (!member) return [];
  // A code missing from the table gives `undefined`, bound below as NULL. That switches the state
  // condition off, so unpaid and paid orders are both listed.
  const wanted = ORDER_STATES[call.field('currtype').trim()];
  const batches = call.db
    .prepare(
      `SELECT b.id, b.batchcode, b.state, b.amount_fen, b.created_at, s.express_name, s.fee_fen
       FROM batches b JOIN shop_orders s ON s.batch_id = b.id
       WHERE b.member_id = ? AND b.kind = 'shop' AND b.state <> 'cancelled' AND (? IS NULL OR b.state = ?)
       ORDER BY b.created_at DESC, b.id DESC LIMIT 100`,
    )
    .all(member.id, wanted?.state ?? null, wanted?.state ?? null) as {
    id: number;
    batchcode: string;
    state: string;
    amount_fen: number;
    created_at: number;
    express_name: string;
    fee_fen: number;
  }[];
  // Prepared once and run for each batch. The subquery takes the product's picture with the lowest
  // position, or NULL if it has none, which is answered as an empty `imgurl`.
  const lines = call.db.prepare(
    `SELECT l.product_id, l.name, l.price_fen, l.quantity,
       (SELECT path FROM product_pictures p WHERE p.product_id = l.product_id ORDER BY position LIMIT 1) AS path
     FROM order_lines l WHERE l.batch_id = ? ORDER BY l.position`,
  );
  // Testing for `paid` alone is enough to tell the two states apart, because the query has already
  // left out cancelled batches.
  return batches.map((batch) => ({
    batchcode: batch.batchcode,
    currtype: batch.state === 'paid' ? 2 : 0,
    status_name: batch.state === 'paid' ? '待收货' : '待付款',
    createtime: chinaTime(batch.created_at),
    totalprice: yuan(batch.amount_fen),
    expressname: batch.express_name,
    express_price: yuan(batch.fee_fen),
    goods: (
      lines.all(batch.id) as {
        product_id: number;
        name: string;
        price_fen: number;
        quantity: number;
        path: string | null;
      }[]
    ).map((line) => ({
      pid: line.product_id,
      p_name: line.name,
      imgurl: line.path ?? '',
      rcount: line.quantity,
      p_price: yuan(line.price_fen),
    })),
  }));
}

/** Rows of one page of a paged list. */
export const PAGE_SIZE = 10;

/** The page a request asks for: a whole number from 1; anything else is the first page. */
function pageAsked(call: Call): number {
  const asked = Number(call.field('page').trim());
  return Number.isInteger(asked) && asked >= 1 && asked <= 10_000 ? asked : 1;
}

/** The member's paid shop orders, newest first, a page at a time, with what the member spent in all. */
function spendingOrders(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const page = pageAsked(call);
  const { count, spent } = call.db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount_fen), 0) AS spent FROM batches
       WHERE member_id = ? AND kind = 'shop' AND state = 'paid'`,
    )
    .get(member.id) as { count: number; spent: number };
  const batches = call.db
    .prepare(
      `SELECT b.batchcode, b.amount_fen, b.settled_at,
         (SELECT group_concat(l.name || '×' || l.quantity, '，') FROM order_lines l WHERE l.batch_id = b.id) AS goods
       FROM batches b WHERE b.member_id = ? AND b.kind = 'shop' AND b.state = 'paid'
       ORDER BY b.settled_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    batchcode: string;
    amount_fen: number;
    settled_at: number;
    goods: string | null;
  }[];
  return {
    status: 1,
    message: '',
    total: yuan(spent),
    count,
    count_page: Math.ceil(count / PAGE_SIZE),
    list: batches.map((batch) => ({
      batchcode: batch.batchcode,
      goods_name: batch.goods ?? '',
      totalprice: yuan(batch.amount_fen),
      createtime: chinaTime(batch.settled_at),
    })),
  };
}

/** The paid orders of the member's team, newest first, a page at a time, with the fee each earned. */
function expandOrders(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const page = pageAsked(call);
  const percent = commissionPercent(call.db);
  const sales = teamSales(call.db, member.id);
  return {
    status: 1,
    message: '',
    count: sales.length,
    count_page: Math.ceil(sales.length / PAGE_SIZE),
    reward_total: yuan(sales.reduce((sum, sale) => sum + commission(sale, percent), 0)),
    list: sales.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((sale) => ({
      batchcode: sale.batchcode,
      weixin_name: sale.buyer,
      order_money: yuan(sale.amount_fen),
      reward: yuan(commission(sale, percent)),
      createtime: chinaTime(sale.settled_at),
    })),
  };
}

export const memberRoutes: Route[] = [
  route(endpoints.spendingOrders, spendingOrders),
  route(endpoints.expandOrders, expandOrders),
  route(endpoints.memberData, memberData),
  route(endpoints.dataDetail, monthDetail),
  route(endpoints.selfQr, selfQr),
  route(endpoints.orderList, orderList),
];

/*
 * Lists the goods that points buy and exchanges points for them. Both handlers turn a signed-out
 * caller away first, and refusals come back as `status` 0 with a message. The list reads goods and
 * the member's points without changing anything. An exchange checks its piece count, then in one
 * transaction reads goods, stock and address afresh, spends the points, lowers the stock and
 * writes a ledger row, so a throw midway undoes them together.
 */
import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json } from '../context.ts';
import { pointsOf, spendPoints } from '../points.ts';
import { pictureAddress } from './member.ts';
import { type Route, route, signedOutStatus } from './route.ts';

/** The most pieces one exchange may ask for. */
const MOST_PIECES = 10;

/** What points buy, in the shop's order, with the member's points. */
function pointsGoods(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const goods = call.db
    .prepare('SELECT id, name, picture_path, score, stock FROM points_goods ORDER BY position, id')
    .all() as { id: number; name: string; picture_path: string; score: number; stock: number }[];
  return {
    status: 1,
    message: '',
    score: pointsOf(call.db, member.id),
    list: goods.map((item) => ({
      id: item.id,
      name: item.name,
      imgurl: pictureAddress(call, item.picture_path),
      score: item.score,
      stock: item.stock,
    })),
  };
}

/**
 * Exchanges points for goods, sent to one of the member's addresses (`a_id` -1 or absent: the
 * default one). Points and stock are checked and taken in one transaction.
 */
function pointsOrder(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const goodsId = Number(call.field('goods_id'));
  // An absent or empty `number` means one piece; "2.5" or text fails the integer test below, as do
  // 0 and 11.
  const pieces = Number(call.field('number') || '1');
  if (!Number.isInteger(pieces) || pieces < 1 || pieces > MOST_PIECES)
    return { status: 0, message: `每次可兑换1至${MOST_PIECES}件` };
  const askedAddress = Number(call.field('a_id') || '-1');
  const db = call.db;
  return db.transaction((): Json => {
    const goods = Number.isInteger(goodsId)
      ? (db.prepare('SELECT id, name, score, stock FROM points_goods WHERE id = ?').get(goodsId) as
          | { id: number; name: string; score: number; stock: number }
          | undefined)
      : undefined;
    if (!goods) return { status: 0, message: '该商品不存在' };
    if (goods.stock < pieces) return { status: 0, message: '该商品已兑完' };
    // An address id must belong to the member, and another member's id is refused, not replaced by
    // the default. Text that is no number fails `> 0` and so takes the default; with none marked
    // default, the lowest id serves.
    const address = (
      askedAddress > 0
        ? db.prepare('SELECT id FROM addresses WHERE id = ? AND member_id = ?').get(askedAddress, member.id)
        : db
            .prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1')
            .get(member.id)
    ) as { id: number } | undefined;
    if (!address) return { status: 0, message: '请先添加收货地址' };
    const cost = goods.score * pieces;
    // The points go last of the checks, so the refusals above leave before anything is written. At
    // 300 points a piece, two pieces cost 600 and the ledger row holds -600.
    if (!spendPoints(db, member.id, cost)) return { status: 0, message: '积分不足' };
    db.prepare('UPDATE points_goods SET stock = stock - ? WHERE id = ?').run(pieces, goods.id);
    db.prepare(
      'INSERT INTO points_ledger (member_id, points, note, goods_id, address_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(member.id, -cost, `兑换${goods.name}×${pieces}`, goods.id, address.id, call.now);
    return { status: 1, message: `兑换成功，已使用${cost}积分，商品将寄往您的收货地址` };
  })();
}

export const pointsRoutes: Route[] = [
  route(endpoints.pointsGoods, pointsGoods),
  route(endpoints.pointsOrder, pointsOrder),
];

/** The points shop: what points buy, and a member's points (earned by spending, given, exchanged). */
import type { Db } from './db.ts';
import { PICTURES } from './pictures.ts';
import { DEMO } from './seed.ts';

/** One point for each whole yuan of the member's paid shop orders. */
const earnedPoints = (db: Db, memberId: number) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount_fen), 0) AS spent FROM batches
         WHERE member_id = ? AND kind = 'shop' AND state = 'paid'`,
      )
      .get(memberId) as { spent: number }
  ).spent;

/** The member's points now: those earned by spending, plus gifts, less exchanges. */
export function pointsOf(db: Db, memberId: number): number {
  const { changes } = db
    .prepare('SELECT COALESCE(SUM(points), 0) AS changes FROM points_ledger WHERE member_id = ?')
    .get(memberId) as { changes: number };
  return Math.floor(earnedPoints(db, memberId) / 100) + changes;
}

export function seedPoints(db: Db, now: number): void {
  const goods = db.prepare(
    'INSERT INTO points_goods (id, name, picture_path, score, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  goods.run(1, '竹纤维毛巾 1条', `${PICTURES}goods-108-1.svg`, 300, 100, 1);
  goods.run(2, '云南高山蓝莓 125g', `${PICTURES}goods-104-1.svg`, 450, 40, 2);
  goods.run(3, '东北秋木耳 250g', `${PICTURES}goods-107-1.svg`, 900, 20, 3);
  goods.run(4, '赣南脐橙 5kg 礼盒装', `${PICTURES}goods-101-1.svg`, 2000, 0, 4);
  db.prepare('INSERT INTO points_ledger (member_id, points, note, created_at) VALUES (?, ?, ?, ?)').run(
    DEMO.id,
    500,
    '新会员赠送积分',
    now,
  );
}

/** The points shop: what points buy, paid from the wallet account's points. */
import type { Db } from './db.ts';

/**
 * The member's points now: the wallet account's spendable points, the one total that the points
 * card, the member centre and the points shop all show.
 */
export function pointsOf(db: Db, memberId: number): number {
  const row = db.prepare('SELECT points FROM wallet_accounts WHERE member_id = ?').get(memberId) as
    | { points: number }
    | undefined;
  return row?.points ?? 0;
}

/** Takes `cost` points from the member's account; false when the member has fewer. */
export function spendPoints(db: Db, memberId: number, cost: number): boolean {
  return (
    db
      .prepare('UPDATE wallet_accounts SET points = points - ? WHERE member_id = ? AND points >= ?')
      .run(cost, memberId, cost).changes === 1
  );
}

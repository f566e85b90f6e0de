import { randomInt } from 'node:crypto';
import { type Db, getSwitch } from './db.ts';
import { scaleFen } from './money.ts';
import { CHINA_OFFSET } from './time.ts';

export interface ExpressOption {
  readonly id: number;
  readonly position: number;
  readonly name: string;
  readonly type: 1 | 2;
  readonly first_price_fen: number;
  readonly first_num: number;
  readonly continue_num: number;
  readonly continue_price_fen: number;
}

export interface Batch {
  readonly id: number;
  readonly batchcode: string;
  readonly kind: 'shop' | 'checkout' | 'recharge';
  readonly member_id: number;
  readonly amount_fen: number;
  readonly state: 'unpaid' | 'paid' | 'cancelled';
  readonly channel: string | null;
  readonly created_at: number;
  readonly settled_at: number | null;
}

export const expressOptions = (db: Db) =>
  db.prepare('SELECT * FROM express_options ORDER BY position, id').all() as ExpressOption[];

/**
 * The delivery fee: by piece, the first price plus the further price for each piece beyond the first
 * ones; by weight, the first price plus ceil(weight beyond the first kilograms) / step × step price.
 */
export function expressFee(option: ExpressOption, pieces: number, weightG: number): number {
  if (option.type === 1) {
    const further = Math.max(0, pieces - option.first_num);
    return option.first_price_fen + Math.ceil(further) * option.continue_price_fen;
  }
  if (weightG <= 0 || option.continue_num <= 0) return option.first_price_fen;
  const beyondKg = Math.max(0, Math.ceil((weightG - Math.round(option.first_num * 1000)) / 1000));
  return option.first_price_fen + Math.round((beyondKg / option.continue_num) * option.continue_price_fen);
}

/** The repeat-purchase factor in per cent: 100 until the member's first paid order, then the setting. */
export function repeatFactorPercent(db: Db, memberId: number): number {
  const paid = db
    .prepare("SELECT 1 FROM batches WHERE member_id = ? AND kind = 'shop' AND state = 'paid' LIMIT 1")
    .get(memberId);
  if (!paid) return 100;
  const setting = Number(getSwitch(db, 'repeat_factor_percent'));
  return Number.isInteger(setting) && setting > 0 && setting <= 100 ? setting : 80;
}

export const goodsAfterFactor = (goodsFen: number, factorPercent: number) =>
  scaleFen(goodsFen, factorPercent, 100);

/** A new batch code: a letter for the kind, the date and time, and six random digits. */
export function newBatchcode(db: Db, kind: Batch['kind'], now: number): string {
  const letter = { shop: 'D', checkout: 'C', recharge: 'R' }[kind];
  const stamp = new Date(now + CHINA_OFFSET).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const code = `${letter}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM batches WHERE batchcode = ?').get(code)) return code;
  }
}

export function findBatch(db: Db, batchcode: string): Batch | undefined {
  if (!/^[A-Z]\d{20}$/.test(batchcode)) return undefined;
  return db.prepare('SELECT * FROM batches WHERE batchcode = ?').get(batchcode) as Batch | undefined;
}

/** Cancels an unpaid batch and gives the stock of its goods back; false when it was not unpaid. */
export function cancelBatch(db: Db, batch: Batch, now: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare("UPDATE batches SET state = 'cancelled', settled_at = ? WHERE id = ? AND state = 'unpaid'")
      .run(now, batch.id).changes;
    if (changed !== 1) return false;
    for (const line of db
      .prepare('SELECT product_id, quantity FROM order_lines WHERE batch_id = ?')
      .all(batch.id) as { product_id: number; quantity: number }[])
      db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(line.quantity, line.product_id);
    return true;
  })();
}

export type SettleResult = 'settled' | 'already-paid' | 'cancelled' | 'unknown';

/**
 * Marks a batch paid by a channel, once: a second notice for a paid batch changes nothing. The goods'
 * stock was taken when the order was placed.
 */
export function settleBatch(db: Db, batchcode: string, channel: string, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    const batch = findBatch(db, batchcode);
    if (!batch) return 'unknown';
    const changed = db
      .prepare(
        "UPDATE batches SET state = 'paid', channel = ?, settled_at = ? WHERE id = ? AND state = 'unpaid'",
      )
      .run(channel, now, batch.id).changes;
    if (changed === 1) return 'settled';
    return batch.state === 'paid' ? 'already-paid' : 'cancelled';
  })();
}

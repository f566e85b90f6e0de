import { newCode } from './codes.ts';
import { type Db, getSwitch } from './db.ts';
import { scaleFen } from './money.ts';
import type { AddressRow } from './routes/addresses.ts';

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

/** Batch codes begin with a letter for the kind. */
const LETTERS: Record<Batch['kind'], string> = { shop: 'D', checkout: 'C', recharge: 'R' };

/** Opens an unpaid batch for a member; `batchcode` is made anew unless given. */
export function openBatch(
  db: Db,
  batch: { kind: Batch['kind']; memberId: number; amountFen: number; now: number; batchcode?: string },
): { id: number; batchcode: string } {
  const batchcode = batch.batchcode ?? newCode(db, 'batch', LETTERS[batch.kind], batch.now);
  const inserted = db
    .prepare(
      'INSERT INTO batches (batchcode, kind, member_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(batchcode, batch.kind, batch.memberId, batch.amountFen, batch.now);
  return { id: Number(inserted.lastInsertRowid), batchcode };
}

export interface ShopOrder {
  readonly fromtype: number;
  readonly payImmed: number;
  readonly paystyle: string;
  readonly option: { readonly id: number; readonly name: string };
  readonly goodsFen: number;
  readonly factorPercent: number;
  readonly feeFen: number;
  readonly weightG: number;
  readonly remark: string;
  readonly address: Pick<
    AddressRow,
    'id' | 'name' | 'phone' | 'location_p' | 'location_c' | 'location_a' | 'address'
  >;
  readonly lines: ReadonlyArray<{
    readonly product: {
      readonly id: number;
      readonly name: string;
      readonly price_fen: number;
      readonly weight_g: number;
    };
    readonly quantity: number;
  }>;
}

/** Records what a shop batch is for: the order with its delivery address, and its goods in order. */
export function recordShopOrder(db: Db, batchId: number, order: ShopOrder): void {
  const { address } = order;
  db.prepare(
    `INSERT INTO shop_orders (batch_id, fromtype, pay_immed, paystyle, express_id, express_name, goods_fen,
       factor_percent, fee_fen, weight_g, remark, address_id, consignee, consignee_phone, location_p, location_c,
       location_a, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    batchId,
    order.fromtype,
    order.payImmed,
    order.paystyle,
    order.option.id,
    order.option.name,
    order.goodsFen,
    order.factorPercent,
    order.feeFen,
    order.weightG,
    order.remark,
    address.id,
    address.name,
    address.phone,
    address.location_p,
    address.location_c,
    address.location_a,
    address.address,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_lines (batch_id, position, product_id, name, price_fen, quantity, weight_g) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [position, line] of order.lines.entries())
    insertLine.run(
      batchId,
      position + 1,
      line.product.id,
      line.product.name,
      line.product.price_fen,
      line.quantity,
      line.product.weight_g,
    );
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

/** An unpaid batch lasts as long as its order strings: thirty minutes from placing it. */
export const UNPAID_MS = 30 * 60 * 1000;
/**
 * An unpaid wealth purchase holds its amount of the product for five minutes only, so that one
 * buyer who does not pay keeps the others from it briefly at most.
 */
export const WEALTH_HOLD_MS = 5 * 60 * 1000;
/** Unpaid batches a member may have at once, of the shop and of the checkout each. */
export const MAX_UNPAID = 5;

const holdMs = (kind: string) => (kind === 'wealth' ? WEALTH_HOLD_MS : UNPAID_MS);

/** When an unpaid batch expires. */
export const batchExpiry = (batch: Pick<Batch, 'created_at' | 'kind'>) =>
  batch.created_at + holdMs(batch.kind);

/**
 * Cancels every unpaid batch that has expired, giving its stock back; answers how many. It reads the
 * unpaid batches' index only, so it costs next to nothing when none has expired.
 */
export function expireUnpaid(db: Db, now: number): number {
  const stale = db
    .prepare(
      `SELECT * FROM batches WHERE state = 'unpaid' AND created_at <= ? AND (kind = 'wealth' OR created_at <= ?)`,
    )
    .all(now - Math.min(WEALTH_HOLD_MS, UNPAID_MS), now - UNPAID_MS) as Batch[];
  let cancelled = 0;
  for (const batch of stale) if (now >= batchExpiry(batch) && cancelBatch(db, batch, now)) cancelled += 1;
  return cancelled;
}

/** The pieces of a product that a member's unpaid shop orders hold. */
export const heldPieces = (db: Db, memberId: number, productId: number) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(l.quantity), 0) AS pieces FROM order_lines l JOIN batches b ON b.id = l.batch_id
         WHERE l.product_id = ? AND b.member_id = ? AND b.state = 'unpaid'`,
      )
      .get(productId, memberId) as { pieces: number }
  ).pieces;

/** How many pieces of one product one member's unpaid orders may hold at once (a switch; default 50). */
export function piecesPerProduct(db: Db): number {
  const setting = Number(getSwitch(db, 'unpaid_pieces_per_product'));
  return Number.isInteger(setting) && setting > 0 ? setting : 50;
}

/** Whether the member already has as many unpaid batches of these kinds as may be open at once. */
export function tooManyUnpaid(db: Db, memberId: number, kinds: readonly Batch['kind'][]): boolean {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM batches WHERE member_id = ? AND state = 'unpaid'
       AND kind IN (SELECT value FROM json_each(?))`,
    )
    .get(memberId, JSON.stringify(kinds)) as { n: number };
  return n >= MAX_UNPAID;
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

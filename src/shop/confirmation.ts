/**
 * The figures of the order confirmation: the goods handed over by `tijiao_data` with their count,
 * total and weight, and the delivery options of the order form with their fees. Money is in fen,
 * weights in grams.
 */
import { scaledFen, toFen, toScaled } from '../net/money.ts';
import { type JsonRecord, num, record, text } from '../net/reply.ts';
import type { Values } from '../platform/windows/index.ts';

export interface GoodsLine {
  readonly imgurl: string;
  readonly name: string;
  readonly price: string;
  /** The quantity as handed over. */
  readonly number: string;
  /** Weight of one unit in kg, as handed over. */
  readonly weight: string;
}

export interface Basket {
  readonly lines: readonly GoodsLine[];
  /** Sum of the quantities. */
  readonly count: number;
  /** Sum of quantity × price. */
  readonly totalFen: number;
  /** Sum of quantity × unit weight. */
  readonly weightGrams: number;
}

/** A quantity as a whole number; text that is none counts as 0. */
const quantityOf = (value: string): number => {
  const whole = Number.parseInt(value, 10);
  return Number.isFinite(whole) ? whole : 0;
};

/**
 * The goods of a `tijiao_data` payload: one product (`fromtype` 1), or a cart purchase (`fromtype` 2)
 * whose product ids are joined by "|" and every other list by "_", in the same order.
 */
export function basketOf(payload: Values): Basket {
  const fromCart = num(payload.fromtype) === 2;
  const split = (value: unknown, by: string) => (fromCart ? text(value).split(by) : [text(value)]);
  const ids = split(payload.goods_id, '|');
  const [imgurl, name, price, number, weight] = ['imgurl', 'p_name', 'p_price', 'number', 'weight'].map(
    (key) => split(payload[key], '_'),
  );
  const lines = ids.map(
    (_, index): GoodsLine => ({
      imgurl: imgurl?.[index] ?? '',
      name: name?.[index] ?? '',
      price: price?.[index] ?? '',
      number: number?.[index] ?? '',
      weight: weight?.[index] ?? '',
    }),
  );
  let count = 0;
  let totalFen = 0;
  let weightGrams = 0;
  for (const line of lines) {
    const quantity = quantityOf(line.number);
    count += quantity;
    totalFen += scaledFen(line.price, quantity) ?? 0;
    weightGrams += quantity * (toScaled(line.weight, 3) ?? 0);
  }
  return { lines, count, totalFen, weightGrams };
}

export interface DeliveryOption {
  readonly express_id: string;
  readonly express_name: string;
  readonly feeFen: number;
}

const BY_PIECE = 1;
const BY_WEIGHT = 2;
const GRAMS_PER_KG = 1000;

/**
 * The fee of one delivery option for the goods: the price of the first unit, plus
 * - by piece: `ContinuePrice` for every piece beyond `FirstNum`;
 * - by weight (when the goods weigh anything): ceil(weight − `FirstNum`) kg in steps of `ContinueNum`
 *   kg at `ContinuePrice` a step, rounded to fen. A weight within `FirstNum`, or an option without a
 *   step size, adds nothing.
 * So no fee is below the first unit's price.
 */
function feeOf(option: JsonRecord, basket: Pick<Basket, 'count' | 'weightGrams'>): number {
  const first = toFen(option.express_price) ?? 0;
  const type = num(option.type);
  if (type === BY_PIECE) {
    const further = basket.count - (num(option.FirstNum) || 0);
    return first + (further > 0 ? (scaledFen(option.ContinuePrice, further) ?? 0) : 0);
  }
  if (type === BY_WEIGHT && basket.weightGrams > 0) {
    const beyond = basket.weightGrams - (toScaled(option.FirstNum, 3) ?? 0);
    const kilos = beyond > 0 ? Math.ceil(beyond / GRAMS_PER_KG) : 0;
    return first + (kilos > 0 ? (scaledFen(option.ContinuePrice, kilos, option.ContinueNum) ?? 0) : 0);
  }
  return first;
}

/** The delivery options of an order-form reply: its elements from the third on. */
export function deliveryOptions(reply: readonly unknown[], basket: Basket): DeliveryOption[] {
  return reply.slice(2).map((element) => {
    const option = record(element);
    return {
      express_id: text(option.express_id),
      express_name: text(option.express_name),
      feeFen: feeOf(option, basket),
    };
  });
}

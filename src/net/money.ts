/**
 * Money in whole fen (hundredths of a yuan). Typed amounts are read exactly from their decimal text,
 * so two-decimal rounding never meets a binary fraction: "1.005" is 1.01, "12.345" is 12.35.
 * Weights in kg are read the same way, into whole grams.
 */

/** An exact decimal number: `units / 10^scale`. */
interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d+\.?\d*|\.\d+)$/;

function parseDecimal(value: unknown): Decimal | undefined {
  const source = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof source !== 'string') return undefined;
  const match = DECIMAL.exec(source.trim());
  if (!match) return undefined;
  const [whole = '', fraction = ''] = (match[2] ?? '').split('.');
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: match[1] === '-' ? -units : units, scale: fraction.length };
}

/** `numerator / denominator` rounded to a whole number, halves upward (as Math.round does). */
function roundHalfUp(numerator: bigint, denominator: bigint): number {
  const doubled = 2n * numerator + denominator;
  const divisor = 2n * denominator;
  let quotient = doubled / divisor;
  if (doubled % divisor !== 0n && doubled < 0n) quotient -= 1n; // floor, not truncation
  return Number(quotient);
}

const TEN = (power: number) => 10n ** BigInt(power);

/**
 * A decimal text (or number) in whole units of 10^-digits, halves upward: digits 2 gives fen, 3 gives
 * grams of a weight in kg. `undefined` when it is no number.
 */
export function toScaled(value: unknown, digits: number): number | undefined {
  const decimal = parseDecimal(value);
  if (!decimal) return undefined;
  return roundHalfUp(decimal.units * TEN(digits), TEN(decimal.scale));
}

/** A decimal text (or number) after two-decimal rounding, in fen; `undefined` when it is no number. */
export const toFen = (value: unknown): number | undefined => toScaled(value, 2);

/**
 * `amount × multiplier ÷ divisor` in fen, computed exactly and rounded once with halves upward;
 * `undefined` when any of them is no number or the divisor is 0.
 */
export function scaledFen(
  amount: unknown,
  multiplier: unknown = 1,
  divisor: unknown = 1,
): number | undefined {
  const money = parseDecimal(amount);
  const times = parseDecimal(multiplier);
  const per = parseDecimal(divisor);
  if (!money || !times || !per || per.units === 0n) return undefined;
  const sign = per.units < 0n ? -1n : 1n;
  return roundHalfUp(
    sign * money.units * times.units * 100n * TEN(per.scale),
    sign * per.units * TEN(money.scale + times.scale),
  );
}

/**
 * `amount × (1 + rate ÷ 100) ÷ parts` in fen (an amount with flat interest of `rate` per cent,
 * shared in `parts`), computed exactly and rounded once with halves upward; `undefined` when any of
 * them is no number or `parts` is 0.
 */
export function sharedWithInterestFen(
  amount: unknown,
  rate: unknown,
  parts: unknown = 1,
): number | undefined {
  const money = parseDecimal(amount);
  const percent = parseDecimal(rate);
  const share = parseDecimal(parts);
  if (!money || !percent || !share || share.units === 0n) return undefined;
  const sign = share.units < 0n ? -1n : 1n;
  const factor = 100n * TEN(percent.scale) + percent.units;
  return roundHalfUp(
    sign * money.units * factor * TEN(share.scale),
    sign * share.units * TEN(money.scale + percent.scale),
  );
}

/**
 * The amount after the member grade's discount (on a scale of ten: 9.5 pays 95 per cent), rounded to
 * fen with halves upward; `undefined` when either is no number.
 */
export const discountedFen = (amount: unknown, discount: unknown): number | undefined =>
  scaledFen(amount, discount, 10);

/** Whether a value reads as the number 10 (a discount that is none). */
export function isFullPrice(discount: unknown): boolean {
  const rate = parseDecimal(discount);
  return rate !== undefined && rate.units === 10n * TEN(rate.scale);
}

/** Whole units of 10^-digits as the number prints: (1235, 2) → "12.35", (2500, 3) → "2.5", (1200, 2) → "12". */
export function formatScaled(units: number, digits: number): string {
  const sign = units < 0 ? '-' : '';
  const size = Math.abs(Math.trunc(units));
  const whole = Math.floor(size / 10 ** digits);
  const fraction = String(size % 10 ** digits)
    .padStart(digits, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Fen as yuan text the way a number prints: 1235 → "12.35", 960 → "9.6", 1200 → "12". */
export const formatYuan = (fen: number): string => formatScaled(fen, 2);

/** Fen as yuan text with exactly two decimals: 19800 → "198.00", 5 → "0.05". */
export function formatYuanFixed(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const size = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/**
 * A decimal text (or number) in the phone's number format: thousands separated by commas, at most
 * three decimals (halves upward), trailing zeros dropped: "1234.50" → "1,234.5", "12.00" → "12".
 * `undefined` when it is no number. The loan bill total cuts to two decimals instead:
 * `formatGroupedCut` in loan-bills.ts.
 */
export function formatGroupedRounded(value: unknown): string | undefined {
  const units = toScaled(value, 3);
  if (units === undefined) return undefined;
  const [whole = '0', fraction] = formatScaled(units, 3).split('.');
  const digits = whole.replace('-', '');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole.startsWith('-') ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

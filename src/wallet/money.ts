/**
 * Money in whole fen (hundredths of a yuan). Typed amounts are read exactly from their decimal text,
 * so two-decimal rounding never meets a binary fraction: "1.005" is 1.01, "12.345" is 12.35.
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

/** A decimal text (or number) after two-decimal rounding, in fen; `undefined` when it is no number. */
export function toFen(value: unknown): number | undefined {
  const decimal = parseDecimal(value);
  if (!decimal) return undefined;
  return roundHalfUp(decimal.units * 100n, TEN(decimal.scale));
}

/**
 * The amount after the member grade's discount (on a scale of ten: 9.5 pays 95 per cent), rounded to
 * fen with halves upward; `undefined` when either is no number.
 */
export function discountedFen(amount: unknown, discount: unknown): number | undefined {
  const money = parseDecimal(amount);
  const rate = parseDecimal(discount);
  if (!money || !rate) return undefined;
  return roundHalfUp(money.units * rate.units * 100n, TEN(money.scale + rate.scale) * 10n);
}

/** Whether a value reads as the number 10 (a discount that is none). */
export function isFullPrice(discount: unknown): boolean {
  const rate = parseDecimal(discount);
  return rate !== undefined && rate.units === 10n * TEN(rate.scale);
}

/** Fen as yuan text the way a number prints: 1235 → "12.35", 960 → "9.6", 1200 → "12". */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const size = Math.abs(Math.trunc(fen));
  const yuan = Math.floor(size / 100);
  const cents = String(size % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${yuan}${cents ? `.${cents}` : ''}`;
}

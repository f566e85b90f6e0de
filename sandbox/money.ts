/** Amounts are kept in fen (hundredths of a yuan) and written as yuan with two decimals only on the wire. */

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A yuan amount as typed or sent ("12", "12.3", "12.35"); undefined for anything else. */
export function parseYuan(text: string, max = 100_000_000): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen <= max ? fen : undefined;
}

/** The whole yuan of a text ("1000"); undefined for anything else. */
export const wholeYuan = (text: string) => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined);

/** fen × numerator / denominator, rounded to the nearest fen with halves upward. */
export function scaleFen(fen: number, numerator: number, denominator: number): number {
  return Math.floor((fen * numerator * 2 + denominator) / (denominator * 2));
}

/** A discount on the scale of ten, as the wire writes it (10, 9.5, 8). */
export const discountText = (tenths: number) => tenths / 10;

import { type Json, record, text } from '../net/reply.ts';

/** The weather line of a forecast: the fourth day's low, "-", the second day's high, "|", the fourth day's type. */
export function weatherLine(forecast: Json | undefined): string | undefined {
  const days = Array.isArray(forecast) ? forecast : [];
  if (days.length < 4) return undefined;
  const second = record(days[1]);
  const fourth = record(days[3]);
  return `${text(fourth.low)}-${text(second.high)}|${text(fourth.type)}`;
}

/** A parsed JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { readonly [key: string]: Json | undefined };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else reads as an empty record. */
export function record(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The value as a list; anything else reads as an empty list. */
export function list(value: unknown): Json[] {
  return Array.isArray(value) ? value : [];
}

/** The value as display text: numbers as written, null and missing as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The value as a number (numeric texts included); NaN when it is none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The value as a number, or the fallback when it holds none: a missing key, or a gate the server
 * answers as a bare number with anything else in its place.
 */
export function numOr(value: unknown, fallback: number): number {
  const found = num(value);
  return Number.isNaN(found) ? fallback : found;
}

/** These fields of a reply by name, each as it came (missing ones undefined). */
export function pick<const Keys extends readonly string[]>(
  reply: unknown,
  keys: Keys,
): { [Key in Keys[number]]: Json | undefined } {
  const fields = record(reply);
  const picked: { [key: string]: Json | undefined } = {};
  for (const key of keys) picked[key] = fields[key];
  return picked as { [Key in Keys[number]]: Json | undefined };
}

/** The records of a list, skipping anything else in it. */
export function records(value: unknown): JsonRecord[] {
  return list(value).flatMap((item) => (isRecord(item) ? [item] : []));
}

/** `status` equals 1: account and shop operations. */
export const isStatusOk = (reply: unknown) => num(record(reply).status) === 1;
/** `code` equals 1: wallet paths. */
export const isCodeOk = (reply: unknown) => num(record(reply).code) === 1;
/** The family's message text. */
export const message = (reply: unknown) => text(record(reply).message);
export const msg = (reply: unknown) => text(record(reply).msg);

/**
 * A submission the server refused in a form it can read: a reply whose `status` (else `sta`) is
 * there and is not 1. Its message (`msg`, else `message`) is what the member sees, and a refusal
 * without words says "提交失败，请稍后再试"; any other reply, also one that says nothing, counts as
 * accepted.
 */
export function refusal(reply: unknown): string | undefined {
  const fields = record(reply);
  const present = (value: unknown) => value !== undefined && value !== null;
  const code = present(fields.status) ? fields.status : fields.sta;
  if (!present(code) || num(code) === 1) return undefined;
  return msg(reply) || message(reply) || '提交失败，请稍后再试';
}

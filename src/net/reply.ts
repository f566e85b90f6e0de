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

/** `status` equals 1: account and shop operations. */
export const isStatusOk = (reply: unknown) => num(record(reply).status) === 1;
/** `code` equals 1: wallet paths. */
export const isCodeOk = (reply: unknown) => num(record(reply).code) === 1;
/** `code` 1, or `code` 2 for the second and later pages of a paged list. */
export const isPageOk = (reply: unknown) => [1, 2].includes(num(record(reply).code));
/** The family's message text. */
export const message = (reply: unknown) => text(record(reply).message);
export const msg = (reply: unknown) => text(record(reply).msg);

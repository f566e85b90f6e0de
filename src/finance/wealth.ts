/** What the wealth screens share: the ID number pattern of account opening and the product rows. */
import { type JsonRecord, text } from '../net/reply.ts';

/**
 * An ID number as account opening takes it (18 characters): a digit 1–9, five digits, a year of a
 * digit 1–9 and three digits, a month 00–12, a day 00–31, three digits, and a digit or a capital X.
 */
export const isIdNumber = (value: string) =>
  /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/.test(value);

/** A product row of the wealth list. */
export interface ProductRow {
  readonly id: string;
  readonly title: string;
  readonly profit: string;
  readonly close_day: string;
}

export const productRow = (item: JsonRecord): ProductRow => ({
  id: text(item.id),
  title: text(item.title),
  profit: text(item.profit),
  close_day: text(item.close_day),
});

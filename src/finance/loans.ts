/**
 * What the loan screens share: the loan kinds and their names, the check states of the application
 * checklists, and the terms form's figures in whole fen.
 */
import { formatYuan, formatYuanFixed, scaledFen, sharedWithInterestFen, toFen } from '../net/money.ts';
import { num, text } from '../net/reply.ts';

/** Loan kinds: 1 "简单借款", 2 "内部借款", 3 "白领借款". */
export type LoanKind = 1 | 2 | 3;

const NAMES: Record<LoanKind, string> = { 1: '简单借款', 2: '内部借款', 3: '白领借款' };

/** The loan kind an extra names, or undefined for anything else. */
export function loanKind(value: unknown): LoanKind | undefined {
  const kind = num(value);
  return kind === 1 || kind === 2 || kind === 3 ? kind : undefined;
}

/** The name of a loan kind; the empty text for none. */
export const loanName = (kind: LoanKind | undefined) => (kind === undefined ? '' : NAMES[kind]);

/** A checklist row's check: 1 verified, 2 failed, anything else not checked. */
export type Check = 'none' | 'verified' | 'failed';

export function checkOf(value: unknown): Check {
  const state = num(value);
  return state === 1 ? 'verified' : state === 2 ? 'failed' : 'none';
}

const LABELS: Record<Check, string> = { none: '未认证', verified: '已认证', failed: '认证未通过' };

/** A row's label; the referrer row reads "未填写" until it is checked. */
export const checkLabel = (check: Check, referrer = false) =>
  referrer && check === 'none' ? '未填写' : LABELS[check];

/** The whole-number value of a field's text (its leading digits), or undefined when it has none. */
export function wholeNumber(value: unknown): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text(value));
  return match ? Number(match[1]) : undefined;
}

/**
 * The terms forms' amount checks, in their order: an amount typed at all, then within the product's
 * lowest and highest. The first failure's text, or null when the amount passes.
 */
export function amountProblem(amount: string, lowest: string, highest: string): string | null {
  const value = wholeNumber(amount);
  if (amount === '' || value === undefined) return '请输入借款金额';
  if (value < (wholeNumber(lowest) ?? Number.NaN)) return `借款金额要不能小于${lowest}元`;
  if (value > (wholeNumber(highest) ?? Number.NaN)) return `借款金额要不能大于${highest}元`;
  return null;
}

/** Only the digits of a text: the terms form's amount field keeps nothing else. */
export const digitsOnly = (value: string) => value.replace(/\D+/g, '');

/** The loan's total in fen: the amount plus its flat interest, `amount × rate ÷ 100 + amount`. */
export function totalFen(amount: unknown, rate: unknown): number | undefined {
  const principal = toFen(amount);
  const interest = scaledFen(amount, rate, 100);
  return principal === undefined || interest === undefined ? undefined : principal + interest;
}

/**
 * The terms form's info line before the member has typed: one period of the lowest amount, its
 * total written as a plain number ("502.7").
 */
export function firstInfoLine(moneyMin: unknown, rate: unknown): string {
  const total = totalFen(moneyMin, rate);
  if (total === undefined) return '';
  return `(分期共1期，每月需还${formatYuan(total)}元，总计${formatYuan(total)}元)`;
}

/**
 * The info line for a typed amount and a number of periods: the total and the share of one period,
 * each with two decimals (1000 over 3 at 0.54 per cent: 335.13 a month, 1005.40 in all). Empty when
 * the amount holds no number or there is no period.
 */
export function infoLine(amount: string, periods: number, rate: unknown): string {
  const whole = wholeNumber(amount);
  if (whole === undefined || !(periods > 0)) return '';
  const total = totalFen(whole, rate);
  if (total === undefined) return '';
  // The share of one period comes from the exact total, rounded once (not from the rounded total).
  const perPeriod = sharedWithInterestFen(whole, rate, periods);
  if (perPeriod === undefined) return '';
  return `(分期共${periods}期，每月需还${formatYuanFixed(perPeriod)}元，总计${formatYuanFixed(total)}元)`;
}

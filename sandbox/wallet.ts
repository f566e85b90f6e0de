/** The wallet's seed data and the rules the wallet routes and the checkout share. */
import type { Call } from './context.ts';
import type { Db } from './db.ts';

/** The payee code of the phone top-up service. */
export const TOPUP_CODE = 'TOPUP0001';

/** What a top-up costs, in fen: the prices of the top-up centre's table. */
export const TOPUP_PRICES = new Set([1000, 1988, 2956, 4955, 9944, 19985, 29902, 49576]);

/** A mobile number a top-up can credit: 1, then 3 to 8, then five to nine digits. */
const TOPUP_PHONE = /^1[3-8]\d{5,9}$/;

/**
 * The checkout's rules for an order to the top-up payee: it names the phone number it credits, costs
 * one of the listed prices (no grade discount applies) and is paid from the balance. Undefined for
 * any other payee.
 */
export function topUpOrder(
  call: Call,
  payeeCode: string,
  moneyFen: number,
  payType: number,
): { readonly refusal: string } | { readonly phone: string } | undefined {
  if (payeeCode !== TOPUP_CODE) return undefined;
  const phone = call.field('phone').trim();
  if (!TOPUP_PHONE.test(phone)) return { refusal: '请输入正确的手机号' };
  if (!TOPUP_PRICES.has(moneyFen)) return { refusal: '充值金额不正确' };
  if (payType !== 1) return { refusal: '所选支付方式暂未开放' };
  return { phone };
}

/** Keeps the number a top-up order credits. */
export function recordTopUp(db: Db, batchId: number, phone: string): void {
  db.prepare('INSERT INTO topups (batch_id, phone) VALUES (?, ?)').run(batchId, phone);
}

/** Whether a card number passes the Luhn check. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

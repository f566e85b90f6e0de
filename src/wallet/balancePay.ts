import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, msg, record, text } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';
import { askPayPassword } from '../ui/payPassword.ts';

/** The figures of the success screen `paymentDone`. */
export interface PaymentDone {
  /** Amount paid. */
  readonly jine2: string;
  /** Payee picture address. */
  readonly shop_logo2: string;
  /** Payee name. */
  readonly shop_name2: string;
}

/** The window event by which an open success screen is handed the figures of a new payment. */
export const PAYMENT_DONE_DATA = 'paymentDone_data';

/** Opens a fresh success screen with these figures. */
function openPaymentDone(page: Page, done: PaymentDone): void {
  page.open('paymentDone', { extras: { ...done }, anew: true });
}

/**
 * The success screen after a channel payment. A success screen still open is reused: it is
 * reloaded, handed this payment's figures (its extras still name the payment it was opened for) and
 * brought to the front. Otherwise a new one opens.
 */
export function showPaymentDone(page: Page, done: PaymentDone): void {
  const open = page.find('paymentDone');
  if (!open) {
    openPaymentDone(page, done);
    return;
  }
  page.reload(open);
  page.send(open, PAYMENT_DONE_DATA, { ...done });
  page.show(open);
}

export interface BalancePayment {
  readonly batchcode: string;
  /** The amount the pay-password prompt names. */
  readonly amount: string;
  /** The amount the success screen shows; the server's `discount_money` when not given. */
  readonly paidAmount?: string;
}

/**
 * Pays a created order from the wallet balance: asks for the pay password, sends it with the batch,
 * and on success opens a fresh `paymentDone`; a refusal toasts the server's message. Resolves when
 * the payment has ended, true when it was paid.
 */
export async function payFromBalance(page: Page, payment: BalancePayment): Promise<boolean> {
  const password = await askPayPassword(page, payment.amount);
  if (password === null) return false;
  const reply = await page.net.send(endpoints.balancePay, {
    user_id: page.userId(),
    order_batchcode: payment.batchcode,
    pay_password: password,
  });
  if (reply === undefined) return false;
  if (!isCodeOk(reply)) {
    page.dialogs.toast(msg(reply));
    return false;
  }
  const fields = record(reply);
  openPaymentDone(page, {
    jine2: payment.paidAmount ?? text(fields.discount_money),
    shop_logo2: text(fields.shop_logo),
    shop_name2: text(fields.shop_name),
  });
  return true;
}

import type { Page } from '../ui/page.ts';

/** The window event by which an open recharge success screen is handed a later recharge's amount. */
export const RECHARGE_DONE_DATA = 'rechargeDone_data';

/**
 * The success screen after a recharge: one still open is reloaded, handed this recharge's amount (its
 * extras still name the recharge it was opened for) and brought to the front; otherwise a new one
 * opens with the amount.
 */
export function showRechargeDone(page: Page, amount: string): void {
  const open = page.find('rechargeDone');
  if (!open) {
    page.open('rechargeDone', { extras: { jine2: amount } });
    return;
  }
  page.reload(open);
  page.send(open, RECHARGE_DONE_DATA, { jine2: amount });
  page.show(open);
}

/** Shows the wallet home, opening it when it is not open. */
export function showWalletHome(page: Page): void {
  const home = page.find('index');
  if (home) page.show(home);
  else page.open('index');
}

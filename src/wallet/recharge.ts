import type { Page, WindowId } from '../ui/page.ts';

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

/**
 * Ends a finished flow on the wallet home: shows it (reloaded when asked, opened when it is not
 * open), then closes the flow's screens and the success screen itself, so that going back from the
 * wallet home leads to where the flow began rather than into it again.
 */
export function finishOnWalletHome(
  page: Page,
  flow: readonly WindowId[],
  options: { readonly reload?: boolean } = {},
): void {
  const home = page.find('index');
  if (!home) page.open('index');
  else {
    if (options.reload) page.reload(home);
    page.show(home);
  }
  for (const id of flow) {
    const win = page.find(id);
    if (win && win !== page.window) page.close(win);
  }
  page.close();
}

import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, msg, record, text } from '../net/reply.ts';
import { SESSION } from '../net/session.ts';
import type { Page } from '../ui/page.ts';

// The start-up steps the launch window and the other home pages (wallet home, second launch page) share.

/**
 * The first-run check of a home page: after the first run it closes the start screen and leaves full
 * screen, on the first run it shows the guide; either way a one-shot timer closes the start screen
 * after 600 ms.
 */
export function firstRunCheck(page: Page): void {
  if (page.stores.device.get('lauchFlag1') !== null) {
    page.device.closeStartScreen();
    page.device.setFullscreen(false);
  } else {
    page.open('guide', { animation: 'none', waiting: false });
  }
  page.timeout(() => page.device.closeStartScreen(), 600);
}

/**
 * The balance request of a home page: its reply only keeps the feature switch for the next start-up
 * (a reply without one leaves the stored switch as it was); a refusal toasts the server's message.
 */
export async function requestBalance(page: Page): Promise<void> {
  const reply = await page.net.send(endpoints.balance, { user_id: page.userId() });
  if (reply === undefined) return;
  if (!isCodeOk(reply)) {
    page.dialogs.toast(msg(reply));
    return;
  }
  const { is_open_loan } = record(reply);
  if (is_open_loan !== undefined && is_open_loan !== null && text(is_open_loan) !== '')
    page.stores.session.set(SESSION.isOpenLoan, text(is_open_loan));
}

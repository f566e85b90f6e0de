import type { Page } from '../ui/page.ts';

/** Height of the bills frame's header; the list lies below it as a child window. */
const BILLS_HEADER = 60;

/** Opens the bills: the frame `billcont` with the list `bill` as its child window below the header. */
export function openBills(page: Page): void {
  page.open('billcont', { child: { id: 'bill', top: BILLS_HEADER } });
}

/** What the member centre's paged order lists share, beside their sheet (order-lists.css). */
import type { endpoints } from '../net/endpoints.ts';
import { isStatusOk, type JsonRecord, list, message, num, record } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';
import type { LoadContext, Loaded } from '../ui/pull-list.ts';

/** Told when a page of orders could not be fetched. */
export const LOAD_FAILED = '网络异常，订单加载失败';

/**
 * Loads page `n` of one of the lists, ten orders a page; `figures` reads the list's totals from the
 * first page. A refusal or a failure says so and adds nothing.
 */
export async function orderPage(
  page: Page,
  endpoint: typeof endpoints.spendingOrders | typeof endpoints.expandOrders,
  n: number,
  context: LoadContext,
  figures: (fields: JsonRecord) => void,
): Promise<Loaded<JsonRecord> | undefined> {
  const reply = await page.net.send(endpoint, { user_id: page.userId(), page: n });
  if (context.stale) return undefined;
  if (!isStatusOk(reply)) {
    page.dialogs.toast(reply === undefined ? LOAD_FAILED : message(reply) || LOAD_FAILED);
    return undefined;
  }
  const fields = record(reply);
  if (n === 1) figures(fields);
  return { rows: list(fields.list).map(record), end: n >= num(fields.count_page) };
}

/**
 * The order module: the member's order lists on the second server. Like the goods module, each
 * operation sends one request and opens the next screen with a window event. The order detail,
 * the cancellation of an order and the one-time choice of a referrer join here.
 */
import { endpoints } from '../net/endpoints.ts';
import type { Page } from '../ui/page.ts';
import { orderAccountOperations } from './order-ops.ts';

type Id = number | string;

/** Order state codes of the order list. */
export const ORDER_STATE = { awaitingPayment: 0, awaitingReceipt: 2 } as const;

export function orderModule(page: Page) {
  return {
    /** The member's orders in one state, opened in the `my_order` window (the whole reply as `orders`). */
    async my_order(user_id: Id, currtype: Id): Promise<void> {
      const reply = await page.net.send(endpoints.orderList, { user_id, currtype });
      if (reply === undefined) return;
      page.handOver('my_order', 'my_order_data', { currtype, orders: reply });
    },
    ...orderAccountOperations(page),
  };
}

export type OrderModule = ReturnType<typeof orderModule>;

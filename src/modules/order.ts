/**
 * The order module: the member's order lists on the second server. Like the goods module, each
 * operation sends one request and opens the next screen with a window event. The order detail,
 * the cancellation of an unpaid order and the one-time choice of a referrer belong to it too.
 */
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, msg, num, record } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';

type Id = number | string;

/** Order state codes of the order list. */
export const ORDER_STATE = { awaitingPayment: 0, awaitingReceipt: 2 } as const;

const ORDER_CANCELLED = '订单已取消！';

export function orderModule(page: Page) {
  /** The member's orders in one state, opened in the `my_order` window (the whole reply as `orders`). */
  async function my_order(user_id: Id, currtype: Id): Promise<void> {
    const reply = await page.net.send(endpoints.orderList, { user_id, currtype });
    if (reply === undefined) return;
    page.handOver('my_order', 'my_order_data', { currtype, orders: reply });
  }

  return {
    my_order,

    /** One order in full, opened in `order_detail` (the whole reply as `data_detail`). */
    async order_detail(batchcode: Id): Promise<void> {
      const reply = await page.net.send(endpoints.orderDetail, { batchcode });
      if (reply === undefined) return;
      page.handOver('order_detail', 'order_detail_data', { data_detail: reply });
    },

    /**
     * Cancels an unpaid order; on success alerts "订单已取消！" and lists the member's unpaid orders
     * again. Answers whether the order was cancelled.
     */
    async cancelorder(batchcode: Id): Promise<boolean> {
      const reply = await page.net.send(endpoints.setBatchInvalid, { batchcode }, { root: 'second' });
      if (!isStatusOk(reply)) return false;
      await page.dialogs.alert(ORDER_CANCELLED);
      await my_order(page.userId(), ORDER_STATE.awaitingPayment);
      return true;
    },

    /** Names the member's referrer (once); the server's `msg` is alerted for `status` 0 and 1. */
    async save(user_id: Id, parent_id: Id): Promise<boolean> {
      const reply = await page.net.send(endpoints.addUsername, { user_id, parent_id }, { waiting: true });
      const status = num(record(reply).status);
      if (status === 0 || status === 1) await page.dialogs.alert(msg(reply));
      return status === 1;
    },
  };
}

export type OrderModule = ReturnType<typeof orderModule>;

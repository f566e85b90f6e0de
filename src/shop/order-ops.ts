/**
 * The order module's account operations, on the second server: one order's detail, the
 * cancellation of an unpaid order, and the one-time choice of a referrer.
 */
import { userIdOf } from '../account/session.ts';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, msg, num, record } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';
import { ORDER_STATE, orderModule } from './order.ts';

type Id = number | string;

const ORDER_CANCELLED = '订单已取消！';

export function orderAccountOperations(page: Page) {
  return {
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
      await orderModule(page).my_order(userIdOf(page.stores.session), ORDER_STATE.awaitingPayment);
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

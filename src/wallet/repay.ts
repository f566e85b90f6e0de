/**
 * The repayment modules: `new_dan` repays one instalment, `new_duo` several. Each learns the phone's
 * payment channels when its screen is ready; `new_recharge` has the server prepare the repayment
 * order and pays it through WeChat Pay. A repaid instalment is shown as repaid at once: the bill
 * overview and the instalment's detail, where open, are loaded again.
 */
import {
  batchOf,
  CALLERS,
  type Caller,
  channelList,
  type PaymentResult,
  payThrough,
} from '../modules/payment.ts';
import { endpoints } from '../net/endpoints.ts';
import { msg, num, record } from '../net/reply.ts';
import type { Fields } from '../net/request.ts';
import type { Page } from '../ui/page.ts';

type Id = number | string;

export interface RepaymentModule<Ids> {
  /** Repays the instalments named; resolves when the payment has ended, however it ended. */
  new_recharge(user_id: Id, keyid: Ids): Promise<PaymentResult>;
}

function repayment(page: Page, caller: Caller, order: (user_id: Id, ids: Fields[string]) => Fields) {
  const channels = channelList(page);
  return async (user_id: Id, ids: Fields[string]): Promise<PaymentResult> =>
    payThrough(page, {
      channels,
      caller,
      order: {
        endpoint: endpoints.loanBill,
        fields: order(user_id, ids),
        waiting: true,
        accept: (reply) => {
          const sta = num(reply.sta);
          if (sta === 0) void page.dialogs.alert(msg(reply));
          return sta === 1 ? batchOf(record(reply), 'paybatchcode', 'total') : undefined;
        },
      },
      paid: () => {
        page.open('repayment-success');
        for (const id of ['zhangdan', 'bill_details'] as const) if (page.find(id)) page.reload(id);
      },
    });
}

/** One instalment (`bill_hk` with `keyid`), paid through `pay/weipay_recharge.php`. */
export function new_dan(page: Page): RepaymentModule<Id> {
  const pay = repayment(page, CALLERS.repayOne, (user_id, keyid) => ({ user_id, keyid, op: 'bill_hk' }));
  return { new_recharge: (user_id, keyid) => pay(user_id, keyid) };
}

/** Several instalments (`bill_hkarr` with the list `keyidarr`), paid through `pay/new_duo.php`. */
export function new_duo(page: Page): RepaymentModule<readonly Id[]> {
  const pay = repayment(page, CALLERS.repayMany, (user_id, keyidarr) => ({
    user_id,
    keyidarr,
    op: 'bill_hkarr',
  }));
  return { new_recharge: (user_id, keyids) => pay(user_id, keyids.map(String)) };
}

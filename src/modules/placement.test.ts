/*
 * Places one order in the shop and app variants with a payment set to fail, and follows the three
 * requests this causes: creating the order, fetching its order string and cancelling the batch. A
 * small fake page joins real request code to scripted HTTP and payments, so addresses and fields
 * are checked without starting an app.
 */
import { describe, expect, it, vi } from 'vitest';
import { raw, TEST_SETTINGS } from '../../tests/harness.ts';
import { createNet } from '../net/request.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import { scriptedHttp } from '../platform/http/scripted.ts';
import { scriptedPayments } from '../platform/payment/scripted.ts';
import { memoryStores } from '../platform/stores/memory.ts';
import type { Page } from '../ui/page.ts';
import { channelList } from './payment.ts';
import { type NewOrder, PAY_STYLE, placementOperations } from './placement.ts';
import { type GoodsVariant, goodsContext } from './variant.ts';

/**
 * `pay_immed` is 0 here, yet the shop variant is expected to send '1'.
 */
const ORDER: NewOrder = {
  pid: '12',
  d_id: '5',
  paystyle: PAY_STYLE.wxpay,
  sendstyle: '快递',
  sendtime: '',
  remark: '',
  rcount: '2',
  store_id: -1,
  prvalues: '',
  express_id: '1',
  expressname: '顺丰',
  fromtype: 1,
  pay_immed: 0,
  user_id: '7',
  weight: '0',
};

/** Just what order placement uses of a page: server access, the session, dialogs and payments. */
function fakePage() {
  // The batch code and total of the first reply must reappear in the later requests: B7 and 9.90
  // for the order string, B7 alone for the cancellation.
  const http = scriptedHttp({
    'save_neworder.php': { status: 1, fromtype: 1, pay_immed: 1, f_totalprice: '9.90', batchcode: 'B7' },
    'pay/index.php': raw('WX-ORDER'),
    'set_bat_invalid.php': { status: 1 },
  });
  const payments = scriptedPayments();
  // A failed payment is what leads to the third request, the cancellation.
  payments.outcome = 'failure';
  // The cast hides that this is a partial page: any member not listed is undefined at run time.
  // The net's own dialogs are an empty object, so a method called on them would throw.
  const page = {
    net: createNet(TEST_SETTINGS, http, {} as Dialogs),
    stores: { session: memoryStores({ user_id: '7' }, {}).session },
    payments,
    // Runs the callback at once, so `channelList` starts learning the channels as soon as it is
    // called.
    ready: (callback: () => void) => callback(),
    dialogs: { alert: vi.fn(async () => undefined), toast: vi.fn() },
  } as unknown as Page;
  return { page, http, payments };
}

describe('order placement in each variant', () => {
  it.each([
    ['shop', '1', 'http://app.test/dozoruza/app/shop/'],
    ['app', '0', 'http://app.test/dozoruza/app/'],
  ] as const)(
    '%s root sends pay_immed %s and pays and cancels under %s',
    async (variant: GoodsVariant, sent, root) => {
      const { page, http, payments } = fakePage();
      // Created before the order, so the list has filled by the time `handOff` picks a channel,
      // after the order requests.
      const channels = channelList(page);
      await placementOperations(goodsContext(page, variant)).save_neworder(ORDER, channels);
      // The comparison covers order as well as addresses: all three requests stay under the
      // variant's root.
      expect(http.requests().map((request) => request.address)).toEqual([
        `${root}save_neworder.php`,
        `${root}pay/index.php`,
        `${root}set_bat_invalid.php`,
      ]);
      expect(http.requests('save_neworder.php')[0]?.fields.pay_immed).toBe(sent);
      expect(http.requests('pay/index.php')[0]?.fields).toEqual({ total: '9.90', batchcode: 'B7' });
      expect(payments.requests).toEqual([{ channel: 'wxpay', orderString: 'WX-ORDER' }]);
      expect(http.requests('set_bat_invalid.php')[0]?.fields).toEqual({ batchcode: 'B7' });
    },
  );
});

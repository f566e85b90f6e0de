/*
 * Drives the order detail window and the referrer choice through a whole test app with a scripted
 * server. The detail tests call the order module from a probe page, then tap buttons in the window
 * that its event opens, and read back requests, alerts and the front window. The referrer tests
 * skip the module and feed the `quoda_order` window its data event directly. `settle` comes before
 * a window is read, because requests and window events finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, raw, startApp, type TestApp } from '../../tests/harness.ts';
import { probePage } from '../../tests/shop.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { orderModule } from './order.ts';

/**
 * Written out in full so that the address assertions below show which server was asked, not just
 * which script.
 */
const SECOND = 'http://second.test/dozoruza/app/';

/**
 * An unpaid order by default (`currtype` 0); `fields` is spread last, so a test overrides just
 * what it names. The figures agree: 2 × 39.90 = 79.80 for the goods, plus 17.00 for delivery,
 * gives 96.80.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  status: 1,
  batchcode: 'D20260615100000123456',
  currtype: 0,
  status_name: '待付款',
  createtime: '2026-06-15 10:00:00',
  totalprice: '96.80',
  goods_price: '79.80',
  express_price: '17.00',
  expressname: '顺丰速运',
  consignee: '王小沙',
  consignee_phone: '13800138000',
  address: '北京市 北京市 朝阳区 建国路88号',
  goods: [{ pid: 104, p_name: '云南高山蓝莓', imgurl: '/p/104.svg', rcount: 2, p_price: '39.90' }],
  ...fields,
});

/**
 * The module is built on the probe page, so the front window stays `probe` until an operation
 * opens another one.
 */
async function withOrders(server: Record<string, ScriptEntry>) {
  const app = await startApp({ session: { user_id: '7' }, server });
  const page = await probePage(app);
  return { app, order: orderModule(page) };
}

describe('order detail', () => {
  it('opens on every readable reply and shows the goods, figures and state', async () => {
    const { app, order } = await withOrders({ [`${SECOND}order_detail.php`]: detail() });
    await order.order_detail('D20260615100000123456');
    await app.settle();
    // The exact match also proves that no user id goes along with the batch code.
    expect(app.server.requests('order_detail.php')[0]?.fields).toEqual({
      batchcode: 'D20260615100000123456',
    });
    const screen = app.window('order_detail');
    expect([
      app.front().id,
      screen.text('#status_name'),
      screen.text('#totalprice'),
      screen.text('#detail_goods'),
    ]).toEqual(['order_detail', '待付款', '￥96.80', '云南高山蓝莓￥39.90 × 2']);
    // The relative picture path resolves against the app's own server, although the detail reply
    // came from the second one.
    expect(screen.el('#detail_goods img').getAttribute('src')).toBe('http://app.test/p/104.svg');
    expect(screen.shows('#cancel_order')).toBe(true);
  });

  // A refusal still opens the window: `order_detail` hands over every reply except undefined and
  // does not look at `status`. The cancel button needs an unpaid order, so `currtype` 2 and a
  // reply without an order both lack it.
  it.each([
    ['a paid order, with no cancel button', detail({ currtype: 2, status_name: '待收货' }), '待收货'],
    ['a refusal, with its message', { status: 0, msg: '订单不存在' }, '订单不存在'],
  ])('shows %s', async (_, reply, shown) => {
    const { app, order } = await withOrders({ [`${SECOND}order_detail.php`]: reply });
    await order.order_detail('D1');
    await app.settle();
    const screen = app.window('order_detail');
    expect([screen.text('main').includes(shown), screen.find('#cancel_order')]).toEqual([true, null]);
  });

  it('opens nothing when the request fails', async () => {
    // A failed request gives no reply, so `order_detail` returns before its hand-over.
    const { app, order } = await withOrders({ [`${SECOND}order_detail.php`]: FAIL });
    await order.order_detail('D1');
    await app.settle();
    expect(app.front().id).toBe('probe');
  });

  it('cancels an unpaid order once, alerts, lists the unpaid orders again and leaves the detail', async () => {
    // Keeps the cancellation reply pending, so the test decides when it arrives.
    const held = deferred();
    const { app, order } = await withOrders({
      [`${SECOND}order_detail.php`]: detail(),
      [`${SECOND}set_bat_invalid.php`]: () => held.promise,
      [`${SECOND}order_list.php`]: [],
    });
    await order.order_detail('D20260615100000123456');
    await app.settle();
    const screen = app.window('order_detail');
    await screen.tap('#cancel_order');
    // Asked first; "否" leaves the order as it is.
    expect([app.dialog()?.message, app.dialog()?.buttons]).toEqual(['确定要取消该订单吗？', ['否', '是']]);
    await app.dialog()?.tap('否');
    expect(app.server.requests('set_bat_invalid.php')).toEqual([]);
    await screen.tap('#cancel_order');
    await app.dialog()?.tap('是');
    // This tap falls while the first cancellation is still unanswered; the single request asserted
    // below shows that it sent nothing more.
    await screen.tap('#cancel_order');
    held.resolve({ status: 1, message: '订单已取消' });
    await app.settle();
    expect(app.alerts).toEqual(['订单已取消！']);
    // `cancelorder` waits for its alert to be dismissed before it asks for the list, so without
    // this tap there would be no `order_list.php` request to check.
    await app.dialog()?.tap(0);
    expect(
      app.server.requests('set_bat_invalid.php').map((request) => [request.address, request.fields]),
    ).toEqual([[`${SECOND}set_bat_invalid.php`, { batchcode: 'D20260615100000123456' }]]);
    // The numeric state 0 (awaiting payment) is recorded as the text '0', as form fields are.
    expect(app.server.requests('order_list.php')[0]?.fields).toEqual({ user_id: '7', currtype: '0' });
    expect([app.front().id, app.windows.find('order_detail')]).toEqual(['my_order', null]);
  });

  it('stays on the detail, silent, when the cancellation is refused', async () => {
    const { app, order } = await withOrders({
      [`${SECOND}order_detail.php`]: detail(),
      [`${SECOND}set_bat_invalid.php`]: { status: 0, message: '订单已支付，不能取消' },
    });
    await order.order_detail('D20260615100000123456');
    await app.settle();
    await app.window('order_detail').tap('#cancel_order');
    await app.dialog()?.tap('是');
    // `cancelorder` returns false on `status` 0 before its alert, so the server's message is not
    // shown as an alert and no list opens.
    expect([app.alerts, app.front().id]).toEqual([[], 'order_detail']);
  });

  // The order's `paystyle` text picks the channel, and with it the script that supplies the order
  // string.
  it.each([
    ['支付宝支付', 'alipay', 'http://app.test/dozoruza/app/alipay/index.php'],
    ['手机微信支付', 'wxpay', 'http://app.test/dozoruza/app/pay/index.php'],
  ])(
    'pays an unpaid order placed with %s through its channel, then lists the orders awaiting receipt',
    async (paystyle, channel, address) => {
      const { app, order } = await withOrders({
        [`${SECOND}order_detail.php`]: detail({ paystyle }),
        'alipay/index.php': raw('ALI-ORDER'),
        'pay/index.php': raw('WX-ORDER'),
        [`${SECOND}order_list.php`]: [],
      });
      await order.order_detail('D20260615100000123456');
      await app.settle();
      await app.window('order_detail').tap('#pay_order');
      // Both order-string scripts are named `index.php`, so this finds requests to either; one
      // entry in the list proves that the other channel's script was left alone.
      const asked = app.server.requests('index.php');
      expect(asked.map((request) => [request.address, request.fields])).toEqual([
        [address, { total: '96.80', batchcode: 'D20260615100000123456' }],
      ]);
      expect(app.payments.requests.map((request) => request.channel)).toEqual([channel]);
      expect(app.alerts).toEqual(['支付成功，订单已提交']);
      // `handOff` runs the screen's `paid` step only after the success alert is dismissed, so the
      // order list is requested after this tap.
      await app.dialog()?.tap(0);
      await app.settle();
      expect(app.server.requests('order_list.php')[0]?.fields).toEqual({ user_id: '7', currtype: '2' });
      expect([app.front().id, app.windows.find('order_detail')]).toEqual(['my_order', null]);
    },
  );

  it('keeps an order whose payment failed unpaid and says so', async () => {
    const { app, order } = await withOrders({
      [`${SECOND}order_detail.php`]: detail(),
      'alipay/index.php': raw('ALI-ORDER'),
    });
    await order.order_detail('D20260615100000123456');
    await app.settle();
    // Set before the tap, because the outcome has to be in place when the payment is requested.
    app.payments.outcome = 'failure';
    await app.window('order_detail').tap('#pay_order');
    expect(app.toasts).toEqual(['支付未完成，订单仍待付款']);
    // Unlike a failed payment during order placement, which cancels the batch, a failure here
    // leaves the order to be paid later.
    expect(app.server.requests('set_bat_invalid.php')).toEqual([]);
    expect(app.front().id).toBe('order_detail');
  });
});

/**
 * Opens the member centre as it stands after one purchase: `times` 1 is what makes the referrer
 * button appear. The window must be open before its data event is sent.
 */
async function centreAfterPurchase(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({ session: { user_id: '7' }, server });
  app.windows.open('quoda_order');
  app.windows.send('quoda_order', 'quoda_order_data', { user_id: '7', parent_id: 9, times: 1 });
  await app.settle();
  return { app, centre: app.window('quoda_order') };
}

/**
 * Expects the overlay to be open already and the welcome alert dismissed.
 */
async function chooseReferrer(app: TestApp, typed: string) {
  const centre = app.window('quoda_order');
  await centre.type('#parent_id', typed);
  await centre.tap('#referrer_ok');
}

describe('referrer choice', () => {
  it('is offered once the member has bought, with the welcome alert and the overlay', async () => {
    // First the opposite case: with `times` 0 the button is absent. The second app below starts
    // afresh with `times` 1.
    const app = await startApp({ session: { user_id: '7' } });
    app.windows.open('quoda_order');
    app.windows.send('quoda_order', 'quoda_order_data', { user_id: '7', times: 0 });
    await app.settle();
    expect(app.window('quoda_order').find('#change_referrer')).toBeNull();
    const { centre, app: bought } = await centreAfterPurchase();
    await centre.tap('#change_referrer');
    expect(bought.alerts).toEqual(['欢迎您来到果朵，由于首次购买，您拥有一次修改推荐人的机会！']);
    expect(centre.text('.referrer-box')).toContain('指定推荐人只有一次机会,您确定吗?');
    await bought.dialog()?.tap(0);
    await centre.tap('#referrer_cancel');
    expect(centre.find('.referrer-box')).toBeNull();
  });

  // Numbers are compared by value, so '07' counts as member 7, and a field of spaces counts as
  // empty.
  it.each([
    ["the member's own number", '7', '用户和推荐人相同,请重新选择'],
    ['the own number written with a zero in front', '07', '用户和推荐人相同,请重新选择'],
    ['an empty field', '  ', '推荐人不能为空'],
  ])('refuses %s, sends nothing and keeps the overlay open', async (_, typed, alert) => {
    const { app, centre } = await centreAfterPurchase();
    await centre.tap('#change_referrer');
    await app.dialog()?.tap(0);
    await chooseReferrer(app, typed);
    // The welcome alert is already in the list, so the refusal is the last entry.
    expect(app.alerts.at(-1)).toBe(alert);
    expect(app.server.requests('add_username.php')).toEqual([]);
    expect(centre.shows('.referrer-box')).toBe(true);
  });

  // `save` alerts the server's `msg` for `status` 0 and 1 only; status 2 and an HTTP 500 page stay
  // silent. The overlay closes in all four cases.
  it.each([
    ['taken', { status: 1, msg: '推荐人修改成功' }, ['推荐人修改成功']],
    ['refused', { status: 0, msg: '您已使用过修改推荐人的机会' }, ['您已使用过修改推荐人的机会']],
    ['answered otherwise', { status: 2, msg: '?' }, []],
    ['answered with an error page', raw('oops', 500), []],
  ])('sends the choice to the second server and alerts when it is %s', async (_, reply, alerts) => {
    const { app, centre } = await centreAfterPurchase({ [`${SECOND}add_username.php`]: reply });
    await centre.tap('#change_referrer');
    await app.dialog()?.tap(0);
    // The spaces around the number are trimmed before sending: ' 10000 ' goes out as '10000'.
    await chooseReferrer(app, ' 10000 ');
    expect(app.server.requests('add_username.php')[0]?.fields).toEqual({ user_id: '7', parent_id: '10000' });
    // Skips the welcome alert, leaving only what the reply caused.
    expect(app.alerts.slice(1)).toEqual(alerts);
    expect(centre.find('.referrer-box')).toBeNull();
  });
});

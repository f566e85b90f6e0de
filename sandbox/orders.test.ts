import { describe, expect, it } from 'vitest';
import { DEMO, MINUTE, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

interface Placed {
  status: number;
  message: string;
  f_totalprice: string;
  batchcode: string;
  pay_immed: number;
  fromtype: number;
}

/** An order as the confirmation page sends it (GET, fields in the client's order). */
function placeOrder(
  sandbox: TestSandbox,
  cookie: string | undefined,
  change: Record<string, string | number> = {},
  root = 'shop/',
) {
  const fields = {
    pid: 101,
    d_id: 1,
    paystyle: '支付宝支付',
    rcount: 2,
    store_id: -1,
    prvalues: '',
    express_id: 3,
    remark: '',
    sendtime: '',
    sendstyle: '快递',
    expressname: '顺丰速运',
    fromtype: 1,
    pay_immed: 1,
    user_id: DEMO.id,
    diy_area_id: 0,
    weight: 10,
    callback: 'callback',
    ...change,
  };
  return sandbox
    .get(`/dozoruza/app/${root}save_neworder.php`, fields, cookie)
    .then((r) => r.json() as Promise<Placed>);
}

const orderString = (sandbox: TestSandbox, cookie: string | undefined, placed: Placed, channel = 'alipay') =>
  sandbox.get(
    `/dozoruza/app/shop/${channel === 'alipay' ? 'alipay' : 'pay'}/index.php`,
    {
      total: placed.f_totalprice,
      batchcode: placed.batchcode,
    },
    cookie,
  );

const notify = (sandbox: TestSandbox, order: string) => sandbox.post('/paybase/gateway/notify', { order });

const stock = (sandbox: TestSandbox, id: number) =>
  (sandbox.app.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;

const batchState = (sandbox: TestSandbox, batchcode: string) =>
  sandbox.app.db.prepare('SELECT state, settled_at FROM batches WHERE batchcode = ?').get(batchcode) as {
    state: string;
    settled_at: number | null;
  };

describe('order form and repeat-purchase factor', () => {
  it('answers [address, counters, delivery options...] with the default address', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const form = await sandbox.postJson<unknown[]>(
      '/dozoruza/app/shop/order_newform.php',
      { a_id: -1, fromtype: 1, user_id: DEMO.id, pid: 101, rcount: 2 },
      cookie,
    );
    expect(form[0]).toMatchObject({ a_id: 1, status: 2, name: '王小沙', location_a: '朝阳区' });
    expect(form[1]).toEqual({ times: 0, ordercount: 0 });
    expect(form.slice(2)).toEqual([
      {
        express_id: 1,
        express_name: '同城配送',
        type: 1,
        express_price: '0.00',
        FirstNum: 1,
        ContinueNum: 0,
        ContinuePrice: '0.00',
      },
      {
        express_id: 2,
        express_name: '中通快递',
        type: 2,
        express_price: '8.00',
        FirstNum: 1,
        ContinueNum: 1,
        ContinuePrice: '2.00',
      },
      {
        express_id: 3,
        express_name: '顺丰速运',
        type: 1,
        express_price: '12.00',
        FirstNum: 1,
        ContinueNum: 0,
        ContinuePrice: '5.00',
      },
    ]);
  });

  it('picks the asked address, and tells a member without one that there is none', async () => {
    const sandbox = testSandbox();
    const demo = await sandbox.signIn();
    const asked = await sandbox.postJson<unknown[]>(
      '/dozoruza/app/shop/order_newform.php',
      { a_id: 3, user_id: DEMO.id },
      demo,
    );
    expect(asked[0]).toMatchObject({ a_id: 3, status: 2 });
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const none = await sandbox.postJson<unknown[]>(
      '/dozoruza/app/shop/order_newform.php',
      { a_id: 1, user_id: SECOND_DEMO.id },
      other,
    );
    expect(none[0]).toMatchObject({ a_id: 0, status: 0 });
  });

  it.each([
    ['by piece beyond the first', 3, 101, 2, '215.00'],
    ['by weight beyond the first kilogram', 2, 101, 1, '115.00'],
    ['free delivery', 1, 104, 3, '119.70'],
    ['by weight for goods without weight', 2, 108, 2, '67.80'],
  ])('prices an order %s', async (_case, express, pid, count, total) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie, { express_id: express, pid, rcount: count });
    expect(placed).toMatchObject({ status: 1, pay_immed: 1, fromtype: 1, f_totalprice: total });
    expect(placed.batchcode).toMatch(/^D\d{20}$/);
  });

  it.each([
    ['signed out', { user_id: DEMO.id }, undefined, '请先登录'],
    ['more than the stock', { pid: 103, rcount: 6 }, 'demo', '海南金钻凤梨 2个装库存不足'],
    ['a sold-out product', { pid: 106, rcount: 1 }, 'demo', '野生百花蜂蜜 500g库存不足'],
    ['another member’s address', { d_id: 4 }, 'demo', '请选择收货地址'],
    ['no delivery option', { express_id: 99 }, 'demo', '请选择快递'],
    [
      'ids and quantities that do not pair',
      { pid: '101|102', rcount: '1', fromtype: 2 },
      'demo',
      '商品信息有误',
    ],
  ])('refuses an order %s', async (_case, change, who, message) => {
    const sandbox = testSandbox();
    const cookie = who ? await sandbox.signIn() : undefined;
    expect(await placeOrder(sandbox, cookie, change)).toEqual({ status: 0, message });
    expect(stock(sandbox, 103)).toBe(5);
  });
});

describe('paying an order through its order string and the gateway notice', () => {
  it('goes from unpaid to paid, takes the stock once, and makes the next order a repeat purchase', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const factor = () =>
      sandbox.postJson('/second/dozoruza/app/get_after_sell.php', { user_id: DEMO.id }, cookie);
    expect(await factor()).toEqual({ status: 1, message: '', init_sell_again: 1 });

    const placed = await placeOrder(sandbox, cookie);
    expect(stock(sandbox, 101)).toBe(118);
    const unpaid = await sandbox.postJson<{ batchcode: string }[]>(
      '/second/dozoruza/app/order_list.php',
      { user_id: DEMO.id, currtype: 0 },
      cookie,
    );
    expect(unpaid.map((order) => order.batchcode)).toEqual([placed.batchcode]);

    const reply = await orderString(sandbox, cookie, placed);
    expect(reply.status).toBe(200);
    const order = await reply.text();
    expect(order).toContain(`batchcode=${placed.batchcode}`);
    expect(batchState(sandbox, placed.batchcode).state).toBe('unpaid');

    const notice = await notify(sandbox, order);
    expect([notice.status, await notice.text()]).toEqual([200, 'success']);
    expect(batchState(sandbox, placed.batchcode).state).toBe('paid');
    expect(stock(sandbox, 101)).toBe(118);

    const paid = await sandbox.postJson<{ batchcode: string; totalprice: string }[]>(
      '/second/dozoruza/app/order_list.php',
      { user_id: DEMO.id, currtype: 2 },
      cookie,
    );
    expect(paid).toMatchObject([{ batchcode: placed.batchcode, totalprice: '215.00' }]);
    expect(await factor()).toMatchObject({ init_sell_again: 0.8 });
    expect(await placeOrder(sandbox, cookie)).toMatchObject({ f_totalprice: '175.40' });
    // The member centre's points are the points card's: one total.
    const level = await sandbox.postJson<{ data: { remain_score: number } }>(
      '/dozoruza/app/member/member_level.php',
      { user_id: DEMO.id },
      cookie,
    );
    expect(level.data.remain_score).toBeGreaterThan(0);
    expect(
      await sandbox.postJson('/dozoruza/app/shop/quoda_order.php', { user_id: DEMO.id }, cookie),
    ).toMatchObject({
      times: 1,
      order_count: 2,
      order_price: '215.00',
      sumScores: level.data.remain_score,
    });
  });

  it('settles a batch once, however often the notice comes', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie);
    const order = await (await orderString(sandbox, cookie, placed, 'wxpay')).text();
    await notify(sandbox, order);
    const first = batchState(sandbox, placed.batchcode);
    sandbox.advance(MINUTE);
    const again = await notify(sandbox, order);
    expect([again.status, await again.text()]).toEqual([200, 'success']);
    expect(batchState(sandbox, placed.batchcode)).toEqual(first);
    expect(stock(sandbox, 101)).toBe(118);
    expect((await orderString(sandbox, cookie, placed)).status).toBe(409);
  });

  it.each([
    [
      'a changed signature',
      (order: string) => order.replace(/sign=(.)/, (_m, c: string) => `sign=${c === 'a' ? 'b' : 'a'}`),
    ],
    ['a changed amount', (order: string) => order.replace(/total_fee=[\d.]+/, 'total_fee=0.01')],
    ['another batch', (order: string) => order.replace(/batchcode=D\d+/, 'batchcode=D20000000000000000001')],
    ['no signature', (order: string) => order.replace(/&sign=.*$/, '')],
    ['an empty notice', () => ''],
  ])('refuses a notice with %s and leaves the batch unpaid', async (_case, tamper) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie);
    const order = await (await orderString(sandbox, cookie, placed)).text();
    const notice = await notify(sandbox, tamper(order));
    expect([notice.status, await notice.text()]).toEqual([400, 'fail']);
    expect(batchState(sandbox, placed.batchcode).state).toBe('unpaid');
  });

  it('refuses a notice whose order string has expired', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie);
    const order = await (await orderString(sandbox, cookie, placed)).text();
    sandbox.advance(31 * MINUTE);
    expect((await notify(sandbox, order)).status).toBe(400);
  });

  it('gives the order string only to the batch’s member and only for the batch’s amount', async () => {
    const sandbox = testSandbox();
    const demo = await sandbox.signIn();
    const placed = await placeOrder(sandbox, demo);
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect((await orderString(sandbox, other, placed)).status).toBe(404);
    expect((await orderString(sandbox, undefined, placed)).status).toBe(403);
    expect((await orderString(sandbox, demo, { ...placed, f_totalprice: '0.01' })).status).toBe(400);
  });

  it('cancels an unpaid batch, gives its stock back and refuses to settle it afterwards', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie);
    const order = await (await orderString(sandbox, cookie, placed)).text();
    expect(
      await sandbox.postJson(
        '/dozoruza/app/shop/set_bat_invalid.php',
        { batchcode: placed.batchcode },
        cookie,
      ),
    ).toEqual({
      status: 1,
      message: '订单已取消',
    });
    expect(stock(sandbox, 101)).toBe(120);
    expect((await notify(sandbox, order)).status).toBe(400);
    expect((await orderString(sandbox, cookie, placed)).status).toBe(410);
  });

  it('does not cancel another member’s batch', async () => {
    const sandbox = testSandbox();
    const placed = await placeOrder(sandbox, await sandbox.signIn());
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(
      await sandbox.postJson('/dozoruza/app/set_bat_invalid.php', { batchcode: placed.batchcode }, other),
    ).toMatchObject({
      status: 0,
    });
    expect(batchState(sandbox, placed.batchcode).state).toBe('unpaid');
  });

  it('keeps an order for later when the app-root variant asks to pay later', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await placeOrder(sandbox, cookie, { pay_immed: 0 }, '')).toMatchObject({
      status: 1,
      pay_immed: 0,
      message: '订单已提交，请尽快付款',
    });
  });
});

describe('unpaid batches', () => {
  it('expire thirty minutes after they are placed, with their order string, and give their stock back', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed = await placeOrder(sandbox, cookie);
    expect(stock(sandbox, 101)).toBe(118);
    sandbox.advance(20 * MINUTE);
    const order = await (await orderString(sandbox, cookie, placed)).text();
    const expires = Number(new URLSearchParams(order).get('expires')) * 1000;
    expect(expires - sandbox.clock.now).toBeLessThanOrEqual(10 * MINUTE);
    sandbox.advance(10 * MINUTE);
    expect((await notify(sandbox, order)).status).toBe(400);
    expect(batchState(sandbox, placed.batchcode).state).toBe('cancelled');
    expect(stock(sandbox, 101)).toBe(120);
    expect((await orderString(sandbox, cookie, placed)).status).toBe(410);
  });

  it('are five at most for a member’s shop orders; cancelling or expiry makes room', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const placed: Placed[] = [];
    for (let i = 0; i < 5; i++) placed.push(await placeOrder(sandbox, cookie, { rcount: 1 }));
    expect(placed.every((order) => order.status === 1)).toBe(true);
    const refused = await placeOrder(sandbox, cookie, { rcount: 1 });
    expect(refused).toEqual({ status: 0, message: '您已有5笔待付款订单，请先付款或取消后再下单' });
    expect(stock(sandbox, 101)).toBe(115);
    await sandbox.post(
      '/dozoruza/app/set_bat_invalid.php',
      { batchcode: placed[0]?.batchcode ?? '' },
      cookie,
    );
    expect((await placeOrder(sandbox, cookie, { rcount: 1 })).status).toBe(1);
    expect((await placeOrder(sandbox, cookie, { rcount: 1 })).status).toBe(0);
    sandbox.advance(30 * MINUTE);
    expect((await placeOrder(sandbox, cookie, { rcount: 1 })).status).toBe(1);
    expect(stock(sandbox, 101)).toBe(119);
  });

  it('are five at most for a member’s checkout orders, refused in the checkout’s shape', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const create = () =>
      sandbox.postJson(
        '/dozoruza/app/order_create/order_create.php',
        { user_id: DEMO.id, cust_id: 1, order_money: '5', pay_type: 2 },
        cookie,
      );
    for (let i = 0; i < 5; i++) expect(await create()).toMatchObject({ code: 1 });
    expect(await create()).toEqual({ code: 0, msg: '您已有5笔待付款订单，请先完成付款，或30分钟后再试' });
    expect((await placeOrder(sandbox, cookie)).status).toBe(1);
  });
});

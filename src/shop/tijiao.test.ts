import { describe, expect, it } from 'vitest';
import { deferred, FAIL, raw, startApp, type TestApp } from '../../tests/harness.ts';
import { endpoints } from '../net/endpoints.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import type { Values } from '../platform/windows/index.ts';

/** One product as the product page hands it over. */
const product = (fields: Values = {}): Values => ({
  a_id: -1,
  fromtype: 1,
  goods_id: '12',
  user_id: '7',
  imgurl: 'http://app.test/p/12.jpg',
  p_price: '99',
  p_name: '茶',
  number: '2',
  weight: '0',
  ...fields,
});

const address = (fields: Values = {}) => ({
  a_id: '5',
  status: 2,
  name: '张三',
  phone: '13800138000',
  location_p: '河北省',
  location_c: '石家庄市',
  location_a: '长安区',
  address: '中山路1号',
  ...fields,
});

const option = (fields: Values = {}) => ({
  express_id: '1',
  express_name: '顺丰',
  type: 1,
  express_price: '10',
  FirstNum: 1,
  ContinueNum: 1,
  ContinuePrice: '5',
  ...fields,
});

const orderForm = (options: Values[] = [option()], head: Values = address()) => [
  head,
  { times: 0, ordercount: 0 },
  ...options,
];

const factor = (init_sell_again: number | string = 1) => ({ status: 1, init_sell_again });

const SAVED = {
  status: 1,
  fromtype: 1,
  pay_immed: 1,
  f_totalprice: '213.00',
  batchcode: 'B100',
  message: '下单成功',
};

async function confirmation(
  server: Record<string, ScriptEntry> = {},
  payload: Values = product(),
  session: Record<string, string> = {},
) {
  const app = await startApp({
    session: { user_id: '7', ...session },
    server: {
      'get_after_sell.php': factor(),
      'shop/order_newform.php': orderForm(),
      'shop/save_neworder.php': SAVED,
      'shop/alipay/index.php': raw('ALI-ORDER'),
      ...server,
    },
  });
  await handOver(app, payload);
  return { app, tijiao: app.window('tijiao') };
}

async function handOver(app: TestApp, payload: Values) {
  app.windows.preload('tijiao');
  await app.settle();
  app.windows.send('tijiao', 'tijiao_data', payload);
  app.windows.open('tijiao');
  await app.settle();
}

async function payNow(app: TestApp, remark = '') {
  const tijiao = app.window('tijiao');
  if (remark) await tijiao.type('#remark', remark);
  await tijiao.tap('input[name="paystyle"]');
  await tijiao.tap('#pay_now');
}

const orders = (app: TestApp) => app.server.requests('save_neworder.php');

describe('order confirmation figures', () => {
  it('shows the goods, the address and the totals of one product', async () => {
    const { app, tijiao } = await confirmation();
    expect(app.server.requests('get_after_sell.php')[0]?.address).toBe(
      'http://second.test/dozoruza/app/get_after_sell.php',
    );
    expect(app.server.requests('shop/order_newform.php')[0]?.fields).toEqual({
      a_id: '-1',
      fromtype: '1',
      user_id: '7',
      pid: '12',
      rcount: '2',
    });
    expect(tijiao.text('.bar-title')).toBe('提交订单');
    expect(['address_form', 'quoda_order', 'main'].map((id) => app.windows.find(id)?.visible)).toEqual([
      false,
      false,
      false,
    ]);
    expect(tijiao.text('#receiver')).toBe('张三 13800138000');
    expect(tijiao.text('#receiver_address')).toBe('河北省 石家庄市 长安区中山路1号');
    expect(tijiao.all('.goods-row')).toHaveLength(1);
    expect(tijiao.text('.goods-row')).toBe('茶 X2 ¥99');
    expect(tijiao.text('#goods_count')).toBe('2');
    expect(tijiao.shows('#repeat_price')).toBe(false);
    expect([tijiao.text('#goods_total'), tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual([
      '198.00',
      '15.00',
      '213',
    ]);
    expect(JSON.parse(app.session.get('torder') ?? '')).toEqual({
      a_id: '5',
      goods_id: '12',
      imgurl: 'http://app.test/p/12.jpg',
      p_price: '99',
      p_name: '茶',
      number: '2',
      weight: '0',
      fromtype: 1,
    });
  });

  it('marks the repeat-purchase price and applies its factor', async () => {
    const { tijiao } = await confirmation({ 'get_after_sell.php': factor('0.8') });
    expect(tijiao.shows('#repeat_price')).toBe(true);
    expect(tijiao.text('#repeat_price')).toBe('(复购价)');
    expect([tijiao.text('#goods_total'), tijiao.text('#sure_num')]).toEqual(['158.40', '173.4']);
  });

  it.each([
    ['by piece beyond FirstNum', {}, option(), '15.00', '213'],
    ['by piece within FirstNum 2', {}, option({ FirstNum: 2 }), '10.00', '208'],
    [
      'by weight, 2.5 kg in steps of 1 kg',
      { number: '1', weight: '2.5' },
      option({ type: 2, express_price: '0', ContinuePrice: '4' }),
      '8.00',
      '107',
    ],
    [
      'by weight, ceiling before the step division',
      { number: '2', weight: '1.6' },
      option({ type: 2, express_price: '6', ContinueNum: 2 }),
      '13.50',
      '211.5',
    ],
    [
      'by weight, exactly within FirstNum',
      { number: '3', weight: '0.1' },
      option({ type: 2, FirstNum: '0.3' }),
      '10.00',
      '307',
    ],
    ['by weight with no weight', {}, option({ type: 2, express_price: '12' }), '12.00', '210'],
    ['free delivery', {}, option({ express_price: '0', ContinuePrice: '0' }), '免邮', '198'],
  ])('prices delivery %s', async (_, goods, delivery, fee, total) => {
    const { tijiao } = await confirmation(
      { 'shop/order_newform.php': orderForm([delivery]) },
      product({ number: '2', ...goods }),
    );
    expect([tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual([fee, total]);
  });

  it('selects the last option and follows a change of option in fee and total', async () => {
    const { tijiao } = await confirmation({
      'shop/order_newform.php': orderForm([
        option({ express_id: '1', express_name: '顺丰', express_price: '0', ContinuePrice: '0' }),
        option({ express_id: '2', express_name: '圆通' }),
        option({ express_id: '3', express_name: '邮政', express_price: '20' }),
      ]),
    });
    const checked = () => tijiao.all<HTMLInputElement>('input[name="express"]').map((input) => input.checked);
    expect(tijiao.text('#express')).toBe('顺丰 圆通 邮政');
    expect(checked()).toEqual([false, false, true]);
    expect([tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual(['25.00', '223']);
    await tijiao.tap('input[name="express"][value="1"]');
    expect(checked()).toEqual([true, false, false]);
    expect([tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual(['免邮', '198']);
    await tijiao.tap('input[name="express"][value="2"]');
    expect([tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual(['15.00', '213']);
  });

  it.each([
    ['the factor', 'the order form'],
    ['the order form', 'the factor'],
  ])('adds the fee once when %s answers before %s', async (first) => {
    const held = { factor: deferred<unknown>(), form: deferred<unknown>() };
    const { app, tijiao } = await confirmation({
      'get_after_sell.php': () => held.factor.promise,
      'shop/order_newform.php': () => held.form.promise,
    });
    const release = [() => held.factor.resolve(factor('0.8')), () => held.form.resolve(orderForm())];
    if (first === 'the order form') release.reverse();
    release[0]?.();
    await app.settle();
    release[1]?.();
    await app.settle();
    expect([tijiao.text('#goods_total'), tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual([
      '158.40',
      '15.00',
      '173.4',
    ]);
  });

  it('leaves the replies for an earlier hand-over alone', async () => {
    const held = deferred<unknown>();
    const forms = [() => held.promise, () => orderForm([option({ express_id: '2', express_name: '圆通' })])];
    const { app, tijiao } = await confirmation({ 'shop/order_newform.php': () => forms.shift()!() });
    await handOver(app, product({ number: '1' }));
    held.resolve(orderForm([option({ express_id: '1', express_name: '顺丰', express_price: '50' })]));
    await app.settle();
    expect([tijiao.text('#express'), tijiao.text('#show_exp_price'), tijiao.text('#sure_num')]).toEqual([
      '圆通',
      '10.00',
      '109',
    ]);
  });

  it('writes no count or totals when the factor is refused', async () => {
    const { tijiao } = await confirmation({ 'get_after_sell.php': { status: 0 } });
    expect([tijiao.text('#goods_count'), tijiao.text('#goods_total'), tijiao.text('#sure_num')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(tijiao.text('#show_exp_price')).toBe('15.00');
  });

  it('lists the goods of a cart purchase and sends their joined ids and quantities', async () => {
    const { app, tijiao } = await confirmation(
      {},
      product({
        fromtype: 2,
        goods_id: '12|13',
        imgurl: 'http://app.test/p/12.jpg_http://app.test/p/13.jpg',
        p_name: '茶_米',
        p_price: '99_10.5',
        number: '2_3',
        weight: '0_1.5',
      }),
    );
    expect(app.server.requests('shop/order_newform.php')[0]?.fields).toMatchObject({
      fromtype: '2',
      pid: '12|13',
      rcount: '2_3',
    });
    expect(tijiao.all('.goods-row').map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '茶 X2 ¥99',
      '米 X3 ¥10.5 重量:1.5KG*3',
    ]);
    expect([tijiao.text('#goods_count'), tijiao.text('#goods_total')]).toEqual(['5', '229.50']);
    await payNow(app);
    expect(orders(app)[0]?.fields).toMatchObject({
      pid: '12|13',
      rcount: '2_3',
      fromtype: '2',
      weight: '4.5',
    });
  });
});

describe('delivery address', () => {
  it.each([
    ['no id', { a_id: null, status: 0 }],
    ['id 0 and status 0', { a_id: 0, status: 0 }],
  ])('asks for an address when the order form has %s, and opens the address list', async (_, head) => {
    const { app, tijiao } = await confirmation(
      {
        'shop/order_newform.php': orderForm([option()], address(head)),
        'shop/address_form.php': [{ id: '8', name: '李四' }, { num: 1 }],
      },
      product(),
    );
    const question = app.dialog()!;
    expect([question.message, question.buttons]).toEqual(['是否马上添加收货地址呢', ['取消', '确定']]);
    expect(tijiao.text('#receiver')).toBe('');
    await question.tap('确定');
    expect(app.server.requests('shop/address_form.php')[0]?.fields).toEqual({ user_id: '7' });
    expect(app.front().id).toBe('address_form');
  });

  it('stays usable when the member declines, and orders with the address id given', async () => {
    const { app } = await confirmation({
      'shop/order_newform.php': orderForm([option()], address({ a_id: 0, status: 0 })),
    });
    await app.dialog()!.tap('取消');
    expect(app.server.requests('address_form.php')).toEqual([]);
    await payNow(app);
    expect(orders(app)[0]?.fields.d_id).toBe('0');
  });

  it('opens the address list from the address block and rebuilds for the address chosen there', async () => {
    const { app, tijiao } = await confirmation({
      'shop/address_form.php': [{ id: '8', name: '李四' }, { num: 1 }],
    });
    await tijiao.tap('#address_info');
    expect(app.front().id).toBe('address_form');
    app.server.reply('shop/order_newform.php', orderForm([option()], address({ a_id: '8', name: '李四' })));
    await app.window('address_form').tap('.address-row[data-id="8"] .address-select');
    await app.window('address_form').tap('#confirm');
    expect(app.front().id).toBe('tijiao');
    expect(app.server.requests('shop/order_newform.php').at(-1)?.fields).toMatchObject({
      a_id: '8',
      pid: '12',
    });
    expect(tijiao.text('#receiver')).toBe('李四 13800138000');
    expect(tijiao.text('#sure_num')).toBe('213');
  });
});

describe('立即支付', () => {
  it('checks the delivery option, then the payment method, before sending anything', async () => {
    const { app, tijiao } = await confirmation({ 'shop/order_newform.php': FAIL });
    await tijiao.tap('#pay_now');
    expect(app.alerts).toEqual(['请选择快递']);
    await app.dialog()!.tap('确定');
    app.server.reply('shop/order_newform.php', orderForm());
    await handOver(app, product());
    await tijiao.tap('#pay_now');
    expect(app.alerts).toEqual(['请选择快递', '请选择支付方式']);
    expect(orders(app)).toEqual([]);
    expect(tijiao.text('#pay_now')).toBe('立即支付');
  });

  it('sends the order fields in order, with the remark intact, and turns the buttons busy', async () => {
    const held = deferred<unknown>();
    const { app, tijiao } = await confirmation({ 'shop/save_neworder.php': () => held.promise });
    await payNow(app, 'a&b=c#d%e 到了打电话');
    const sent = orders(app)[0]!;
    expect(sent.address).toBe('http://app.test/dozoruza/app/shop/save_neworder.php');
    expect(sent.queryKeys).toEqual(endpoints.saveNewOrder.fields);
    expect(sent.fields).toEqual({
      pid: '12',
      d_id: '5',
      paystyle: '支付宝支付',
      rcount: '2',
      store_id: '-1',
      prvalues: '',
      express_id: '1',
      remark: 'a&b=c#d%e 到了打电话',
      sendtime: '',
      sendstyle: '快递',
      expressname: '顺丰',
      fromtype: '1',
      pay_immed: '1',
      user_id: '7',
      diy_area_id: '0',
      weight: '0',
      callback: 'callback',
    });
    const pay = tijiao.el<HTMLButtonElement>('#pay_now');
    const later = tijiao.el<HTMLButtonElement>('#pay_later');
    expect([pay.textContent, pay.disabled, later.disabled, later.hidden]).toEqual([
      '正在提交',
      true,
      true,
      true,
    ]);
    expect([pay.style.background, later.style.background]).toEqual(['#CF2D28', '#CF2D28']);
    await tijiao.tap('#pay_now');
    expect(orders(app)).toHaveLength(1);
    await handOver(app, product());
    expect([pay.textContent, pay.disabled, pay.style.background]).toEqual(['立即支付', false, '#EC9096']);
  });

  it('alerts when the payment channels cannot be had', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    app.payments.channels = () => Promise.reject(new Error('无可用通道'));
    // Preloaded, the page has not started yet: it asks once it is shown.
    app.windows.preload('tijiao');
    await app.settle();
    expect(app.alerts).toEqual([]);
    app.windows.open('tijiao');
    await app.settle();
    expect(app.alerts).toEqual(['获取支付通道失败：无可用通道']);
  });
});

describe('order placement', () => {
  it('pays through Alipay, then shows the member centre once the success alert is closed', async () => {
    const { app } = await confirmation();
    await payNow(app);
    const orderString = app.server.requests('shop/alipay/index.php')[0]!;
    expect(orderString.queryKeys).toEqual(['total', 'batchcode']);
    expect(orderString.fields).toEqual({ total: '213.00', batchcode: 'B100' });
    expect(app.payments.requests).toEqual([{ channel: 'alipay', orderString: 'ALI-ORDER' }]);
    expect(app.alerts).toEqual(['支付成功，订单已提交']);
    expect(app.server.requests('shop/quoda_order.php')).toEqual([]);
    await app.dialog()!.tap('确定');
    expect(app.server.requests('shop/quoda_order.php')[0]?.fields).toEqual({ user_id: '7' });
    expect(app.front().id).toBe('quoda_order');
  });

  it('alerts and opens the member centre without paying when the order is not paid now', async () => {
    const { app } = await confirmation({
      'shop/save_neworder.php': { ...SAVED, pay_immed: 0, message: '订单已保存' },
    });
    await payNow(app);
    expect(app.alerts).toEqual(['订单已保存']);
    expect(app.server.requests('shop/alipay/index.php')).toEqual([]);
    expect(app.server.requests('shop/quoda_order.php')).toHaveLength(1);
    expect(app.front().id).toBe('quoda_order');
  });

  it('takes exactly the ordered products out of the stored cart', async () => {
    const cart = {
      goods_id: ['12', '13', '14'],
      imgurl: ['a.jpg', 'b.jpg', 'c.jpg'],
      p_price: ['99', '10.5', '9.90'],
      number: ['2', '3', '1'],
      weight: ['0', '1.5', '0.50'],
    };
    const { app } = await confirmation(
      { 'shop/save_neworder.php': { ...SAVED, fromtype: 2 } },
      product({ fromtype: 2, goods_id: '12|13', number: '2_3', p_price: '99_10.5', weight: '0_1.5' }),
      { cart_json: JSON.stringify(cart) },
    );
    await payNow(app);
    expect(JSON.parse(app.session.get('cart_json') ?? '')).toEqual({
      goods_id: [14],
      imgurl: ['c.jpg'],
      p_price: [9.9],
      number: [1],
      weight: [0.5],
    });
    expect(app.payments.requests).toHaveLength(1);
  });

  it('goes on to payment without a cart stored', async () => {
    const { app } = await confirmation(
      { 'shop/save_neworder.php': { ...SAVED, fromtype: 2 } },
      product({ fromtype: 2 }),
    );
    await payNow(app);
    expect(app.session.get('cart_json')).toBeNull();
    expect(app.payments.requests).toHaveLength(1);
  });

  it('alerts a refused order and goes home', async () => {
    const { app } = await confirmation({ 'shop/save_neworder.php': { status: 0, message: '库存不足' } });
    await payNow(app);
    expect(app.alerts).toEqual(['库存不足']);
    expect(app.front().id).toBe('main');
    expect(app.front().win.isLaunch).toBe(false);
    expect(app.payments.requests).toEqual([]);
  });

  it('cancels the batch when the payment fails, says so and lets the member submit again', async () => {
    const { app, tijiao } = await confirmation({ 'shop/set_bat_invalid.php': { status: 1 } });
    app.payments.outcome = 'failure';
    await payNow(app);
    const cancel = app.server.requests('set_bat_invalid.php');
    expect(cancel.map((request) => [request.address, request.fields])).toEqual([
      ['http://app.test/dozoruza/app/shop/set_bat_invalid.php', { batchcode: 'B100' }],
    ]);
    expect(app.alerts).toEqual([]);
    expect(app.toasts).toEqual(['支付未完成，订单已取消，可重新提交']);
    expect(app.front().id).toBe('tijiao');
    const pay = tijiao.el<HTMLButtonElement>('#pay_now');
    expect([pay.textContent, pay.disabled]).toEqual(['立即支付', false]);
    app.payments.outcome = 'success';
    await tijiao.tap('#pay_now');
    expect(orders(app)).toHaveLength(2);
    expect(app.alerts).toEqual(['支付成功，订单已提交']);
  });

  it.each([
    ['the order string cannot be had', { 'shop/alipay/index.php': raw('', 500) }, ['获取订单信息失败！']],
    ['the order gets no reply', { 'shop/save_neworder.php': FAIL }, []],
  ])('keeps the batch and brings the buttons back when %s', async (_case, server, alerts) => {
    const { app, tijiao } = await confirmation(server);
    await payNow(app);
    expect(app.alerts.filter((text) => text.startsWith('获取'))).toEqual(alerts);
    expect(app.server.requests('set_bat_invalid.php')).toEqual([]);
    expect(app.payments.requests).toEqual([]);
    expect(tijiao.el<HTMLButtonElement>('#pay_now').disabled).toBe(false);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, raw, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const payee = (data: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    cust_id: 'C9',
    shop_name: '小店',
    shop_logo: '',
    balance: '88.00',
    card_level: 2,
    card_title: '黄金会员',
    discount: 8,
    ...data,
  },
});

const ORDER = { code: 1, msg: '订单已创建', order_batchcode: 'B1' };

async function checkout(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'order_create/pay_index.php': payee(), 'order_create/order_create.php': ORDER, ...server },
  });
  app.windows.open('pay', { extras: { code: 'P10001' } });
  await app.settle();
  return { app, pay: app.window('pay') };
}

async function choose(app: TestApp, method: 1 | 2 | 3) {
  await app.window('pay').tap('#pay_method');
  await app.window('pay').tap(`.method-row[data-value="${method}"]`);
}

const orders = (app: TestApp) => app.server.requests('order_create/order_create.php');

describe('checkout screen', () => {
  it('fills the payee, grade and balance from the payee reply', async () => {
    const { app, pay } = await checkout();
    expect(app.server.requests('pay_index.php')[0]?.fields).toEqual({ code: 'P10001', user_id: '7' });
    expect(pay.text('#shop_name')).toBe('昵称：小店');
    expect(pay.el<HTMLImageElement>('#shop_logo').getAttribute('src')).toBe('image/payee.png');
    expect(pay.text('#grade')).toBe('黄金会员：8折');
    expect(pay.text('#pay_method')).toBe('当前支付方式：余额88.00元');
    expect(pay.text('.method-row[data-value="1"]')).toBe('余额88.00元');
    expect(pay.shows('.method-row[data-value="2"]')).toBe(false);
  });

  it('alerts a payee the server does not know and stays unusable', async () => {
    const { app, pay } = await checkout({ 'order_create/pay_index.php': { code: 0, msg: '收款方不存在' } });
    expect(app.alerts).toEqual(['收款方不存在']);
    await pay.type('#money', '5');
    await pay.tap('#pay_btn');
    expect(orders(app)).toEqual([]);
  });

  it('does nothing on "付款" before the payee reply is in', async () => {
    const held = deferred<unknown>();
    const { app, pay } = await checkout({ 'order_create/pay_index.php': () => held.promise });
    await pay.type('#money', '5');
    await pay.tap('#pay_btn');
    expect(orders(app)).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(pay.text('#due')).toBe('');
    held.resolve(payee());
    await app.settle();
    await pay.tap('#pay_btn');
    expect(orders(app)).toHaveLength(1);
  });

  it.each([
    [8, '12.345', '9.88', '黄金会员：8折'],
    // The discount applies to the rounded order amount, as on the server: 1.01 × 0.95, 12.35 × 0.9.
    [9.5, '1.005', '0.96', '黄金会员：9.5折'],
    [9, '12.345', '11.12', '黄金会员：9折'],
    [10, '12.345', '12.345', '黄金会员：该会员等级不享受折扣'],
    [8, '', '', '黄金会员：8折'],
    [8, 'abc', '', '黄金会员：8折'],
  ])('with discount %j an amount of %j is due as %j', async (discount, typed, due, grade) => {
    const { pay } = await checkout({ 'order_create/pay_index.php': payee({ discount }) });
    await pay.type('#money', typed);
    expect(pay.text('#due')).toBe(due);
    expect(pay.text('#grade')).toBe(grade);
  });

  it.each(['', '0', '0.004', 'abc'])('refuses the amount %j without an order', async (typed) => {
    const { app, pay } = await checkout();
    await pay.type('#money', typed);
    await pay.tap('#pay_btn');
    expect(app.toasts).toEqual(['请选择支付方式或输入金额']);
    expect(orders(app)).toEqual([]);
  });
});

describe('balance payment', () => {
  it('orders the rounded amount and asks for the pay password with the due amount', async () => {
    const { app, pay } = await checkout();
    await pay.type('#money', '12.345');
    await pay.tap('#pay_btn');
    expect(orders(app)[0]?.fields).toEqual({
      user_id: '7',
      cust_id: 'C9',
      order_money: '12.35',
      pay_type: '1',
    });
    expect(app.toasts).toEqual(['订单已创建']);
    const prompt = app.dialog()!;
    expect([prompt.title, prompt.message, prompt.buttons]).toEqual([
      '请输入支付密码',
      '您当前需要支付金额9.88元',
      ['取消支付', '确认支付', '忘记密码'],
    ]);
    expect(prompt.element.querySelector('input')?.type).toBe('password');
  });

  it.each([
    ['取消支付', '654321', '您取消支付了', 'pay'],
    ['确认支付', '', '不能为空', 'pay'],
    ['忘记密码', '', undefined, 'paymentPwd'],
  ])('answers "%s" (typed %j) without paying', async (button, typed, toast, front) => {
    const { app, pay } = await checkout();
    await pay.type('#money', '10');
    await pay.tap('#pay_btn');
    app.dialog()!.type(typed);
    await app.dialog()!.tap(button);
    expect(app.server.requests('balance_pay.php')).toEqual([]);
    expect(app.toasts.slice(1)).toEqual(toast ? [toast] : []);
    expect(app.front().id).toBe(front);
  });

  it('pays with the typed password and opens a fresh success screen with the server figures', async () => {
    const { app, pay } = await checkout({
      'order_create/balance_pay.php': {
        code: 1,
        msg: '',
        discount_money: '8.00',
        shop_name: '小店',
        shop_logo: '/img/shop.png',
      },
    });
    app.windows.open('paymentDone', { extras: { jine2: '1', shop_logo2: '', shop_name2: '旧' } });
    await app.settle();
    const old = app.window('paymentDone').win;
    await pay.type('#money', '10');
    await pay.tap('#pay_btn');
    app.dialog()!.type('123456');
    await app.dialog()!.tap('确认支付');
    expect(app.server.requests('balance_pay.php')[0]?.fields).toEqual({
      user_id: '7',
      order_batchcode: 'B1',
      pay_password: '123456',
    });
    const done = app.front();
    expect(done.id).toBe('paymentDone');
    expect(old.open).toBe(false);
    expect(done.text('#jine2')).toBe('¥8.00');
    expect(done.text('#shop_name2')).toBe('小店');
    expect(done.el<HTMLImageElement>('#shop_logo2').getAttribute('src')).toBe('http://app.test/img/shop.png');
  });

  it('toasts a refused payment; a later tap creates a new order', async () => {
    const { app, pay } = await checkout({ 'order_create/balance_pay.php': { code: 0, msg: '支付密码错误' } });
    await pay.type('#money', '10');
    await pay.tap('#pay_btn');
    app.dialog()!.type('000000');
    await app.dialog()!.tap('确认支付');
    expect(app.toasts.at(-1)).toBe('支付密码错误');
    await pay.tap('#pay_btn');
    expect(orders(app)).toHaveLength(2);
    expect(app.dialog()?.title).toBe('请输入支付密码');
  });

  it('lets a second quick tap do nothing while the payment is under way', async () => {
    const held = deferred<unknown>();
    const { app, pay } = await checkout({ 'order_create/order_create.php': () => held.promise });
    await pay.type('#money', '10');
    await pay.tap('#pay_btn');
    await pay.tap('#pay_btn');
    expect(orders(app)).toHaveLength(1);
    held.resolve(ORDER);
    await app.settle();
    expect(app.layer.querySelectorAll('.dialog-prompt')).toHaveLength(1);
    await app.dialog()!.tap('取消支付');
    app.server.reply('order_create/order_create.php', FAIL);
    await pay.tap('#pay_btn');
    await pay.tap('#pay_btn');
    expect(orders(app)).toHaveLength(3);
  });
});

describe('channel payments', () => {
  it('pays through Alipay and shows the order amount with the payee line as shown', async () => {
    const { app, pay } = await checkout({ 'alipay/index.php': { data: 'ALI-ORDER' } });
    await choose(app, 3);
    expect(pay.text('#pay_method')).toBe('当前支付方式：支付宝支付');
    expect(pay.shows('#method_panel')).toBe(false);
    await pay.type('#money', '12.345');
    await pay.tap('#pay_btn');
    expect(orders(app)[0]?.fields).toMatchObject({ order_money: '12.35', pay_type: '3' });
    const orderString = app.server.requests('alipay/index.php')[0]!;
    expect([orderString.method, orderString.fields]).toEqual(['POST', { batchcode: 'B1' }]);
    expect(app.payments.requests).toEqual([{ channel: 'alipay', orderString: 'ALI-ORDER' }]);
    const done = app.front();
    expect(done.id).toBe('paymentDone');
    expect(done.win.extras).toEqual({
      jine2: '12.35',
      shop_name2: '昵称：小店',
      shop_logo2: 'image/payee.png',
    });
    expect(app.toasts).toEqual([]);
  });

  it.each([
    [3, { 'alipay/index.php': { data: 'S' } }, 'failure', [], []],
    [3, { 'alipay/index.php': { data: '' } }, 'success', [], ['支付失败']],
    [3, { 'alipay/index.php': FAIL }, 'success', [], ['支付失败']],
    [2, { 'weixin_now_pay.php': raw('WX-ORDER') }, 'failure', ['支付失败'], []],
    [2, { 'weixin_now_pay.php': raw('', 500) }, 'success', ['获取订单信息失败！'], []],
  ] as const)(
    'method %j with %j and a channel %s shows toasts %j and alerts %j',
    async (method, server, outcome, toasts, alerts) => {
      const { app, pay } = await checkout(server);
      app.payments.outcome = outcome;
      await choose(app, method);
      await pay.type('#money', '10');
      await pay.tap('#pay_btn');
      expect(app.toasts).toEqual(toasts);
      expect(app.alerts).toEqual(alerts);
      expect(app.windows.find('paymentDone')).toBeNull();
      expect(app.windows.find('pay')?.open).toBe(true);
    },
  );

  it('asks WeChat Pay for the order string by batch code alone', async () => {
    const { app, pay } = await checkout({ 'weixin_now_pay.php': raw('WX-ORDER') });
    await choose(app, 2);
    await pay.type('#money', '10');
    await pay.tap('#pay_btn');
    const request = app.server.requests('weixin_now_pay.php')[0]!;
    expect([request.address, request.queryKeys]).toEqual([
      'http://pay.test/pay/weixin_now_pay.php',
      ['batchcode'],
    ]);
    expect(app.payments.requests).toEqual([{ channel: 'wxpay', orderString: 'WX-ORDER' }]);
  });

  it('reuses an open success screen, handing it the new payment', async () => {
    const { app, pay } = await checkout({ 'alipay/index.php': { data: 'S' } });
    app.windows.open('paymentDone', { extras: { jine2: '1', shop_logo2: '', shop_name2: '旧' } });
    await app.settle();
    const old = app.window('paymentDone').win;
    app.windows.show('pay');
    await choose(app, 3);
    await pay.type('#money', '20');
    await pay.tap('#pay_btn');
    const done = app.front();
    expect(done.win).toBe(old);
    expect(done.win.extras).toMatchObject({ jine2: '1' });
    expect([done.text('#jine2'), done.text('#shop_name2')]).toEqual(['¥20', '昵称：小店']);
  });

  it('alerts when the payment channels cannot be had', async () => {
    const app = await startApp({ server: { 'order_create/pay_index.php': payee() } });
    app.payments.channels = () => Promise.reject(new Error('无可用通道'));
    app.windows.open('pay', { extras: { code: 'P1' } });
    await app.settle();
    expect(app.alerts).toEqual(['获取支付通道失败：无可用通道']);
  });
});

describe('success screen', () => {
  it('preloads the wallet home and lands on it 200 ms after "完成", leaving the back chain', async () => {
    vi.useFakeTimers();
    try {
      const app = await startApp();
      app.windows.open('paymentDone', {
        extras: { jine2: '12.35', shop_logo2: '', shop_name2: '昵称：小店' },
      });
      await app.settle();
      const done = app.window('paymentDone');
      expect([done.text('#jine2'), done.text('#shop_name2')]).toEqual(['¥12.35', '昵称：小店']);
      expect(app.window('index').visible).toBe(false);
      await done.tap('#done');
      await vi.advanceTimersByTimeAsync(199);
      expect(app.front().id).toBe('paymentDone');
      await vi.advanceTimersByTimeAsync(1);
      await app.settle();
      expect(app.front().id).toBe('index');
      // The success screen has left: back from the wallet home does not lead into it again.
      expect([done.open, app.windows.find('paymentDone')]).toEqual([false, null]);
      app.windows.back();
      await app.settle();
      expect(app.front().win.isLaunch).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

import { describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const RECHARGE_ORDER = 'recharge_order_create.php';
const ORDER = { code: 1, msg: '充值订单已创建', order_batchcode: 'R1' };

async function rechargeScreen(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: {
      [RECHARGE_ORDER]: ORDER,
      'alipay/index.php': { code: 1, msg: '', data: 'ALIPAY-R1' },
      ...server,
    },
  });
  app.windows.open('recharge');
  await app.settle();
  const screen = app.window('recharge');
  const recharge = async (amount: string) => {
    await screen.type('#money', amount);
    await screen.tap('#recharge_btn');
  };
  return { app, screen, recharge };
}

describe('recharge', () => {
  it('creates the order for the rounded amount, pays it through Alipay and shows the amount recharged', async () => {
    const { app, recharge } = await rechargeScreen();
    expect(app.window('recharge').text('#pay_method')).toBe('当前支付方式：支付宝支付');
    await recharge('10.125');
    expect(app.server.requests(RECHARGE_ORDER)[0]?.fields).toEqual({ user_id: '7', order_money: '10.13' });
    expect(app.toasts).toEqual(['充值订单已创建']);
    expect(app.server.requests('alipay/index.php')[0]?.fields).toEqual({ batchcode: 'R1' });
    expect(app.payments.requests).toEqual([{ channel: 'alipay', orderString: 'ALIPAY-R1' }]);
    expect(app.front().id).toBe('rechargeDone');
    expect(app.window('rechargeDone').text('#jine2')).toBe('¥10.13');
  });

  it.each(['', '0', '0.004', 'abc'])('refuses the amount %o and creates no order', async (amount) => {
    const { app, recharge } = await rechargeScreen();
    await recharge(amount);
    expect(app.toasts).toEqual(['请选择支付方式或输入金额']);
    expect(app.server.requests(RECHARGE_ORDER)).toEqual([]);
  });

  it('toasts a refused order and starts no payment', async () => {
    const { app, recharge } = await rechargeScreen({
      [RECHARGE_ORDER]: { code: 0, msg: '您已有5笔待付款订单' },
    });
    await recharge('50');
    expect(app.toasts).toEqual(['您已有5笔待付款订单']);
    expect(app.server.requests('alipay/index.php')).toEqual([]);
    expect(app.payments.requests).toEqual([]);
  });

  it.each([
    ['the channel fails', {}, 'failure' as const, '付费失败'],
    [
      'there is no order string',
      { 'alipay/index.php': { code: 0, msg: '', data: '' } },
      'success' as const,
      '支付失败',
    ],
  ])('alerts when %s, and the screen stays usable', async (_case, server, outcome, alert) => {
    const { app, recharge } = await rechargeScreen(server);
    app.payments.outcome = outcome;
    await recharge('50');
    expect(app.alerts).toEqual([alert]);
    expect(app.front().id).toBe('recharge');
    expect(app.layer.querySelector('.waiting')).toBeNull();
  });

  it('sends one order however often "充值" is tapped while it is under way', async () => {
    const held = deferred<unknown>();
    const { app, screen } = await rechargeScreen({ [RECHARGE_ORDER]: () => held.promise });
    await screen.type('#money', '50');
    await screen.tap('#recharge_btn');
    await screen.tap('#recharge_btn');
    held.resolve(ORDER);
    await app.settle();
    expect(app.server.requests(RECHARGE_ORDER)).toHaveLength(1);
  });

  it('shows the second recharge’s amount on a success screen still open from the first', async () => {
    const { app, recharge } = await rechargeScreen();
    await recharge('10');
    app.windows.show('recharge');
    await recharge('20.5');
    expect(app.window('rechargeDone').text('#jine2')).toBe('¥20.5');
    expect(app.windows.all().filter((win) => win.id === 'rechargeDone')).toHaveLength(1);
  });

  it('lands on the wallet home 200 ms after "完成"; the recharge screens leave the back chain', async () => {
    vi.useFakeTimers();
    try {
      const { app, recharge } = await rechargeScreen();
      await recharge('10');
      await app.window('rechargeDone').tap('#done');
      expect(app.front().id).toBe('rechargeDone');
      await vi.advanceTimersByTimeAsync(200);
      expect(app.front().id).toBe('index');
      expect([app.windows.find('rechargeDone'), app.windows.find('recharge')]).toEqual([null, null]);
      // Back from the wallet home leaves it for the screen the recharge began from.
      app.windows.back();
      await app.settle();
      expect(app.front().win.isLaunch).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

const PAYEE = {
  code: 1,
  msg: '',
  data: { cust_id: '4', shop_name: '话费充值', shop_logo: '', balance: '100.00', discount: 9 },
};
const TOPUP_ORDER = { code: 1, msg: '订单已创建，请输入支付密码', order_batchcode: 'C1' };

async function topUpCentre(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: {
      'order_create/pay_index.php': PAYEE,
      'order_create/order_create.php': TOPUP_ORDER,
      'balance_pay.php': {
        code: 1,
        msg: '支付成功',
        discount_money: '17.89',
        shop_name: '话费充值',
        shop_logo: '',
      },
      ...server,
    },
  });
  app.windows.open('prepaidRefill');
  await app.settle();
  return { app, centre: app.window('prepaidRefill') };
}

async function payWith(app: TestApp, password: string | null) {
  await app.window('PayThePhoneBill').tap('#pay_btn');
  const prompt = app.dialog();
  if (!prompt) throw new Error('no pay-password prompt');
  if (password === null) await prompt.tap('取消支付');
  else {
    prompt.type(password);
    await prompt.tap('确认支付');
  }
}

describe('phone top-up', () => {
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['138001', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses the number %o', async (phone, toast) => {
    const { app, centre } = await topUpCentre();
    await centre.type('#phone', phone);
    await centre.tap('.refill-price[data-price="19.88"]');
    expect(app.toasts).toEqual([toast]);
    expect(app.windows.find('PayThePhoneBill')).toBeNull();
  });

  it.each([
    ['19.88', '19.88'],
    ['10.00', '10'],
  ])('pays the option %s as the number %s from the balance with the pay password', async (option, price) => {
    const { app, centre } = await topUpCentre();
    await centre.type('#phone', '1380013');
    await centre.tap(`.refill-price[data-price="${option}"]`);
    const checkout = app.window('PayThePhoneBill');
    expect(checkout.value('#money')).toBe(price);
    expect(app.server.requests('pay_index.php')[0]?.fields).toEqual({ code: 'TOPUP01', user_id: '7' });
    expect(checkout.text('#pay_method')).toBe('当前支付方式：余额100.00元');

    await checkout.tap('#pay_btn');
    expect(app.dialog()?.message).toBe(`您当前需要支付金额${price}元`);
    app.dialog()?.type('123456');
    await app.dialog()?.tap('确认支付');
    expect(app.server.requests('order_create/order_create.php')[0]?.fields).toEqual({
      user_id: '7',
      cust_id: '4',
      order_money: price,
      pay_type: '1',
      phone: '1380013',
    });
    expect(app.server.requests('balance_pay.php')[0]?.fields).toEqual({
      user_id: '7',
      order_batchcode: 'C1',
      pay_password: '123456',
    });
    expect(app.front().id).toBe('paymentDone');
    expect(app.window('paymentDone').text('#jine2')).toBe(`¥${price}`);
  });

  it('asks for the password again for the same order after a wrong one; a fresh option starts afresh', async () => {
    let tries = 0;
    const { app, centre } = await topUpCentre({
      'balance_pay.php': () =>
        ++tries === 1
          ? { code: 0, msg: '支付密码错误，还可输入4次' }
          : { code: 1, msg: '', shop_name: '话费充值', shop_logo: '' },
    });
    await centre.type('#phone', '13800138000');
    await centre.tap('.refill-price[data-price="19.88"]');
    await payWith(app, '000000');
    expect(app.toasts.at(-1)).toBe('支付密码错误，还可输入4次');
    await payWith(app, null);
    await payWith(app, '123456');
    expect(app.server.requests('order_create/order_create.php')).toHaveLength(1);
    expect(app.server.requests('balance_pay.php').map((r) => r.fields.order_batchcode)).toEqual(['C1', 'C1']);

    app.windows.show('prepaidRefill');
    await centre.tap('.refill-price[data-price="49.55"]');
    await payWith(app, '123456');
    expect(app.server.requests('order_create/order_create.php')).toHaveLength(2);
  });

  it.each([2, 3])('refuses the method %i as not open yet', async (method) => {
    const { app, centre } = await topUpCentre();
    await centre.type('#phone', '13800138000');
    await centre.tap('.refill-price[data-price="10.00"]');
    const checkout = app.window('PayThePhoneBill');
    await checkout.tap('#pay_method');
    await checkout.tap(`.method-row[data-value="${method}"]`);
    await checkout.tap('#pay_btn');
    expect(app.toasts).toEqual(['所选支付方式暂未开放']);
    expect(app.server.requests('order_create/order_create.php')).toEqual([]);
  });

  it('opens the chooser when the price is above the balance, in fen (100.01 against 100)', async () => {
    const { app, centre } = await topUpCentre({
      'order_create/pay_index.php': { ...PAYEE, data: { ...PAYEE.data, balance: '99.43' } },
    });
    await centre.type('#phone', '13800138000');
    await centre.tap('.refill-price[data-price="99.44"]');
    await payWith(app, null);
    expect(app.window('PayThePhoneBill').shows('#method_panel')).toBe(true);
  });

  it('toasts an unknown top-up payee and leaves "付款" doing nothing', async () => {
    const { app, centre } = await topUpCentre({
      'order_create/pay_index.php': { code: 0, msg: '收款方不存在' },
    });
    await centre.type('#phone', '13800138000');
    await centre.tap('.refill-price[data-price="10.00"]');
    await app.window('PayThePhoneBill').tap('#pay_btn');
    expect(app.toasts).toEqual(['收款方不存在']);
    expect(app.dialog()).toBeNull();
  });

  it('sends one order however often "付款" is tapped while it is under way', async () => {
    const held = deferred<unknown>();
    const { app, centre } = await topUpCentre({ 'order_create/order_create.php': () => held.promise });
    await centre.type('#phone', '13800138000');
    await centre.tap('.refill-price[data-price="10.00"]');
    const checkout = app.window('PayThePhoneBill');
    await checkout.tap('#pay_btn');
    await checkout.tap('#pay_btn');
    held.resolve(FAIL);
    await app.settle();
    expect(app.server.requests('order_create/order_create.php')).toHaveLength(1);
  });

  it('opens the bills from "充值记录" and toasts the closed entries', async () => {
    const { app, centre } = await topUpCentre({ 'member/bill.php': { code: 1, msg: '', data: [] } });
    await centre.tap('#flow');
    await centre.tap('#broadband');
    expect(app.toasts).toEqual(['充流量暂未开放，敬请期待~', '宽带中心暂未开放，敬请期待~']);
    await centre.tap('#records');
    expect(app.window('billcont').win.child?.id).toBe('bill');
  });
});

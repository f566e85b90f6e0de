import { describe, expect, it } from 'vitest';
import { deferred, raw, startApp, type TestApp } from '../../tests/harness.ts';
import { byOp, sentWith } from '../finance/finance.fixture.ts';
import { formatGroupedCut } from '../modules/loan-bills.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const item = (sonid: string, repayment: string, periods: string, repaymenttime = '2026-07-15') => ({
  sonid,
  repayment,
  periods,
  repaymenttime,
});

const OVERVIEW = {
  num: 2,
  money: '1234.5',
  bill: [
    { type: '简单借款', sta: [item('11', '0.1', '1'), item('12', '0.2', '2')] },
    { type: '白领借款', sta: [item('21', '100', '1'), item('22', '100', '2')] },
  ],
  lsbill: [{ type: '简单借款', sta: [item('9', '335.13', '1', '2026-06-01')] }],
};

async function overview(ops: Record<string, ScriptEntry> = {}, server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'bill.php': byOp({ index_sel: OVERVIEW, ...ops }), ...server },
  });
  app.windows.open('zhangdan');
  await app.settle();
  return { app, view: app.window('zhangdan') };
}

async function tick(app: TestApp, ...sonids: string[]) {
  for (const sonid of sonids) {
    const box = app.window('zhangdan').el<HTMLInputElement>(`input[data-sonid="${sonid}"]`);
    box.checked = !box.checked;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  }
  await app.settle();
}

const bills = (app: TestApp) => app.server.requests('bill.php');

describe('bill overview', () => {
  it('shows the total due grouped, every group in full, and the history with its dates', async () => {
    const { app, view } = await overview();
    expect(sentWith(bills(app), 'index_sel')).toEqual([{ user_id: '7', op: 'index_sel' }]);
    expect(view.text('#total')).toBe('1,234.50');
    expect(view.all('#unpaid_list .bill-text').map((row) => row.dataset.sonid)).toEqual([
      '11',
      '12',
      '21',
      '22',
    ]);
    expect(view.text('#unpaid_list li:nth-child(3) .bill-text')).toBe(
      '¥100 白领借款(1期) 还款期限：2026-07-15',
    );
    expect(view.shows('#history_list')).toBe(false);
    await view.tap('#history');
    expect(view.text('#history_list .bill-text')).toBe('¥335.13 简单借款(1期) 还款日期2026-06-01');
    expect(view.find('#history_list input')).toBeNull();
    await view.tap('#unpaid');
    expect(view.shows('#unpaid_list')).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows a total due that is %s as 0.00, with the rows', async (_, money) => {
    const { view } = await overview({ index_sel: { ...OVERVIEW, money } });
    expect(view.text('#total')).toBe('0.00');
    expect(view.all('#unpaid_list .bill-text')).toHaveLength(4);
  });

  it('keeps its placeholders when nothing is due', async () => {
    const { view } = await overview({ index_sel: { num: 0, money: '0', bill: [], lsbill: [] } });
    expect(view.text('#total')).toBe('0000.00');
    expect(view.text('.bill-empty')).toBe('暂无未还账单');
  });

  it('sums the ticked rows in fen', async () => {
    const { app, view } = await overview();
    expect(view.text('#sum')).toBe('0');
    await tick(app, '11', '12');
    expect(view.text('#sum')).toBe('0.3');
    await tick(app, '11', '21');
    expect(view.text('#sum')).toBe('100.2');
  });

  it('asks first, and only then says nothing is ticked', async () => {
    const { app, view } = await overview();
    await view.tap('#repay');
    const confirm = app.dialog();
    expect([confirm?.message, app.toasts]).toEqual(['确定还款吗', []]);
    await confirm?.tap('确定');
    expect(app.toasts).toEqual(['未选择账单']);
    expect(sentWith(bills(app), 'bill_hkarr')).toEqual([]);
  });

  it('repays the ticked instalments through WeChat Pay, then shows them repaid', async () => {
    const repaid = {
      ...OVERVIEW,
      bill: [{ type: '白领借款', sta: [item('21', '100', '1'), item('22', '100', '2')] }],
    };
    const order = { bill_hkarr: { sta: 1, msg: '', paybatchcode: 'H20260615100000123456', total: '0.30' } };
    const { app, view } = await overview(order, { 'new_duo.php': raw('service=sandbox.pay&sign=x') });
    await tick(app, '12', '11');
    await view.tap('#repay');
    app.server.reply('bill.php', byOp({ index_sel: repaid, ...order }));
    await app.dialog()?.tap('确定');
    expect(sentWith(bills(app), 'bill_hkarr')).toEqual([
      { user_id: '7', keyidarr: ['11', '12'], op: 'bill_hkarr' },
    ]);
    expect(app.server.requests('new_duo.php')[0]?.url).toBe(
      'http://pay.test/pay/new_duo.php?batchcode=H20260615100000123456&money=0.30',
    );
    expect(app.payments.requests).toEqual([{ channel: 'wxpay', orderString: 'service=sandbox.pay&sign=x' }]);
    expect(app.toasts).toEqual(['支付成功']);
    expect(app.front().id).toBe('repayment-success');
    expect(
      app
        .window('zhangdan')
        .all('#unpaid_list .bill-text')
        .map((row) => row.dataset.sonid),
    ).toEqual(['21', '22']);
  });

  it.each([
    ['a refused order', { sta: 0, msg: '账单已还清' }, raw(''), [], ['账单已还清']],
    ['no order string', { sta: 1, paybatchcode: 'H1', total: '1' }, raw('', 500), [], ['获取订单信息失败！']],
  ])('reports %s and stays', async (_case, order, orderString, toasts, alerts) => {
    const { app, view } = await overview({ bill_hkarr: order }, { 'new_duo.php': orderString });
    await tick(app, '21');
    await view.tap('#repay');
    await app.dialog()?.tap('确定');
    expect([app.toasts, app.alerts, app.payments.requests, app.front().id]).toEqual([
      toasts,
      alerts,
      [],
      'zhangdan',
    ]);
  });

  it('sends one order however often "立即还款" is tapped while one is under way', async () => {
    const held = deferred<unknown>();
    const { app, view } = await overview({ bill_hkarr: () => held.promise });
    await tick(app, '21');
    await view.tap('#repay');
    await app.dialog()?.tap('确定');
    await view.tap('#repay');
    expect(app.dialog()).toBeNull();
    expect(sentWith(bills(app), 'bill_hkarr')).toHaveLength(1);
    held.resolve({ sta: 9 });
    await app.settle();
  });

  it('sends a signed-out member to sign-in without asking', async () => {
    const app = await startApp({ server: {} });
    app.windows.open('zhangdan');
    await app.settle();
    expect(app.front().id).toBe('login');
    expect(app.server.requests('bill.php')).toEqual([]);
  });

  it.each([
    ['1234', '1,234.00'],
    ['1234.5', '1,234.50'],
    ['1234.567', '1,234.56'],
    ['1234567.8', '1,234,567.80'],
    ['12', '12.00'],
  ])('writes the total %j as %j', (money, shown) => {
    expect(formatGroupedCut(money)).toBe(shown);
  });
});

const DETAIL = {
  batchcode: 'L20260601000000000001',
  type: '简单借款',
  money: '1000',
  rate: '0.0060',
  time: '3',
  periods: '1',
  repayment: '335.13',
  createtime: '2026-06-01 10:00:00',
  repaymenttime: '2026-07-01',
  repaymenttime_user: '2026-06-20 09:30:00',
};

async function detail(
  window: 'bill_details' | 'bill_status',
  reply: unknown,
  server: Record<string, ScriptEntry> = {},
) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'bill.php': reply as ScriptEntry, ...server },
  });
  app.windows.open(window, { extras: { keyid: '11' } });
  await app.settle();
  return { app, view: app.window(window) };
}

describe('instalment detail', () => {
  it('shows a repaid instalment with its repayment time, and "返回" goes back', async () => {
    const { app, view } = await detail('bill_details', { ...DETAIL, status: 1 });
    expect(app.server.requests('bill.php')[0]?.fields).toEqual({ keyid: '11', op: 'det_sel' });
    expect(view.text('#status')).toBe('已还款');
    expect(view.text('.detail-lines')).toContain('借款利率:0.0060%/日 分期期数:3期 当前期数:1期');
    expect(view.shows('#repaymenttime_user')).toBe(true);
    expect(view.text('#repay')).toBe('返回');
    await view.tap('#repay');
    expect(app.windows.find('bill_details')).toBeNull();
    expect(app.server.requests('bill.php')).toHaveLength(1);
  });

  it('repays an unpaid one after the question, through its own order string', async () => {
    const order = { bill_hk: { sta: 1, paybatchcode: 'H2', total: '335.13' } };
    const { app, view } = await detail(
      'bill_details',
      byOp({ det_sel: { ...DETAIL, status: 0 }, ...order }),
      {
        'weipay_recharge.php': raw('order-string'),
      },
    );
    expect([view.text('#status'), view.shows('#repaymenttime_user'), view.text('#repay')]).toEqual([
      '未还款',
      false,
      '立即还款',
    ]);
    await view.tap('#repay');
    expect(app.dialog()?.message).toBe('确定还款吗？');
    app.server.reply('bill.php', byOp({ det_sel: { ...DETAIL, status: 1 }, ...order }));
    await app.dialog()?.tap('确定');
    expect(sentWith(app.server.requests('bill.php'), 'bill_hk')).toEqual([
      { user_id: '7', keyid: '11', op: 'bill_hk' },
    ]);
    expect(app.server.requests('weipay_recharge.php')[0]?.url).toBe(
      'http://pay.test/pay/weipay_recharge.php?batchcode=H2&money=335.13',
    );
    expect(app.front().id).toBe('repayment-success');
    // The detail beneath now says it is repaid, so it cannot be paid twice.
    expect(app.window('bill_details').text('#repay')).toBe('返回');
  });

  it('tells a channel failure and may be tried again', async () => {
    const { app, view } = await detail(
      'bill_details',
      byOp({ det_sel: { ...DETAIL, status: 0 }, bill_hk: { sta: 1, paybatchcode: 'H2', total: '335.13' } }),
      { 'weipay_recharge.php': raw('order-string') },
    );
    app.payments.outcome = 'failure';
    await view.tap('#repay');
    await app.dialog()?.tap('确定');
    expect([app.toasts, app.front().id]).toEqual([['支付失败'], 'bill_details']);
  });
});

describe('loan state', () => {
  it.each([
    [0, '未审核'],
    [2, '审核未通过'],
    [1, '审核通过'],
    [3, ''],
  ])('with status %j shows %j', async (status, caption) => {
    const { view } = await detail('bill_status', { ...DETAIL, time: '90', status });
    expect(view.text('#status')).toBe(caption);
    expect(view.text('#review')).toBe(caption);
    expect(view.text('#time')).toBe('90日');
    expect(view.find('button.primary')).toBeNull();
  });

  it('names the instalments of a granted loan beside its term in days', async () => {
    const { view } = await detail('bill_status', {
      ...DETAIL,
      rate: '0.003',
      time: '180',
      stages: '6',
      status: 1,
    });
    expect([view.text('#rate'), view.text('#time')]).toEqual(['0.003%/日', '6期（180日）']);
  });
});

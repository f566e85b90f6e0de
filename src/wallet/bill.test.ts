import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, startApp, type TestApp } from '../../tests/harness.ts';
import type { RecordedRequest, ScriptEntry } from '../platform/http/scripted.ts';

const row = (n: number, payStyle = 1) => ({
  cust_log: '',
  shop_name: `商户${n}`,
  money: `-${n}.00`,
  return_score: n,
  createtime: `2026-06-${String(n).padStart(2, '0')} 10:00:00`,
  batchcode: `C${n}`,
  pay_style: payStyle,
});

const firstPage = (rows = [row(1), row(2)]) => ({
  code: 1,
  msg: '',
  search_name: '本月',
  sum_expenditure: '0.3',
  sum_income: '50',
  data: rows,
});

/** Answers page 1 with `first`, later pages from `later` (by page number), each request recorded. */
const billServer =
  (first: () => unknown, later: Record<string, unknown> = {}) =>
  (request: RecordedRequest) =>
    request.fields.page === '1'
      ? first()
      : (later[String(request.fields.page)] ?? { code: 2, msg: '', data: [] });

// Fake timers that never advance: a request or a row that waited for a timer would never come.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function bills(entry: ScriptEntry, server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({ session: { user_id: '7' }, server: { 'member/bill.php': entry, ...server } });
  app.windows.open('billcont', { child: { id: 'bill', top: 60 } });
  await pass(app);
  return { app, list: app.window('bill') };
}

/** Lets the reply arrive and be drawn. */
async function pass(app: TestApp) {
  await app.settle();
}

const sent = (app: TestApp) => app.server.requests('member/bill.php').map((request) => request.fields);
const names = (app: TestApp) =>
  app
    .window('bill')
    .all('.bill-name')
    .map((name) => name.textContent);

async function pullUp(app: TestApp) {
  app.window('bill').el('.pull-list').dispatchEvent(new Event('scroll'));
  await pass(app);
}

async function pullDown(app: TestApp) {
  const list = app.window('bill').el('.pull-list');
  const pointer = (type: string, y: number) =>
    list.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientY: y, pointerType: 'mouse', button: 0 }),
    );
  pointer('pointerdown', 0);
  pointer('pointermove', 120);
  pointer('pointerup', 120);
  await pass(app);
}

async function pick(app: TestApp, id: string, date: string) {
  await app.window('bill').type(`#${id}`, date);
}

describe('bills', () => {
  it('refreshes by itself with type 0 and page 1, shows the summary, and pages on from 2', async () => {
    const { app, list } = await bills(
      billServer(() => firstPage(), { 2: { code: 2, msg: '', data: [row(3, 2)] } }),
      {
        'member/bill_detail.php': { code: 0, msg: '账单不存在' },
      },
    );
    expect(sent(app)).toEqual([
      { user_id: '7', page: '1', start_time: '', end_time: '', time: '', type: '0' },
    ]);
    expect([list.text('#search_name'), list.text('#sum_expenditure'), list.text('#sum_income')]).toEqual([
      '本月',
      '0.3',
      '50',
    ]);
    expect(list.text('.bill-row')).toBe('商户1 2026-06-01 10:00:00 -1.00 积分：1');

    await pullUp(app);
    expect(sent(app)[1]).toMatchObject({ page: '2', type: '0' });
    expect(names(app)).toEqual(['商户1', '商户2', '商户3']);
    await list.tap('.pull-rows li:nth-child(3) .bill-row');
    expect(app.front().id).toBe('lineItem');
    expect(app.window('lineItem').win.extras).toEqual({ batchcode: 'C3', pay_style: '2' });
  });

  it('ends paging on an empty page with "--没有更多了--", and a pull-down re-arms it from page 2', async () => {
    const { app, list } = await bills(billServer(() => firstPage()));
    await pullUp(app);
    expect(list.text('.pull-bottom')).toBe('--没有更多了--');
    await pullUp(app);
    expect(sent(app)).toHaveLength(2);
    await pullDown(app);
    expect(list.text('.pull-bottom')).toBe('上拉加载更多');
    await pullUp(app);
    expect(sent(app).map((fields) => fields.page)).toEqual(['1', '2', '1', '2']);
  });

  it('asks for page 2 by itself when the first page does not fill the box, and says whether more can come', async () => {
    const held = deferred<unknown>();
    const { app, list } = await bills(
      billServer(() => held.promise, {
        2: { code: 2, msg: '', data: [row(3)] },
        3: { code: 2, msg: '', data: [] },
      }),
    );
    // A box 700 px tall, rows 70 px each: ten would fill it, three do not.
    const box = list.el('.pull-list');
    Object.defineProperty(box, 'clientHeight', { get: () => 700 });
    Object.defineProperty(box, 'scrollHeight', {
      get: () => Math.max(700, list.all('.bill-row').length * 70),
    });
    held.resolve(firstPage());
    await pass(app);
    expect(sent(app).map((fields) => fields.page)).toEqual(['1', '2', '3']);
    expect(names(app)).toEqual(['商户1', '商户2', '商户3']);
    expect(list.text('.pull-bottom')).toBe('--没有更多了--');
  });

  it('toasts a refused later page, keeps the rows, and still counts that page', async () => {
    const { app } = await bills(billServer(() => firstPage(), { 2: { code: 0, msg: '服务繁忙' } }));
    await pullUp(app);
    expect(app.toasts).toEqual(['服务繁忙']);
    expect(names(app)).toEqual(['商户1', '商户2']);
    await pullUp(app);
    expect(sent(app).map((fields) => fields.page)).toEqual(['1', '2', '3']);
  });

  it('keeps the rows when an unfiltered refresh brings none', async () => {
    let rows = [row(1)];
    const { app } = await bills(billServer(() => firstPage(rows)));
    rows = [];
    await pullDown(app);
    expect(names(app)).toEqual(['商户1']);
  });

  it.each([
    [{}, '请选择开始时间！'],
    [{ start_time: '2026-06-02' }, '请选择结束时间！'],
    [{ start_time: '2026-06-02', end_time: '2026-06-01' }, '结束时间请大于等于开始时间'],
  ])('checks the range %o before sending', async (dates, toast) => {
    const { app, list } = await bills(billServer(() => firstPage()));
    await list.tap('#filter');
    for (const [id, date] of Object.entries(dates)) await pick(app, id, date);
    await list.tap('#apply');
    expect(app.toasts).toEqual([toast]);
    expect(sent(app)).toHaveLength(1);
  });

  it('applies a range of one day, emptying the list for an empty filtered reply', async () => {
    let rows = [row(1)];
    const { app, list } = await bills(billServer(() => firstPage(rows)));
    await list.tap('#filter');
    await pick(app, 'start_time', '2026-06-05');
    await pick(app, 'end_time', '2026-06-05');
    expect(list.text('#filter_panel .bill-range')).toBe('2026-06-05 → 2026-06-05');
    rows = [];
    await list.tap('#apply');
    await pass(app);
    expect(sent(app)[1]).toEqual({
      user_id: '7',
      page: '1',
      start_time: '2026-06-05',
      end_time: '2026-06-05',
      time: '',
      type: '1',
    });
    expect(list.el('#filter').getAttribute('aria-expanded')).toBe('false');
    expect(names(app)).toEqual([]);
  });

  it('filters by a single day, clearing the range and its buttons, which must be picked again', async () => {
    const { app, list } = await bills(billServer(() => firstPage()));
    await list.tap('#filter');
    await pick(app, 'start_time', '2026-06-01');
    await pick(app, 'end_time', '2026-06-03');
    await pick(app, 'day', '2026-06-02');
    await pass(app);
    expect(sent(app)[1]).toMatchObject({ type: '2', time: '2026-06-02', start_time: '', end_time: '' });
    expect(list.text('#filter_panel .bill-range')).toBe('点击选择开始时间 → 点击选择结束时间');
    await list.tap('#apply');
    expect(app.toasts).toEqual(['请选择开始时间！']);
  });

  it('drops the reply of a page asked before a filter, and keeps the rows on a refused filtered refresh', async () => {
    const held = deferred<unknown>();
    let first: () => unknown = () => firstPage();
    const { app } = await bills(billServer(() => first(), { 2: held.promise }));
    await pullUp(app);
    first = () => ({ code: 0, msg: '查询失败' });
    await pick(app, 'day', '2026-06-02');
    await pass(app);
    held.resolve({ code: 2, msg: '', data: [row(9)] });
    await app.settle();
    expect(app.toasts).toEqual(['查询失败']);
    expect(names(app)).toEqual(['商户1', '商户2']);
  });
});

describe('transaction detail', () => {
  it('asks with the row’s batch code and pay style and shows the detail', async () => {
    vi.useRealTimers();
    const app = await startApp({
      server: {
        'member/bill_detail.php': {
          code: 1,
          msg: '',
          data: {
            shop_name: '鲜果便利店',
            cust_log: '',
            order_money: '20.00',
            discount: '9折',
            discount_money: '18.00',
            paytype: '余额支付',
            paytime: '2026-06-01 10:00:00',
            return_score: 18,
            discount_remark: '向鲜果便利店付款',
          },
        },
      },
    });
    app.windows.open('lineItem', { extras: { batchcode: 'C1', pay_style: '1' } });
    await app.settle();
    const detail = app.window('lineItem');
    expect(app.server.requests('bill_detail.php')[0]?.fields).toEqual({ batchcode: 'C1', pay_style: '1' });
    expect(detail.text('.detail-amount')).toBe('订单金额：20.00元');
    expect(detail.all('.detail-row').map((line) => line.textContent?.replace(/\s+/g, ''))).toEqual([
      '折扣9折',
      '实付金额18.00',
      '支付方式余额支付',
      '支付时间2026-06-0110:00:00',
      '奖励积分18',
      '订单说明向鲜果便利店付款',
    ]);
  });

  it('toasts a refusal and stays blank', async () => {
    vi.useRealTimers();
    const app = await startApp({ server: { 'member/bill_detail.php': { code: 0, msg: '账单不存在' } } });
    app.windows.open('lineItem', { extras: { batchcode: 'C1', pay_style: '1' } });
    await app.settle();
    expect(app.toasts).toEqual(['账单不存在']);
    expect(app.window('lineItem').find('#shop_name')).toBeNull();
  });
});

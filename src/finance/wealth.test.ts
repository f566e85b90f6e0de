import { describe, expect, it } from 'vitest';
import { deferred, raw, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { byOp, paste, sentWith } from './finance.fixture.ts';
import { isIdNumber } from './wealth.ts';

const SESSION = { user_id: '7' };
const product = (id: string) => ({ id, title: `稳赚${id}号`, profit: '6.50%', close_day: '90天' });

const FIRST = {
  code: 1,
  user_name: '沙盒会员',
  all_assets: '3000.00',
  profit: '48.00',
  first_list: [],
  second_list: [product('1'), product('2')],
  third_list: [product('3')],
};

async function wealthList(pages: ScriptEntry, session: Record<string, string> = SESSION) {
  const app = await startApp({
    session,
    server: { 'loan/financing_list.php': pages, 'financing.php': byOp({ fin_det_sel: { msg: 0 } }) },
  });
  app.windows.open('index2', { child: { id: 'index2cont', top: 170 } });
  await app.settle();
  return { app, frame: app.window('index2'), content: app.window('index2cont') };
}

/** Pages of the list: page 1, then the paging replies in turn. */
const paging =
  (...later: unknown[]) =>
  (request: { fields: Record<string, unknown> }) =>
    request.fields.page === '1' ? FIRST : (later[Number(request.fields.page) - 2] ?? { code: 0 });

const ids = (app: TestApp) =>
  app
    .window('index2cont')
    .all('.product-row')
    .map((row) => row.dataset.id);

describe('wealth list', () => {
  it('greets, sends the totals to the frame and shows the blocks with their headings', async () => {
    const { app, frame, content } = await wealthList(paging());
    expect(app.server.requests('financing_list.php').map((request) => request.fields)).toEqual([
      { user_id: '7', page: '1' },
    ]);
    expect(content.text('#greeting')).toBe('Hi,沙盒会员 选择标签，享你的理财服务');
    expect(content.all('.product-heading').map((heading) => heading.textContent)).toEqual([
      '定期理财产品',
      '为你优选',
    ]);
    expect(ids(app)).toEqual(['1', '2', '3']);
    expect([frame.text('#all_assets'), frame.text('#profit')]).toEqual(['3000.00', '48.00']);
    await frame.tap('#eye');
    expect([frame.text('#all_assets'), frame.text('#profit')]).toEqual(['****', '****']);
    await frame.tap('#eye');
    expect(frame.text('#profit')).toBe('48.00');
    await content.tap('.product-row[data-id="2"]');
    expect(app.window('start').win.extras).toEqual({ keyid: '2' });
  });

  it.each([
    [2, ['4', '5'], '上拉加载更多', ['4', '5', '6'], '没有更多了'],
    [1, ['4', '5'], '没有更多了', ['4', '5'], '没有更多了'],
  ])('with count_page %j pages in more rows until the end', async (count, once, after, twice, end) => {
    const later = [
      { code: 2, count_page: count, data: [product('4'), product('5')] },
      { code: 2, count_page: count, data: [product('6')] },
    ];
    const { app, content } = await wealthList(paging(...later));
    const more = () => {
      const scroller = content.el('.pull-list');
      scroller.dispatchEvent(new Event('scroll'));
      return app.settle();
    };
    await more();
    expect(ids(app).slice(3)).toEqual(once);
    expect(content.text('.pull-bottom')).toBe(after);
    await more();
    expect(ids(app).slice(3)).toEqual(twice);
    expect(content.text('.pull-bottom')).toBe(end);
    await more();
    expect(app.server.requests('financing_list.php')).toHaveLength(1 + Math.min(count, 2));
  });

  it('refreshes only the greeting and totals on a pull-down, and pages on where it was', async () => {
    const later = [
      { code: 2, count_page: 3, data: [product('4')] },
      { code: 2, count_page: 3, data: [product('5')] },
    ];
    const { app, frame, content } = await wealthList(paging(...later));
    content.el('.pull-list').dispatchEvent(new Event('scroll'));
    await app.settle();
    app.server.reply('loan/financing_list.php', (request) =>
      request.fields.page === '1'
        ? { ...FIRST, user_name: '新名字', profit: '50.00', second_list: [product('9')] }
        : later[Number(request.fields.page) - 2],
    );
    // The indicator of the first load ends half a second after its reply; then the member pulls.
    const settleIndicator = () => new Promise((resolve) => setTimeout(resolve, 550));
    await settleIndicator();
    const pull = (type: string, y: number) =>
      content
        .el('.pull-list')
        .dispatchEvent(
          new PointerEvent(type, { bubbles: true, clientY: y, pointerType: 'mouse', button: 0 }),
        );
    pull('pointerdown', 100);
    pull('pointermove', 220);
    pull('pointerup', 220);
    await app.settle();
    expect(content.text('#greeting')).toBe('Hi,新名字 选择标签，享你的理财服务');
    expect(frame.text('#profit')).toBe('50.00');
    expect(ids(app)).toEqual(['1', '2', '3', '4']);
    content.el('.pull-list').dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(app.server.requests('financing_list.php').map((request) => request.fields.page)).toEqual([
      '1',
      '2',
      '1',
      '3',
    ]);
    expect(ids(app)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps a page that was on its way through a pull-down, and pages on after it', async () => {
    const held = deferred<unknown>();
    const { app, content } = await wealthList((request) =>
      request.fields.page === '1'
        ? FIRST
        : request.fields.page === '2'
          ? held.promise
          : { code: 2, count_page: 3, data: [product('5')] },
    );
    const list = content.el('.pull-list');
    list.dispatchEvent(new Event('scroll'));
    await app.settle();
    await new Promise((resolve) => setTimeout(resolve, 550));
    const pull = (type: string, y: number) =>
      list.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientY: y, pointerType: 'mouse', button: 0 }),
      );
    pull('pointerdown', 100);
    pull('pointermove', 220);
    pull('pointerup', 220);
    await app.settle();
    held.resolve({ code: 2, count_page: 3, data: [product('4')] });
    await app.settle();
    expect(ids(app)).toEqual(['1', '2', '3', '4']);
    expect(content.text('.pull-bottom')).toBe('上拉加载更多');
    list.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(ids(app)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.server.requests('financing_list.php').map((request) => request.fields.page)).toEqual([
      '1',
      '2',
      '1',
      '3',
    ]);
  });

  it('goes on past a page with no rows until the page count is reached', async () => {
    const { app, content } = await wealthList(
      paging(
        { code: 2, count_page: 3, data: [] },
        { code: 2, count_page: 3, data: [product('4')] },
        { code: 2, count_page: 3, data: [product('5'), product('6')] },
      ),
    );
    const more = () => {
      content.el('.pull-list').dispatchEvent(new Event('scroll'));
      return app.settle();
    };
    await more();
    expect(content.text('.pull-bottom')).toBe('上拉加载更多');
    await more();
    expect(ids(app)).toEqual(['1', '2', '3', '4']);
    await more();
    expect(ids(app)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(content.text('.pull-bottom')).toBe('没有更多了');
    await more();
    expect(app.server.requests('financing_list.php')).toHaveLength(4);
  });

  it('asks a signed-out member to sign in, while its content still loads', async () => {
    const { app } = await wealthList(paging(), {});
    expect(app.alerts).toEqual(['您尚未登陆,请先登陆!']);
    expect(app.windows.find('login')).not.toBeNull();
    expect(app.server.requests('financing_list.php')).toHaveLength(1);
  });
});

const DETAIL = {
  msg: 1,
  det: { profit: '6.5', close_day: '90', interest: '1602.74', star_money: '1000', sur_money: '50000' },
  flag: 1,
  sta: 1,
};

async function detail(ops: Record<string, ScriptEntry> = {}, server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: SESSION,
    server: {
      'financing.php': byOp({ fin_det_sel: DETAIL, sel_acc: {}, sel: { msg: 0 }, ...ops }),
      ...server,
    },
  });
  app.windows.open('start', { extras: { keyid: '3' } });
  await app.settle();
  return { app, view: app.window('start') };
}

describe('product detail', () => {
  it('shows the product and, for an approved account, the purchase box', async () => {
    const { app, view } = await detail();
    expect(sentWith(app.server.requests('financing.php'), 'fin_det_sel')).toEqual([
      { keyid: '3', op: 'fin_det_sel', user_id: '7' },
    ]);
    expect(view.text('.product-return')).toBe('10,0000元，90天预计到期总收益1602.74元');
    expect([view.text('#star_money'), view.text('#sur_money'), view.text('#close_day')]).toEqual([
      '1000元',
      '50000元',
      '90天',
    ]);
    expect(view.text('#act')).toBe('购买');
    expect(view.shows('#purchase')).toBe(false);
    await view.tap('#act');
    expect(view.shows('#purchase')).toBe(true);
    await view.tap('#cancel');
    expect(view.shows('#purchase')).toBe(false);
  });

  it.each([
    ['no account', { flag: 0 }, 'kaihu', { op: 'save' }],
    ['an account under review', { flag: 1, sta: 0 }, 'succeed', {}],
    ['an account to correct', { flag: 1, sta: 2 }, 'kaihu', { op: 'edit' }],
  ])('with %s leads to %s', async (_case, state, target, extras) => {
    const { app, view } = await detail({ fin_det_sel: { ...DETAIL, ...state } });
    expect(view.text('#act')).toBe('点击进行开户');
    await view.tap('#act');
    expect(app.front().id).toBe(target);
    expect(app.window(target).win.extras).toEqual(extras);
  });

  it('leads to account opening before the detail has come, and says a full product is full', async () => {
    const held = deferred<unknown>();
    const first = await detail({ fin_det_sel: () => held.promise });
    await first.view.tap('#act');
    expect(first.app.window('kaihu').win.extras).toEqual({ op: 'save' });

    const full = await detail({
      fin_det_sel: { ...DETAIL, flag: 0, det: { ...DETAIL.det, sur_money: '500' } },
    });
    await full.view.tap('#act');
    expect([full.app.toasts, full.app.front().id]).toEqual([['项目已封顶，已不可购买！'], 'start']);
  });

  it.each([
    ['999', '输入金额不能小于起投金额！'],
    ['50001', '输入金额不能大于可投金额！'],
    ['', '请输入购买金额'],
  ])('refuses the amount %j with %j', async (amount, toast) => {
    const { app, view } = await detail();
    await view.tap('#act');
    await view.type('#money', amount);
    await view.tap('#buy');
    expect(app.toasts).toEqual([toast]);
    expect(sentWith(app.server.requests('financing.php'), 'order_save')).toEqual([]);
  });

  it('keeps digits and "-" in the amount', async () => {
    const { view } = await detail();
    await view.type('#money', '12a3');
    expect(view.value('#money')).toBe('123');
  });

  it('buys through WeChat Pay and opens the wealth orders once "支付成功" is dismissed', async () => {
    const held = deferred<unknown>();
    const { app, view } = await detail(
      { order_save: () => held.promise },
      { 'pay/index.php': raw('wealth-order-string'), 'my_order.php': [] },
    );
    await view.tap('#act');
    await view.type('#money', '2000');
    await view.tap('#buy');
    await view.tap('#buy');
    expect(sentWith(app.server.requests('financing.php'), 'order_save')).toEqual([
      { user_id: '7', keyid: '3', money: '2000', op: 'order_save' },
    ]);
    held.resolve({ sta: 3, msg: '', bat: 'W20260615100000123456' });
    await app.settle();
    expect(app.server.requests('pay/index.php')[0]?.url).toBe(
      'http://pay.test/pay/index.php?batchcode=W20260615100000123456&customer_id=C100',
    );
    expect(app.payments.requests).toEqual([{ channel: 'wxpay', orderString: 'wealth-order-string' }]);
    expect(app.alerts).toEqual(['支付成功']);
    expect(app.windows.find('my-order')).toBeNull();
    await app.dialog()?.tap('确定');
    expect(app.front().id).toBe('my-order');
    expect(view.shows('#purchase')).toBe(true);
  });

  it('reloads an open wealth orders window instead of opening another', async () => {
    const { app, view } = await detail(
      { order_save: { sta: 3, bat: 'W1' } },
      { 'pay/index.php': raw('s'), 'my_order.php': [] },
    );
    // The orders window has been seen, then the member came back to the product.
    app.windows.open('my-order');
    await app.settle();
    app.windows.show('start');
    await view.tap('#act');
    await view.type('#money', '1000');
    await view.tap('#buy');
    await app.dialog()?.tap('确定');
    expect(app.server.requests('my_order.php')).toHaveLength(2);
    expect(app.front().id).toBe('my-order');
  });

  it.each([['a failed payment', 'failure', ['支付失败']]] as const)(
    'toasts %s',
    async (_case, outcome, toasts) => {
      const { app, view } = await detail(
        { order_save: { sta: 3, bat: 'W1' } },
        { 'pay/index.php': raw('s') },
      );
      app.payments.outcome = outcome;
      await view.tap('#act');
      await view.type('#money', '1000');
      await view.tap('#buy');
      expect([app.toasts, app.alerts]).toEqual([toasts, []]);
    },
  );

  it.each([
    [1, 'licai'],
    [2, 'start'],
  ])('on sta %j toasts the message and reloads %s', async (sta, reloaded) => {
    const { app, view } = await detail({ order_save: { sta, msg: '项目已变更' } });
    app.windows.preload('licai');
    await app.settle();
    const before = app.server.requests('financing.php').length;
    await view.tap('#act');
    await view.type('#money', '1000');
    await view.tap('#buy');
    expect(app.toasts).toEqual(['项目已变更']);
    const ops = app.server
      .requests('financing.php')
      .slice(before)
      .map((request) => request.fields.op);
    expect(ops).toEqual(['order_save', reloaded === 'licai' ? 'sel' : 'fin_det_sel']);
  });
});

describe('account-submitted page', () => {
  async function submitted() {
    const app = await startApp({
      session: SESSION,
      server: { 'financing.php': byOp({ fin_det_sel: DETAIL }) },
    });
    for (const id of ['start', 'kaihu'] as const)
      app.windows.open(id, { extras: id === 'start' ? { keyid: '3' } : { op: 'save' } });
    app.windows.open('succeed');
    await app.settle();
    return app;
  }

  it('going back reloads the product and closes the form', async () => {
    const app = await submitted();
    expect(app.window('succeed').text('main')).toBe('您的信息已提交，将在3-5个工作日完成审核 返回首页');
    await app.window('succeed').tap('.bar-back');
    expect(sentWith(app.server.requests('financing.php'), 'fin_det_sel')).toHaveLength(2);
    expect([app.windows.find('kaihu'), app.windows.find('succeed'), app.front().id]).toEqual([
      null,
      null,
      'start',
    ]);
  });

  it('"返回首页" opens the wallet home and leaves neither the product nor the form behind', async () => {
    const app = await submitted();
    await app.window('succeed').tap('#home');
    expect(app.front().id).toBe('index');
    for (const id of ['start', 'kaihu', 'succeed']) expect(app.windows.find(id)).toBeNull();
  });
});

describe('wealth assistant, orders and order detail', () => {
  it('lists the products to take part in with the total invested', async () => {
    const app = await startApp({
      session: SESSION,
      server: {
        'financing.php': byOp({
          sel: { msg: 1, money: '3000.00', fin: [{ keyid: '3', profit: '6.5', close_day: '90' }] },
          fin_det_sel: DETAIL,
        }),
        'my_order.php': [],
      },
    });
    app.windows.open('licai');
    await app.settle();
    const view = app.window('licai');
    expect(view.text('#money')).toBe('3000.00');
    expect(view.text('.product-card')).toBe('稳赚90天 6.5%预期年化 90天封闭期 参与');
    await view.tap('.join');
    expect(app.window('start').win.extras).toEqual({ keyid: '3' });
    await view.tap('#orders');
    expect(app.front().id).toBe('my-order');
  });

  it('shows the empty notice without orders, and the orders with their returns', async () => {
    const app = await startApp({ session: SESSION, server: { 'my_order.php': [] } });
    app.windows.open('my-order');
    await app.settle();
    expect(app.server.requests('my_order.php')[0]?.url).toBe(
      'http://app.test/dozoruza/app/my_order.php?op=my_order&user_id=7',
    );
    expect(app.window('my-order').shows('.empty-view')).toBe(true);
    expect(app.window('my-order').text('.empty-view')).toBe('投资前请绑卡开户哦~~');

    app.server.reply('my_order.php', (request) =>
      request.fields.op === 'my_order'
        ? [{ keyid: '5', order_num: 'W0001', profit: '16.03' }]
        : {
            order_num: 'W0001',
            star_money: '1000',
            all_time: '90',
            profit: '16.03',
            createtime: '2026-06-16',
            endtime: '2026-09-14',
            status: '收益中',
          },
    );
    app.windows.reload('my-order');
    await app.settle();
    const orders = app.window('my-order');
    expect([orders.shows('.empty-view'), orders.text('#orders')]).toEqual([
      false,
      'W0001号 到期收益 16.03元',
    ]);
    await orders.tap('#orders .row');
    const detail = app.window('xinxi');
    expect(app.server.requests('my_order.php').at(-1)?.fields).toEqual({ op: 'order_detail', keyid: '5' });
    expect(detail.text('.detail-lines')).toBe(
      '产品编号W0001号 购买金额1000 产品期限90天 产品到期收益16.03元 产品起息日期2026-06-16 产品到期日期2026-09-14 状态收益中',
    );
  });

  it('names the product, the amount and the maturity date of an order beside its number', async () => {
    const app = await startApp({
      session: SESSION,
      server: {
        'my_order.php': [
          {
            keyid: '5',
            order_num: 'W0001',
            title: '稳赚90天',
            star_money: '1000.00',
            endtime: '2026-09-14',
            profit: '16.03',
          },
        ],
      },
    });
    app.windows.open('my-order');
    await app.settle();
    const orders = app.window('my-order');
    expect(orders.text('.wealth-order-title')).toBe('稳赚90天');
    expect(orders.text('.wealth-order-figures')).toBe('购买金额 1000.00元 · 2026-09-14到期');
    expect(orders.text('.gain')).toBe('16.03');
  });
});

describe('account opening', () => {
  const FORM = {
    my_name: '王小沙',
    id_card: '11010119900101123X',
    bank_num: '6225880100000004',
    phone: '13800138000',
    code: '123456',
  };

  async function form(extras: Record<string, unknown>, server: Record<string, ScriptEntry> = {}) {
    const app = await startApp({ session: SESSION, server });
    app.windows.open('kaihu', { extras });
    await app.settle();
    return { app, view: app.window('kaihu') };
  }

  async function fill(app: TestApp, values: Partial<typeof FORM>) {
    for (const [id, value] of Object.entries(values)) await app.window('kaihu').type(`#${id}`, value);
  }

  const agree = async (app: TestApp) => {
    const box = app.window('kaihu').el<HTMLInputElement>('#agree');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await app.settle();
  };

  it('checks the fields in order, then the agreement, then the mode', async () => {
    const { app, view } = await form({});
    const steps: Array<[keyof typeof FORM, string]> = [
      ['my_name', '王小沙'],
      ['id_card', '11010119900101123X'],
      ['bank_num', '6225880100000004'],
      ['phone', '16012345678'],
      ['code', '123456'],
    ];
    await view.tap('#submit');
    for (const [id, value] of steps) {
      await fill(app, { [id]: value });
      await view.tap('#submit');
    }
    await agree(app);
    await view.tap('#submit');
    expect(app.toasts).toEqual([
      '姓名不能为空',
      '身份证不能为空',
      '银行卡账号不能为空',
      '电话不能为空',
      '验证码不能为空',
      '请阅读并同意开户协议',
      '参数错误，请重新进入页面！',
    ]);
    expect(app.server.requests('account.php')).toEqual([]);
  });

  it.each([
    ['typed', '11010119900101123x'],
    ['pasted', '1101011990010112345'],
  ])('refuses a malformed ID number %s and puts the focus on it', async (_, id) => {
    const { app, view } = await form({ op: 'save' });
    await fill(app, FORM);
    await paste(view, '#id_card', id);
    await view.tap('#submit');
    expect(app.toasts).toEqual(['身份证格式不正确！']);
    expect(view.root.activeElement?.id).toBe('id_card');
  });

  it.each([
    ['11010119900101123X', true],
    ['110101199001011234', true],
    ['11010119900101123x', false],
    ['110101199013011234', false],
    ['110101199000001234', true],
    ['110101199012311234', true],
    ['110101199012321234', false],
    ['11010119900101123', false],
    ['1101011990010112345', false],
    ['010101199001011234', false],
  ])('takes the ID number %s: %j', (id, good) => {
    expect(isIdNumber(id)).toBe(good);
  });

  it('sends a new account, a mobile number starting 16 included, and shows the submitted page', async () => {
    const { app, view } = await form({ op: 'save' }, { 'account.php': { status: 1, message: '提交成功' } });
    await fill(app, { ...FORM, phone: '16012345678' });
    await agree(app);
    await view.tap('#submit');
    expect(app.server.requests('account.php')[0]?.fields).toEqual({
      user_id: '7',
      phone: '16012345678',
      code: '123456',
      id_card: '11010119900101123X',
      bank_num: '6225880100000004',
      name: '王小沙',
      op: 'save',
    });
    expect(app.front().id).toBe('succeed');
    expect(app.windows.find('kaihu')).not.toBeNull();
    const stored = app.session.keys().map((key) => app.session.get(key));
    expect(JSON.stringify(stored)).not.toMatch(/11010119900101123X|6225880100000004/);
  });

  it('toasts a refusal in the server’s words and keeps what was typed', async () => {
    const { app, view } = await form(
      { op: 'save' },
      { 'account.php': { status: 0, message: '验证码错误或已过期' } },
    );
    await fill(app, FORM);
    await agree(app);
    await view.tap('#submit');
    expect([app.toasts, app.front().id, view.value('#my_name')]).toEqual([
      ['验证码错误或已过期'],
      'kaihu',
      '王小沙',
    ]);
  });

  it('in "edit" mode fills the account sent back, ticks the agreement and sends a correction', async () => {
    const account = {
      name: '王小沙',
      id_card: '110101********123X',
      bank_num: '**** 0004',
      phone: '13800138000',
    };
    const { app, view } = await form(
      { op: 'edit' },
      { 'financing.php': byOp({ sel_acc: account }), 'account.php': { status: 1, message: '' } },
    );
    expect(sentWith(app.server.requests('financing.php'), 'sel_acc')).toEqual([
      { user_id: '7', op: 'sel_acc' },
    ]);
    expect([view.value('#my_name'), view.value('#phone')]).toEqual(['王小沙', '13800138000']);
    expect(view.el<HTMLInputElement>('#id_card').placeholder).toBe('110101********123X');
    expect(view.el<HTMLInputElement>('#agree').checked).toBe(true);
    await fill(app, { id_card: FORM.id_card, bank_num: FORM.bank_num, code: '654321' });
    await view.tap('#submit');
    expect(app.server.requests('account.php')[0]?.fields).toMatchObject({
      op: 'edit',
      id_card: FORM.id_card,
    });
  });

  it.each([
    ['', '手机号不能为空!'],
    ['16012345678', '手机格式不正确！'],
  ])('"获取" refuses the mobile number %j with %j', async (phone, alert) => {
    const { app, view } = await form({ op: 'save' });
    await fill(app, { phone });
    await view.tap('#get_phone_code');
    expect(app.alerts).toEqual([alert]);
    expect(app.server.requests('my_phone_send.php')).toEqual([]);
  });

  it('"获取" asks for a code for member -1', async () => {
    const { app, view } = await form({ op: 'save' }, { 'my_phone_send.php': { status: 1, message: '' } });
    await fill(app, { phone: '13800138000' });
    await view.tap('#get_phone_code');
    expect(app.server.requests('my_phone_send.php')[0]?.fields).toEqual({
      user_id: '-1',
      phone: '13800138000',
    });
    expect(app.alerts).toEqual(['短信发送，请注意查收']);
  });
});

import { describe, expect, it } from 'vitest';
import { FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { address, TRAILING } from './address.fixture.ts';

type Screen = Parameters<TestApp['windows']['open']>[0];

/** Opens a screen of the member centre for member 7, with the server's replies scripted. */
async function open(id: Screen, server: Record<string, ScriptEntry>, session: Record<string, string> = {}) {
  const app = await startApp({ session: { user_id: '7', ...session }, server });
  app.windows.open(id);
  await app.settle();
  return { app, screen: app.window(id) };
}

const fields = (app: TestApp, path: string) => app.server.requests(path).map((request) => request.fields);

describe('我的钱包', () => {
  it('shows the withdrawable fees, leads to the withdrawal and asks again once one lands here', async () => {
    let remain = '66.60';
    const { app, screen } = await open('my_purse', {
      'getcard_money.php': () => ({
        status: 1,
        remain_consume: remain,
        money: '0.00',
        extra_income: '0.00',
        bank: 1,
      }),
      'save_getmoney.php': { status: 1, message: '提现申请已提交' },
    });
    expect(screen.text('#remain_consume')).toBe('￥66.60');
    await screen.tap('#withdraw');
    expect([app.front().id, app.window('getcard_money').text('#remain_consume')]).toEqual([
      'getcard_money',
      '66.60',
    ]);

    remain = '56.60';
    const form = app.window('getcard_money');
    await form.type('#getmoney', '10');
    await form.tap('#withdraw');
    await app.dialog()?.tap(0);
    expect([app.front().id, app.window('my_purse').text('#remain_consume')]).toEqual(['my_purse', '￥56.60']);
  });

  it.each([
    ['a failed request', FAIL, '钱包信息加载失败，请稍后重试'],
    ['a refusal', { status: 0, message: '请先登录' }, '请先登录'],
  ] as const)('says so after %s and keeps 提现', async (_, reply, note) => {
    const { screen } = await open('my_purse', { 'getcard_money.php': reply });
    expect([screen.text('#purse_error'), screen.text('#remain_consume'), screen.shows('#withdraw')]).toEqual([
      note,
      '￥0.00',
      true,
    ]);
  });

  it('tells the withdrawal records', async () => {
    const { app, screen } = await open('my_purse', {
      'getcard_money.php': { status: 1, remain_consume: '1.00' },
      'getmoney_records.php': { status: 1, message: '共1笔提现申请' },
    });
    await screen.tap('#records');
    expect(app.alerts).toEqual(['共1笔提现申请']);
  });
});

describe('我的dizo', () => {
  it('counts the team by kind, bought and not yet, for the member handed over', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: {
        'num_member.php': (request) =>
          request.fields.type === '1'
            ? { status: 1, ycount: 2, wcount: 3 }
            : { status: 1, ycount: '1', wcount: 0 },
      },
    });
    app.windows.open('my_member');
    app.windows.send('my_member', 'my_member_data', { user_id: '7' });
    await app.settle();
    const team = app.window('my_member');
    expect(
      [
        '#user_id',
        '#direct_bought',
        '#direct_not_yet',
        '#indirect_bought',
        '#indirect_not_yet',
        '#team_total',
      ].map((id) => team.text(id)),
    ).toEqual(['7', '2', '3', '1', '0', '6']);
  });

  it('says when the counts could not be fetched', async () => {
    const app = await startApp({ session: { user_id: '7' }, server: { 'num_member.php': FAIL } });
    app.windows.open('my_member');
    app.windows.send('my_member', 'my_member_data', { user_id: '7' });
    await app.settle();
    const team = app.window('my_member');
    expect([team.text('#team_error'), team.text('#direct_bought')]).toEqual([
      '团队信息加载失败，请稍后重试',
      '--',
    ]);
  });
});

const order = (n: number) => ({
  batchcode: `D${n}`,
  goods_name: `商品${n}×1`,
  totalprice: `${n}.00`,
  createtime: '2026-06-15 10:00:00',
});

describe('我的消费额 and 推广订单总数', () => {
  it('lists the paid orders a page at a time under the amount spent; an order opens its detail', async () => {
    const { app, screen } = await open('speeding_order_main', {
      'speeding_order.php': (request) =>
        request.fields.page === '1'
          ? { status: 1, total: '30.00', count: 3, count_page: 2, list: [order(1), order(2)] }
          : { status: 1, total: '30.00', count: 3, count_page: 2, list: [order(3)] },
      'order_detail.php': { batchcode: 'D2', goods: [] },
    });
    expect([screen.text('#spent'), screen.text('#order_count')]).toEqual(['￥30.00', '共3笔订单']);
    screen.el('[data-pull-list]').dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(fields(app, 'speeding_order.php').map((asked) => asked.page)).toEqual(['1', '2']);
    expect(screen.all('[data-batchcode]').map((row) => row.dataset.batchcode)).toEqual(['D1', 'D2', 'D3']);
    await screen.tap('[data-batchcode="D2"]');
    expect([fields(app, 'order_detail.php'), app.front().id]).toEqual([
      [{ batchcode: 'D2' }],
      'order_detail',
    ]);
  });

  it.each([
    ['speeding_order_main', 'speeding_order.php', FAIL, '网络异常，订单加载失败'],
    ['expand_order', 'expand_order.php', { status: 0, message: '请先登录' }, '请先登录'],
  ] as const)('%s toasts a list it could not get', async (id, path, reply, toast) => {
    const { app } = await open(id, { [path]: reply });
    expect(app.toasts).toEqual([toast]);
  });

  it("lists the team's orders with the fee each earned", async () => {
    const { screen } = await open('expand_order', {
      'expand_order.php': {
        status: 1,
        count: 1,
        count_page: 1,
        reward_total: '19.80',
        list: [
          {
            batchcode: 'D9',
            weixin_name: '小红',
            order_money: '210.00',
            reward: '19.80',
            createtime: '2026-06-14',
          },
        ],
      },
    });
    expect([
      screen.text('#spread_count'),
      screen.text('#reward_total'),
      screen.text('[data-batchcode="D9"] .order-money'),
    ]).toEqual(['1', '19.80', '推广费 ￥19.80']);
  });
});

describe('购物车', () => {
  const CART = {
    goods_id: [12, 13],
    imgurl: ['/p/12.jpg', '/p/13.jpg'],
    p_name: ['茶', '米'],
    p_price: [9.9, 10.5],
    number: [2, 1],
    weight: [0.5, 1],
  };

  it('leads back to the shop when the cart is empty', async () => {
    const { app, screen } = await open('gouwuche', {});
    expect(screen.text('#cart_empty')).toContain('购物车还是空的');
    await screen.tap('#go_shop');
    expect(app.front().id).toBe('main');
  });

  it('shows the stored lines with their total; a line leaves the cart, and 去结算 confirms the rest', async () => {
    const { app, screen } = await open(
      'gouwuche',
      { 'order_newform.php': FAIL, 'get_after_sell.php': FAIL },
      { cart_json: JSON.stringify(CART) },
    );
    expect([screen.all('.cart-line').length, screen.text('#cart_total')]).toEqual([2, '￥30.30']);
    await screen.tap('[aria-label="删除米"]');
    expect([JSON.parse(app.session.get('cart_json') ?? '').goods_id, screen.text('#cart_total')]).toEqual([
      [12],
      '￥19.80',
    ]);
    await screen.tap('#checkout');
    expect(app.front().id).toBe('tijiao');
    expect(app.window('tijiao').text('.content')).toContain('茶');
  });
});

describe('积分商城 and the points order', () => {
  const GOODS = {
    status: 1,
    score: 500,
    list: [
      { id: 1, name: '毛巾', imgurl: '/p/1.svg', score: 300, stock: 5 },
      { id: 2, name: '脐橙', imgurl: '/p/2.svg', score: 900, stock: 5 },
      { id: 3, name: '蜂蜜', imgurl: '/p/3.svg', score: 100, stock: 0 },
    ],
  };

  it('exchanges points: the address list, the points order, and back to the shop with the points left', async () => {
    let score = 500;
    const { app, screen } = await open('jifen', {
      'jifen_goods.php': () => ({ ...GOODS, score }),
      'address_form.php': [address({ id: '6' }), TRAILING],
      'jifen_order.php': () => {
        score = 200;
        return { status: 1, message: '兑换成功' };
      },
    });
    expect([screen.text('#score'), screen.text('[data-goods="3"] button')]).toEqual(['500', '已兑完']);
    await screen.tap('[data-goods="1"] button');
    expect([app.front().id, JSON.parse(app.session.get('torder') ?? '{}')]).toMatchObject([
      'address_form',
      { goods_id: '1', p_price: '300', fromtype: 3 },
    ]);
    const list = app.window('address_form');
    await list.tap('.address-select');
    await list.tap('#confirm');
    const exchange = app.window('tijiao_jifen');
    expect([exchange.text('#p_name'), exchange.text('#cost')]).toEqual(['毛巾', '300']);
    await exchange.tap('#confirm');
    expect(fields(app, 'jifen_order.php')).toEqual([
      { user_id: '7', goods_id: '1', number: '1', a_id: '-1' },
    ]);
    await app.dialog()?.tap(0);
    expect([app.alerts, app.front().id, app.window('jifen').text('#score')]).toEqual([
      ['兑换成功'],
      'jifen',
      '200',
    ]);
  });

  it('refuses goods the points do not reach, and says when the shop could not be fetched', async () => {
    const { app, screen } = await open('jifen', { 'jifen_goods.php': GOODS });
    await screen.tap('[data-goods="2"] button');
    expect([app.toasts, app.front().id]).toEqual([['积分不足，多多购物可获得积分'], 'jifen']);

    const failed = await open('jifen', { 'jifen_goods.php': FAIL });
    expect(failed.screen.text('#points_note')).toBe('积分商城加载失败，请稍后重试');
  });

  it('alerts a refused exchange and stays on the order', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'jifen_order.php': { status: 0, message: '积分不足' } },
    });
    app.windows.open('tijiao_jifen', {
      extras: { a_id: -1, goods_id: '2', p_name: '脐橙', p_price: '900', number: 1 },
    });
    await app.settle();
    await app.window('tijiao_jifen').tap('#confirm');
    expect([app.alerts, app.front().id]).toEqual([['积分不足'], 'tijiao_jifen']);
  });
});

describe('关于我们, 我的积分 and the shop-join landing', () => {
  it('names the service and its version, and dials the hotline', async () => {
    const { app, screen } = await open('about', {});
    expect([screen.text('#service_name'), screen.text('#version')]).toEqual(['我的生活', '版本 2.0']);
    await screen.tap('#hotline');
    expect(app.deviceCalls).toContainEqual({ name: 'dial', args: ['4001234567'] });
  });

  it('shows the points and the payout details, which 修改 changes', async () => {
    const { app, screen } = await open('my_score', {
      'shop/quoda_order.php': { status: 1, sumScores: 320 },
      'change_info.php': {
        status: 1,
        account: '6225880000000000010',
        bank_open: '招商银行',
        bank_name: '王小沙',
        phone: '13800138000',
      },
    });
    expect([screen.text('#score'), screen.text('#payout')]).toEqual([
      '320',
      '王小沙 招商银行 6225880000000000010',
    ]);
    await screen.tap('#change_info');
    expect(app.front().id).toBe('change_info');
  });

  it('says when the points could not be fetched', async () => {
    const { screen } = await open('my_score', { 'shop/quoda_order.php': FAIL, 'change_info.php': [] });
    expect([screen.text('#score_error'), screen.text('#payout')]).toEqual([
      '积分信息加载失败，请稍后重试',
      '尚未填写收款信息',
    ]);
  });

  it.each([
    [
      'the application sent',
      [
        {
          keyid: 3,
          shop_name: '鲜果铺',
          phone: '13800138000',
          add_p: '北京市',
          add_c: '北京市',
          add_a: '朝阳区',
          address: '1号',
        },
      ],
      '#shop_name',
      '鲜果铺',
    ],
    ['a failed request', FAIL, '#joined_error', '入驻申请加载失败，请稍后重试'],
  ] as const)('lands a shop-join on %s', async (_, reply, selector, shown) => {
    const { screen } = await open('my', { 'shop_into_data.php': reply });
    expect([screen.text('#joined_title'), screen.text(selector)]).toEqual(['入驻申请已提交', shown]);
  });
});

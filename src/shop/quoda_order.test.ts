import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StartOptions, startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const ORDER_LIST = 'http://second.test/dozoruza/app/order_list.php';

/** What the screens the member centre opens ask for when they come to the front. */
const SCREENS: Record<string, ScriptEntry> = {
  'getcard_money.php': { status: 1, remain_consume: '66.60' },
  'speeding_order.php': { status: 1, list: [] },
  'expand_order.php': { status: 1, list: [] },
  'num_member.php': { status: 1, ycount: 1, wcount: 2 },
  'jifen_goods.php': { status: 1, score: 0, list: [] },
};

async function memberCentre(
  options: {
    session?: Record<string, string>;
    server?: Record<string, ScriptEntry>;
    share?: StartOptions['share'];
  } = {},
  figures: Record<string, unknown> = {},
) {
  const app = await startApp({
    session: { user_id: '7', ...options.session },
    server: { ...SCREENS, ...(options.server ?? {}) },
    ...(options.share ? { share: options.share } : {}),
  });
  app.windows.open('quoda_order');
  app.windows.send('quoda_order', 'quoda_order_data', {
    user_id: '7',
    weixin_name: '小明',
    parent_id: -1,
    parent_name: '',
    ...figures,
  });
  await app.settle();
  return { app, centre: app.window('quoda_order') };
}

describe('member centre', () => {
  it('preloads the twelve windows it leads to', async () => {
    const { app } = await memberCentre();
    const preloaded = ['my_member', 'speeding_order_main', 'update_user_info', 'data'];
    preloaded.push(
      'address_form',
      'my_order',
      'main',
      'about',
      'expand_order',
      'my_purse',
      'my_score',
      'self_qr',
    );
    expect(preloaded.filter((id) => app.windows.find(id) === null)).toEqual([]);
  });

  it.each([
    ['no referrer (-1)', -1, '小红', false],
    ['the member as referrer', '7', '小明', false],
    ['another member', 9, '小红', true],
  ])(
    'shows the referrer line for %s only when it is someone else',
    async (_, parent_id, parent_name, shown) => {
      const { centre } = await memberCentre({}, { parent_id, parent_name });
      expect(centre.shows('#referrer')).toBe(shown);
      if (shown) expect(centre.text('#referrer')).toBe('推荐人:小红');
    },
  );

  it.each([
    ['absent', {}],
    ['empty', { weixin_fromuser: '' }],
    ['0', { weixin_fromuser: '0' }],
    ['the text "null"', { weixin_fromuser: 'null' }],
  ])('answers "我的二维码" with the poster notice when the membership marker is %s', async (_, session) => {
    const { app, centre } = await memberCentre({ session });
    await centre.tap('#my_qr');
    expect(app.alerts).toEqual(['首次购买99员即可晋级会员,请前往【果朵互联】公众号生成专属二维码海报！']);
    expect(app.server.requests('app_selfl_qr.php')).toEqual([]);
  });

  it('shows the QR poster from the map host for a member', async () => {
    const { app, centre } = await memberCentre({
      session: { weixin_fromuser: 'oX1' },
      server: { 'app_selfl_qr.php': { status: 1, exp_map_url: '/poster/7.png' } },
    });
    await centre.tap('#my_qr');
    const [request] = app.server.requests('app_selfl_qr.php');
    expect([request?.path, request?.fields]).toEqual([
      '/dozoruza/app/app_selfl_qr.php',
      { user_id: '7', flag_refresh: '' },
    ]);
    expect(app.front().id).toBe('self_qr');
    expect(app.window('self_qr').el('#poster').getAttribute('src')).toBe('http://map.test/poster/7.png');
  });

  describe("this month's figures", () => {
    // The phone's own zone is UTC here, so a month read from the local clock would be wrong.
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'UTC';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['the last second of December in China', '2026-12-31T15:59:59Z', '2026', '12'],
      ['New Year in China, still December at UTC', '2026-12-31T16:00:00Z', '2027', '01'],
      ['1 February in China, 31 January at UTC', '2027-01-31T20:00:00Z', '2027', '02'],
      ['October', '2026-10-01T03:00:00Z', '2026', '10'],
    ])('asks for the month in China time: %s', async (_, now, thisyear, thismonth) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(now));
      const { app, centre } = await memberCentre({
        server: { 'get_data_detail.php': { status: 1, sum_price: '6.00', thisyear, thismonth, list: [] } },
      });
      await centre.tap('#month_money');
      const [request] = app.server.requests('get_data_detail.php');
      expect([request?.path, request?.fields]).toEqual([
        '/dozoruza/app/get_data_detail.php',
        { user_id: '7', thisyear, thismonth },
      ]);
      expect([app.front().id, app.window('data').text('#month')]).toEqual([
        'data',
        `${thisyear}年${thismonth}月`,
      ]);
    });

    it("shows the month's fee and each sale under captions, never the raw keys", async () => {
      const { app, centre } = await memberCentre({
        server: {
          'get_data_detail.php': {
            status: 1,
            message: '',
            thisyear: '2027',
            thismonth: '01',
            sum_price: '5.00',
            list: [
              { batchcode: 'B7', weixin_name: '小红', order_money: '50.00', reward: '5.00', buyer_id: 9 },
            ],
          },
        },
      });
      await centre.tap('#month_money');
      const data = app.window('data');
      expect(data.all('#figures .info-line').map((line) => line.textContent)).toEqual([
        '本月推广费5.00',
        '订单号B7',
        '会员昵称小红',
        '订单金额50.00',
        '推广费5.00',
      ]);
      expect(data.text('.info')).not.toMatch(/thisyear|thismonth|buyer_id|status/);
    });
  });

  describe('order list', () => {
    const order = (batchcode: string, currtype: number) => ({
      batchcode,
      currtype,
      status_name: currtype === 2 ? '待收货' : '待付款',
      createtime: '2026-05-01 10:00',
      totalprice: '51.90',
      expressname: '顺丰速运',
      express_price: '12.00',
      goods: [{ pid: 104, p_name: '蓝莓', imgurl: '', rcount: 1, p_price: '39.90' }],
    });
    /** Answers the orders of the state asked for; an empty state asks for every order. */
    const server = {
      [ORDER_LIST]: (request: { fields: Record<string, string> }) =>
        [order('B100', 0), order('B200', 2)].filter(
          (item) => request.fields.currtype === '' || String(item.currtype) === request.fields.currtype,
        ),
    };
    type App = Awaited<ReturnType<typeof memberCentre>>['app'];
    /** The tabs, the chosen one marked with "*". */
    const tabs = (app: App) =>
      app
        .window('my_order')
        .all('[role="tab"]')
        .map((tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
    /** The first line (the order number) of each order shown. */
    const shown = (app: App) =>
      app
        .window('my_order')
        .all('#orders > ul > .info-card')
        .map((card) => card.querySelector('.info-line')?.textContent);

    it('opens on the state the centre asks for and shows each order under captions', async () => {
      const { app, centre } = await memberCentre({ server });
      await centre.tap('#wait_pay');
      const orders = app.window('my_order');
      expect([tabs(app), shown(app)]).toEqual([['全部', '待付款*', '待收货'], ['订单号B100']]);
      expect(orders.all('#orders > ul > .info-card > .info-line').map((line) => line.textContent)).toEqual([
        '订单号B100',
        '订单状态待付款',
        '下单时间2026-05-01 10:00',
        '订单金额51.90',
        '配送方式顺丰速运',
        '运费12.00',
      ]);
      expect(orders.all('.info-sublist .info-line').map((line) => line.textContent)).toEqual([
        '商品蓝莓',
        '数量1',
        '单价39.90',
      ]);
      expect(orders.text('#orders')).not.toMatch(/currtype|status_name|express_price|pid/);
    });

    it('shows paid orders under their tab and every order under "全部", again after going back', async () => {
      const { app, centre } = await memberCentre({ server });
      await centre.tap('#order_row');
      await app.window('my_order').tap('#tab_receipt');
      expect([tabs(app), shown(app)]).toEqual([['全部', '待付款', '待收货*'], ['订单号B200']]);
      await app.window('my_order').tap('#tab_all');
      expect([tabs(app), shown(app)]).toEqual([
        ['全部*', '待付款', '待收货'],
        ['订单号B100', '订单号B200'],
      ]);
      app.windows.back();
      await app.settle();
      await centre.tap('#wait_receive');
      expect([app.front().id, shown(app)]).toEqual(['my_order', ['订单号B200']]);
      expect(app.server.requests(ORDER_LIST).map((request) => request.fields.currtype)).toEqual([
        '0',
        '2',
        '',
        '2',
      ]);
    });

    it('says "暂无订单" for a state without orders and opens the detail of an order', async () => {
      const { app, centre } = await memberCentre({
        server: {
          [ORDER_LIST]: (request) => (request.fields.currtype === '2' ? [] : [order('B100', 0)]),
          'order_detail.php': { batchcode: 'B100', currtype: 0, status_name: '待付款', totalprice: '51.90' },
        },
      });
      await centre.tap('#wait_receive');
      expect(app.window('my_order').text('#orders')).toBe('暂无订单');
      await app.window('my_order').tap('#tab_unpaid');
      await app.window('my_order').tap('.order-more');
      expect(app.server.requests('order_detail.php')[0]?.fields).toEqual({ batchcode: 'B100' });
      expect(app.front().id).toBe('order_detail');
    });
  });

  it.each([
    ['#cart', 'gouwuche'],
    ['#my_purse', 'my_purse'],
    ['#speeding', 'speeding_order_main'],
    ['#expand', 'expand_order'],
    ['#tab_about', 'about'],
    ['#tab_home', 'main'],
    ['#my_member', 'my_member'],
  ])('%s opens the %s window', async (selector, id) => {
    const { app, centre } = await memberCentre();
    await centre.tap(selector);
    expect(app.front().id).toBe(id);
  });

  it('hands the member number to "我的dizo"', async () => {
    const { app, centre } = await memberCentre();
    await centre.tap('#my_member');
    expect(app.window('my_member').text('#user_id')).toBe('7');
    expect(app.server.requests('num_member.php').map((request) => request.fields)).toEqual([
      { user_id: '7', type: '1' },
      { user_id: '7', type: '2' },
    ]);
  });

  it('opens a fresh points shop on every tap, and sign-in for a signed-out member', async () => {
    const { app, centre } = await memberCentre();
    await centre.tap('#tab_jifen');
    const first = app.windows.find('jifen');
    await centre.tap('#tab_jifen');
    expect(first?.open).toBe(false);
    expect(app.front().win).not.toBe(first);
    expect(app.front().id).toBe('jifen');

    app.session.set('user_id', '');
    await centre.tap('#tab_jifen');
    expect(app.alerts).toEqual(['您尚未登陆,请先登陆!']);
    expect(app.front().id).toBe('login');
  });

  it('alerts that there is no share service', async () => {
    const { app, centre } = await memberCentre();
    await centre.tap('#share');
    expect([app.alerts, app.shared]).toEqual([['无效的分享服务！'], []]);
  });

  it.each([
    ['android', 'shared', '果朵互联官方APP安卓版', 'http://dl.test/a.apk', []],
    ['ios', 'cancelled', '果朵互联官方APP苹果版', 'http://dl.test/ios', []],
    ['android', 'refused', '果朵互联官方APP安卓版', 'http://dl.test/a.apk', ['认证授权失败']],
  ] as const)(
    'shares the %s download link; a share %s alerts %j',
    async (system, outcome, title, url, alerts) => {
      const { app, centre } = await memberCentre({ share: { system, outcome } });
      await centre.tap('#share');
      expect(app.shared).toEqual([{ title, text: expect.stringContaining('更多福利尽在果朵APP！'), url }]);
      expect(app.alerts).toEqual(alerts);
    },
  );
});

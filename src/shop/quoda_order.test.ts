import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const ORDER_LIST = 'http://second.test/dozoruza/app/order_list.php';

async function memberCentre(
  options: { session?: Record<string, string>; server?: Record<string, ScriptEntry> } = {},
  figures: Record<string, unknown> = {},
) {
  const app = await startApp({ session: { user_id: '7', ...options.session }, server: options.server ?? {} });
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
  it('preloads the thirteen windows it leads to', async () => {
    const { app } = await memberCentre();
    const preloaded = ['my_member', 'speeding_order_main', 'talent_total', 'update_user_info', 'data'];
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
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['January', '01', new Date(2027, 0, 31)],
      ['October', '10', new Date(2026, 9, 1)],
    ])('asks for %s as %j and shows the reply', async (_, thismonth, today) => {
      vi.useFakeTimers();
      vi.setSystemTime(today);
      const { app, centre } = await memberCentre({
        server: { 'get_data_detail.php': { status: 1, sum_price: '6.00' } },
      });
      await centre.tap('#month_money');
      const [request] = app.server.requests('get_data_detail.php');
      const thisyear = String(today.getFullYear());
      expect([request?.path, request?.fields]).toEqual([
        '/dozoruza/app/get_data_detail.php',
        { user_id: '7', thisyear, thismonth },
      ]);
      const data = app.window('data');
      expect([app.front().id, data.text('#month'), data.text('#figures')]).toEqual([
        'data',
        `${thisyear}年${thismonth}月`,
        '本月推广费6.00',
      ]);
    });
  });

  it('lists the orders of each state from the second server, again after going back', async () => {
    const { app, centre } = await memberCentre({
      server: {
        [ORDER_LIST]: (request) =>
          request.fields.currtype === '0'
            ? [{ batchcode: 'B100', createtime: '2026-05-01', totalprice: '19.90' }]
            : [],
      },
    });
    await centre.tap('#wait_pay');
    const orders = app.window('my_order');
    expect([
      orders.text('#order_state'),
      orders.all('.info-card .info-line').map((line) => line.textContent),
    ]).toEqual(['待付款', ['订单号B100', '下单时间2026-05-01', '订单金额19.90']]);
    app.windows.back();
    await app.settle();
    await centre.tap('#wait_receive');
    expect([app.front().id, app.window('my_order').text('#orders')]).toEqual(['my_order', '暂无订单']);
    expect(app.server.requests(ORDER_LIST).map((request) => request.fields)).toEqual([
      { user_id: '7', currtype: '0' },
      { user_id: '7', currtype: '2' },
    ]);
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
    expect(app.window('my_member').text('.info')).toBe('会员号:7');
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
    expect(app.alerts).toEqual(['无效的分享服务！']);
  });
});

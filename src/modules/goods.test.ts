import { describe, expect, it } from 'vitest';
import { FAIL, startApp } from '../../tests/harness.ts';
import { probePage, product } from '../../tests/shop.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { appGoods, shopGoods } from './goods.ts';

const FIGURES = {
  status: 1,
  team_fans: 3,
  team_prom: 2,
  parent_name: '小红',
  parent_id: 9,
  reward_money: '12.50',
  sumGetMoney: '88.00',
  sum_price: '6.00',
  item_2: 17,
  weixin_name: '小明',
  order_price: '300.00',
  order_count: 4,
  my_spread: 5,
  sumScores: 120,
  times: 1,
  createtime: '2026-03-01',
  phone: '13800000000',
  headimgurl: '/head/7.jpg',
};

async function withModule(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({ session: { user_id: '7', weixin_fromuser: 'oX1' }, server });
  const page = await probePage(app);
  return { app, shopRoot: shopGoods(page), appRoot: appGoods(page) };
}

describe('goods module variants', () => {
  it.each([
    ['shop', '/dozoruza/app/shop/', 'http://second.test/qr/7.png'],
    ['app', '/dozoruza/app/', 'http://map.test/qr/7.png'],
  ] as const)('the %s-root variant sends to %s', async (variant, root, poster) => {
    const { app, shopRoot, appRoot } = await withModule({
      'update_user_info.php': { status: 1, name: '张三', qq: '10001', phone: '13800000000' },
      'app_selfl_qr.php': { status: 1, exp_map_url: '/qr/7.png' },
    });
    const goods = variant === 'shop' ? shopRoot : appRoot;
    await goods.update_user_info('7');
    await app.settle();
    expect(app.front().id).toBe('update_user_info');
    const details = app.window('update_user_info');
    expect([
      details.text('#user_id'),
      details.value('#name'),
      details.value('#qq'),
      details.value('#phone'),
    ]).toEqual(['7', '张三', '10001', '13800000000']);
    await goods.self_qr('7', 1);
    await app.settle();
    expect(app.window('self_qr').el('#poster').getAttribute('src')).toBe(poster);
    expect(
      app.server
        .requests()
        .map((request) => request.path)
        .filter((path) => !path.includes('imgurl') && !path.includes('main.php')),
    ).toEqual([`${root}update_user_info.php`, `${root}app_selfl_qr.php`]);
    expect(app.server.requests('app_selfl_qr.php')[0]?.fields).toEqual({ user_id: '7', flag_refresh: '1' });
  });

  it('shop root: opens a product even when the goods window was closed, then loads what follows it', async () => {
    const { app, shopRoot } = await withModule({ 'shop/goods.php': product() });
    app.windows.close('goods');
    expect(app.windows.find('quoda_order')).toBeNull();
    await shopRoot.goods_html(12, 0);
    await app.settle();
    expect([app.front().id, app.window('goods').text('#p_name')]).toEqual(['goods', '红富士苹果']);
    expect(['tijiao', 'main', 'quoda_order'].filter((id) => app.windows.find(id) === null)).toEqual([]);
  });

  it('shop root: hands the sixteen member-centre figures to the quoda_order window', async () => {
    const { app, shopRoot } = await withModule({ 'shop/quoda_order.php': FIGURES });
    await shopRoot.quoda_order();
    await app.settle();
    const centre = app.window('quoda_order');
    expect(app.front().id).toBe('quoda_order');
    expect(app.server.requests('shop/quoda_order.php')[0]?.fields).toEqual({ user_id: '7' });
    expect(
      [
        'user_id',
        'weixin_name',
        'createtime',
        'sum_price',
        'sumGetMoney',
        'item_2',
        'team_prom',
        'team_fans',
      ].map((id) => centre.text(`#${id}`)),
    ).toEqual(['7', '小明', '2026-03-01', '6.00', '88.00', '17', '2', '3']);
    expect(
      ['order_count', 'reward_money', 'order_price', 'my_spread', 'my_scores'].map((id) =>
        centre.text(`#${id}`),
      ),
    ).toEqual(['4', '12.50', '300.00', '5', '120']);
  });

  it.each([
    ['a refusal', { status: 0 }],
    ['a transport failure', FAIL],
  ])('shop root: opens no member centre on %s', async (_, reply) => {
    const { app, shopRoot } = await withModule({ 'shop/quoda_order.php': reply });
    await shopRoot.quoda_order();
    await app.settle();
    expect(app.front().id).toBe('probe');
  });

  it('app root: opens the member centre with the five fields of the member, whatever the status', async () => {
    const { app, appRoot } = await withModule({ 'quoda_order.php': { ...FIGURES, status: 0 } });
    await appRoot.quoda_order();
    await app.settle();
    const centre = app.window('quoda_order');
    expect([app.front().id, centre.text('#weixin_name'), centre.text('#user_id')]).toEqual([
      'quoda_order',
      '小明',
      '7',
    ]);
    // Only the five fields of the app root arrive: no figures.
    expect(centre.text('#sum_price')).toBe('');
  });
});

describe('getGoodList', () => {
  const good = (id: number, name: string) => ({
    id,
    default_imgurl: `/goods/${id}.jpg`,
    name,
    now_price: `${id}.00`,
  });

  it('fills goods_list with one card per product in the reply order, replacing old cards', async () => {
    const { app, appRoot } = await withModule({
      'goodlist.php': [good(3, '苹果'), good(1, '橙子'), good(2, '香蕉')],
    });
    await appRoot.getGoodList();
    expect(app.server.requests('goodlist.php')[0]).toMatchObject({
      path: '/dozoruza/app/goodlist.php',
      fields: { customer_id: '37' },
    });
    const cards = () => app.window('probe').all('#goods_list > .pro-dt.goodsId');
    expect(
      cards().map((card) => [
        card.getAttribute('pid'),
        card.querySelector('img')?.getAttribute('src'),
        card.querySelector('.pro-name')?.textContent,
        card.querySelector('.pro-price')?.textContent,
        card.querySelectorAll('.online').length,
      ]),
    ).toEqual([
      ['3', 'http://app.test/goods/3.jpg', '苹果', '￥3.00', 1],
      ['1', 'http://app.test/goods/1.jpg', '橙子', '￥1.00', 1],
      ['2', 'http://app.test/goods/2.jpg', '香蕉', '￥2.00', 1],
    ]);
    app.server.reply('goodlist.php', [good(5, '葡萄')]);
    await appRoot.getGoodList();
    expect(cards().map((card) => card.getAttribute('pid'))).toEqual(['5']);
    app.server.reply('goodlist.php', []);
    await appRoot.getGoodList();
    expect(cards().map((card) => card.getAttribute('pid'))).toEqual(['5']);
  });
});

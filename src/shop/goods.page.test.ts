import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import { probePage, product } from '../../tests/shop.ts';
import { SIGN_IN_REQUIRED } from '../modules/app.ts';
import { shopGoods } from '../modules/goods.ts';
import type { Values } from '../platform/windows/index.ts';

async function productPage(
  fields: Record<string, unknown> = {},
  session: Record<string, string> = { user_id: '7' },
) {
  const app = await startApp({ session, server: { 'shop/goods.php': product(fields) } });
  const goods = shopGoods(await probePage(app));
  await goods.goods_html(12, 0);
  await app.settle();
  // What the page hands to the confirmation is kept here rather than delivered to it.
  const handed: Array<Values | undefined> = [];
  const send = app.windows.send.bind(app.windows);
  vi.spyOn(app.windows, 'send').mockImplementation((target, event, payload) => {
    if (event === 'tijiao_data') handed.push(payload);
    else send(target, event, payload);
  });
  return { app, goods, page: app.window('goods'), handed };
}

describe('product page', () => {
  it.each([
    ['one picture', ['/upload/a.jpg'], ['a', 'a', 'a']],
    ['three pictures', ['/upload/a.jpg', '/upload/b.jpg', '/upload/c.jpg'], ['c', 'a', 'b', 'c', 'a']],
  ])('loops %s with a copy of the last in front and of the first behind', async (_, imgurl, shown) => {
    const { page } = await productPage({ imgurl });
    expect(page.all<HTMLImageElement>('.carousel-item img').map((img) => img.getAttribute('src'))).toEqual(
      shown.map((name) => `http://app.test/upload/${name}.jpg`),
    );
  });

  it('shows price, name and quantity, and keeps the stock hidden', async () => {
    const { page } = await productPage();
    expect(page.visible).toBe(true);
    expect([
      page.text('#p_price'),
      page.text('#p_name'),
      page.value('#number'),
      page.text('#amount'),
    ]).toEqual(['19.90', '红富士苹果', '1', '1']);
    expect(page.text('#sp_storenum')).toBe('5');
    expect(page.shows('#sp_storenum')).toBe(false);
  });

  it.each([
    ['rises to the stock and no further', 5, '1', ['#add', '#add', '#add', '#add', '#add', '#add'], '5'],
    ['stays at 1 on "-" at 1', 5, '1', ['#minus'], '1'],
    ['lowers by one on "-"', 5, '3', ['#minus', '#minus'], '1'],
    ['does not rise with stock 0', 0, '1', ['#add'], '1'],
    ['does not rise without a stock', '', '1', ['#add'], '1'],
    ['goes back to 1 after 999 with a larger stock', 5000, '999', ['#add'], '1'],
    ['holds 999 at a stock of 999', 999, '999', ['#add'], '999'],
  ])('quantity %s', async (_, p_storenum, start, taps, expected) => {
    const { page } = await productPage({ p_storenum });
    await page.type('#number', start);
    for (const button of taps) await page.tap(button);
    expect([page.value('#number'), page.text('#amount')]).toEqual([expected, expected]);
  });

  it('keeps the chosen quantity for the next product', async () => {
    const { app, goods, page } = await productPage();
    await page.tap('#add');
    app.server.reply('shop/goods.php', product({ p_name: '赣南脐橙' }));
    await goods.goods_html(13, 0);
    await app.settle();
    expect([page.text('#p_name'), page.value('#number')]).toEqual(['赣南脐橙', '2']);
  });

  it('hands product, price, quantity and weight to the confirmation and opens it', async () => {
    const { app, page, handed } = await productPage({ imgurl: ['/upload/a.jpg', '/upload/b.jpg'] });
    await page.tap('#add');
    await page.tap('#buy_now');
    expect(handed).toEqual([
      {
        a_id: -1,
        fromtype: 1,
        weight: 0.5,
        goods_id: 12,
        user_id: '7',
        imgurl: 'http://app.test/upload/a.jpg',
        p_price: '19.90',
        p_name: '红富士苹果',
        number: '2',
      },
    ]);
    expect(app.front().id).toBe('tijiao');
  });

  it.each([
    ['abc', '1'],
    ['0', '1'],
    ['', '1'],
    ['1000', '1'],
    ['2.5', '2'],
    ['12', '12'],
  ])('goes on with a typed %j as %j', async (typed, number) => {
    const { page, handed } = await productPage({ p_storenum: 2 });
    await page.type('#number', typed);
    expect(page.text('#amount')).toBe(number);
    await page.tap('#buy_now');
    expect(handed.map((payload) => payload?.number)).toEqual([number]);
  });

  it.each<Record<string, string>>([{}, { user_id: '' }, { user_id: '0' }])(
    'sends a signed-out member (%j) to sign-in',
    async (session) => {
      const { app, page, handed } = await productPage({}, session);
      await page.tap('#buy_now');
      expect(app.alerts).toEqual([SIGN_IN_REQUIRED]);
      expect(app.front().id).toBe('login');
      expect(handed).toEqual([]);
      expect(app.windows.find('tijiao')?.visible).toBe(false);
    },
  );

  it('shows and hides the fixed detail pictures', async () => {
    const { page } = await productPage();
    expect(page.shows('.goods-detail img')).toBe(false);
    await page.tap('#goods_detail');
    expect(page.shows('.goods-detail img')).toBe(true);
  });
});

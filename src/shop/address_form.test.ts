/*
 * Exercises the address list in a started app with scripted server replies, and the address
 * operations on their own against a fake page. The list tests push a payload into the window, tap
 * its controls, then check rows, alerts, messages and the window in front. The operation tests
 * check the requested addresses and the recorded hand-overs. Fixture lists end with the trailing
 * element, since the page drops the last entry whatever it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, TEST_SETTINGS, type TestApp } from '../../tests/harness.ts';
import { type AddressOrigin, addressOperations } from '../modules/address-ops.ts';
import { type GoodsVariant, goodsContext } from '../modules/variant.ts';
import { createNet } from '../net/request.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import { scriptedHttp } from '../platform/http/scripted.ts';
import type { Values } from '../platform/windows/index.ts';
import type { Page } from '../ui/page.ts';
import { address, TRAILING } from './address.fixture.ts';

/**
 * Preloads and settles first so that the window is there to receive the payload before it is
 * opened. Calling it again sends a further payload to the same window, which several tests use to
 * check what carries over.
 */
async function showList(app: TestApp, payload: Values) {
  app.windows.preload('address_form');
  await app.settle();
  app.windows.send('address_form', 'address_form_data', payload);
  app.windows.open('address_form');
  await app.settle();
  return app.window('address_form');
}

/**
 * Its a_id of 3 differs from the row ids used below, so an expectation on a_id shows that the
 * stored one is not passed on.
 */
const ORDER = {
  a_id: '3',
  goods_id: '12',
  imgurl: '/p/12.jpg',
  p_price: '9.90',
  p_name: '茶',
  number: 2,
  weight: '0.5',
  fromtype: 1,
};

describe('address list', () => {
  // Three payloads run in sequence on one window: a mixed list giving two rows, an empty list that
  // must leave them, and a lone trailing element that must remove them.
  it('shows one row per address, leaving out the trailing element and elements without an id', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    const list = await showList(app, {
      address_form: [
        address({ is_default: 1 }),
        address({ id: null }),
        address({ id: '6', name: '李四' }),
        TRAILING,
      ],
      from: 1,
    });
    // The element with the null id and the trailing one with id 99 are both left out.
    expect(list.all('.address-row').map((row) => row.dataset.id)).toEqual(['5', '6']);
    // The space before the street comes from the end of the location string, which has one after
    // each of its three parts.
    expect(list.text('.address-row[data-id="5"] .address-text')).toBe(
      '[默认]河北省 石家庄市 长安区 中山路 1 号',
    );
    expect(list.find('.address-row[data-id="6"] .default-mark')).toBeNull();
    await showList(app, { address_form: [], from: 1 });
    expect(list.all('.address-row')).toHaveLength(2);
    await showList(app, { address_form: [TRAILING], from: 1 });
    expect(list.all('.address-row')).toHaveLength(0);
  });

  // Each row gives the origins sent one after another and whether the button shows after the last.
  // The pairs ending in undefined check that a message without an origin keeps the earlier state:
  // hidden after 2, shown after 1.
  it.each([
    [[1], true],
    [[2], false],
    [[3], true],
    [[2, undefined], false],
    [[1, undefined], true],
  ])('with the origins %j shows "确定": %s', async (origins, shown) => {
    const app = await startApp({ session: { user_id: '7' } });
    let list = await showList(app, { address_form: [address(), TRAILING], from: origins[0] });
    for (const from of origins.slice(1))
      list = await showList(app, { address_form: [address(), TRAILING], from });
    expect(list.shows('#confirm')).toBe(shown);
  });

  it('keeps exactly one row selected and needs one before "确定"', async () => {
    const app = await startApp({
      session: { user_id: '7', torder: JSON.stringify(ORDER) },
      server: { 'get_after_sell.php': { status: 0 }, 'order_newform.php': { status: 0 } },
    });
    const list = await showList(app, { address_form: [address(), address({ id: '6' }), TRAILING], from: 1 });
    // Confirming before any tap must raise the alert, which is then dismissed so the rows can be
    // tapped.
    await list.tap('#confirm');
    expect(app.alerts).toEqual(['请选择一个地址']);
    await app.dialog()!.tap('确定');
    // A function, so that the attributes are read after the taps and not before them.
    const checked = () => list.all('.address-select').map((box) => box.getAttribute('aria-checked'));
    await list.tap('.address-row[data-id="5"] .address-select');
    await list.tap('.address-row[data-id="6"] .address-select');
    // Tapping the chosen row again must leave it chosen, as the buttons act as radios and not as
    // toggles.
    await list.tap('.address-row[data-id="6"] .address-select');
    expect(checked()).toEqual(['false', 'true']);

    // Spied on just before confirming, so the messages that filled the list are not among the
    // recorded calls.
    const send = vi.spyOn(app.windows, 'send');
    await list.tap('#confirm');
    expect(send).toHaveBeenCalledWith('tijiao', 'tijiao_data', {
      a_id: '6',
      fromtype: 1,
      goods_id: '12',
      imgurl: '/p/12.jpg',
      p_price: '9.90',
      p_name: '茶',
      number: 2,
      weight: '0.5',
    });
    expect(app.front().id).toBe('tijiao');
  });

  it('from the points order opens a fresh points-order window each time', async () => {
    const app = await startApp({ session: { user_id: '7', torder: JSON.stringify(ORDER) } });
    const list = await showList(app, { address_form: [address(), TRAILING], from: 3 });
    await list.tap('.address-select');
    await list.tap('#confirm');
    const first = app.window('tijiao_jifen').win;
    // The extras carry a fixed a_id of -1, neither the tapped row's 5 nor the stored order's 3.
    expect(first.extras).toEqual({
      a_id: -1,
      fromtype: 3,
      goods_id: '12',
      imgurl: '/p/12.jpg',
      p_price: '9.90',
      p_name: '茶',
      number: 2,
      weight: '0.5',
    });
    // Brings the list back without tapping a row again, so the second confirm relies on the
    // earlier choice still being held.
    app.windows.show('address_form');
    await list.tap('#confirm');
    // Compared by identity, because a reused window with equal extras would otherwise look the
    // same.
    expect(app.window('tijiao_jifen').win).not.toBe(first);
  });

  it('opens the editor of a row with the member that the list started with', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'app/add_address_form.php': address({ id: '6', name: '李四', is_default: '1' }) },
    });
    const list = await showList(app, { address_form: [address({ id: '6' }), TRAILING], from: 1 });
    // Changes the member after the list has started; the request below must still carry 7.
    app.session.set('user_id', '8');
    await list.tap('.address-edit');
    expect(app.server.requests('add_address_form.php').map((request) => request.address)).toEqual([
      'http://app.test/dozoruza/app/add_address_form.php',
    ]);
    // df_id is the id of the tapped row.
    expect(app.server.requests('add_address_form.php')[0]?.fields).toEqual({ user_id: '7', df_id: '6' });
    expect(app.front().id).toBe('edit_address');
    expect(app.window('edit_address').value('#name')).toBe('李四');
  });

  it('opens the address form', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    const list = await showList(app, { address_form: [TRAILING], from: 2 });
    await list.tap('#add_address');
    expect(app.front().id).toBe('add_address');
  });
});

describe('address list and editor after going back', () => {
  it('open with their data again each time the member comes back from them', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: {
        'address_form.php': [address(), TRAILING],
        'add_address_form.php': address({ name: '王五' }),
      },
    });
    app.windows.open('quoda_order');
    await app.settle();
    // The second round starts after both windows were left, so it shows that the data is loaded
    // again and not just kept from the first visit.
    for (const _round of [1, 2]) {
      await app.window('quoda_order').tap('#address');
      const list = app.window('address_form');
      // A hidden window makes this expression false, so one assertion covers both visibility and
      // the single row.
      expect(list.visible && list.all('.address-row').length).toBe(1);
      await list.tap('.address-edit');
      expect(app.front().id).toBe('edit_address');
      expect(app.window('edit_address').value('#name')).toBe('王五');
      app.windows.back();
      await app.settle();
      app.windows.back();
      await app.settle();
      expect(app.windows.find('address_form')).toBeNull();
    }
  });
});

describe('address operations', () => {
  // Offers nothing but net and a recording handOver, so an operation that called any other page
  // method would throw. The dialogs object is empty for the same reason: these tests expect no
  // dialog.
  function fakePage(replies: Record<string, unknown>) {
    const http = scriptedHttp(replies as Record<string, object>);
    const calls: unknown[][] = [];
    const page = {
      net: createNet(TEST_SETTINGS, http, {} as Dialogs),
      handOver: (...args: unknown[]) => void calls.push(['handOver', ...args]),
    } as unknown as Page;
    return { page, http, calls };
  }

  // The variant picks the folder, app/shop/ or app/, and the origin travels in the hand-over, not
  // in the request fields. toEqual ignores undefined properties, so the last case accepts a from
  // that is absent or undefined.
  it.each<[GoodsVariant, AddressOrigin | undefined, string, Values]>([
    ['shop', 1, 'http://app.test/dozoruza/app/shop/address_form.php', { from: 1 }],
    ['app', 2, 'http://app.test/dozoruza/app/address_form.php', { from: 2 }],
    ['shop', undefined, 'http://app.test/dozoruza/app/shop/address_form.php', {}],
  ])(
    'the %s variant with origin %j asks %s, then sends the list and opens it',
    async (variant, from, url, extra) => {
      const { page, http, calls } = fakePage({ 'address_form.php': [address(), TRAILING] });
      await addressOperations(goodsContext(page, variant)).get_address_form('7', from);
      expect(http.requests().map((request) => [request.address, request.fields])).toEqual([
        [url, { user_id: '7' }],
      ]);
      expect(calls).toEqual([
        ['handOver', 'address_form', 'address_form_data', { address_form: [address(), TRAILING], ...extra }],
      ]);
    },
  );

  it('has get_pro_address_form in the app-root variant only', async () => {
    expect(addressOperations(goodsContext(fakePage({}).page, 'shop')).get_pro_address_form).toBeUndefined();
    const { page, http } = fakePage({ 'address_form.php': [TRAILING] });
    // The optional call would skip silently if the method were absent; the address check below
    // would then fail, as no request was recorded.
    await addressOperations(goodsContext(page, 'app')).get_pro_address_form?.('7', 2);
    expect(http.requests()[0]?.address).toBe('http://app.test/dozoruza/app/address_form.php');
  });

  it('sends nothing and opens nothing when the request fails', async () => {
    // No reply is scripted for either operation, and both must resolve without throwing and
    // without a hand-over.
    const { page, calls } = fakePage({});
    await addressOperations(goodsContext(page, 'shop')).get_address_form('7', 1);
    await addressOperations(goodsContext(page, 'shop')).edit_address('5', '7');
    expect(calls).toEqual([]);
  });
});

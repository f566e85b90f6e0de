import { describe, expect, it, vi } from 'vitest';
import { deferred, FAIL, raw, TEST_SETTINGS } from '../../tests/harness.ts';
import { createBrowserDialogs } from '../platform/dialogs/browser.ts';
import { scriptedHttp } from '../platform/http/scripted.ts';
import { endpoints } from './endpoints.ts';
import { createNet } from './request.ts';

function setUp(script: Parameters<typeof scriptedHttp>[0]) {
  const layer = document.createElement('div');
  document.body.replaceChildren(layer);
  const http = scriptedHttp(script);
  return { http, layer, net: createNet(TEST_SETTINGS, http, createBrowserDialogs(layer)) };
}

describe('server access', () => {
  it('joins roots and names: app, shop, second server, payment base, and paths from the base', () => {
    const { net } = setUp({});
    expect(net.url(endpoints.balance)).toBe('http://app.test/dozoruza/app/index/main.php');
    expect(net.url(endpoints.goods, 'shop')).toBe('http://app.test/dozoruza/app/shop/goods.php');
    expect(net.url(endpoints.orderList)).toBe('http://second.test/dozoruza/app/order_list.php');
    expect(net.url(endpoints.weixinNowPay)).toBe('http://pay.test/pay/weixin_now_pay.php');
    expect(net.url(endpoints.memberCentreRefresh, 'secondHost')).toBe('http://second.test/mp/test.php');
    expect(net.picture('/img/a.png')).toBe('http://app.test/img/a.png');
  });

  it.each([
    ['an HTTP error', raw('oops', 500)],
    ['an empty body', raw('')],
    ['an error page', raw('<html>502</html>')],
    ['a transport failure', FAIL],
  ])('reads %s as a failure and closes the waiting dialog', async (_, reply) => {
    const { net, layer } = setUp({ 'login1.php': reply });
    const pending = net.send(endpoints.login, { phone: 'x', pwd: 'y' }, { waiting: true });
    expect(layer.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(await pending).toBeUndefined();
    expect(layer.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('never runs a reply: a script-looking body is only data or a failure', async () => {
    const { net } = setUp({ 'login1.php': raw('alert(1)') });
    expect(await net.send(endpoints.login, {})).toBeUndefined();
  });

  it('hands each reply to its own request, whatever order they arrive in', async () => {
    const first = deferred<object>();
    const second = deferred<object>();
    const { net } = setUp({
      'goods.php': (request) => (request.fields.goods_id === '1' ? first : second).promise,
    });
    const a = net.send(endpoints.goods, { goods_id: 1 }, { root: 'shop' });
    const b = net.send(endpoints.goods, { goods_id: 2 }, { root: 'shop' });
    second.resolve({ id: 2 });
    first.resolve({ id: 1 });
    expect(await Promise.all([a, b])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('encodes every field, in the order given, and lists as repeated entries', async () => {
    const { net, http } = setUp({ 'alipay/index.php': 'order-string', 'save_back.php': { status: 1 } });
    const text = await net.send(endpoints.alipayOrderString, { total: '1.50', batchcode: 'B&1=#%' });
    expect(text).toBe('order-string');
    const [request] = http.requests('alipay/index.php');
    expect(request?.queryKeys).toEqual(['total', 'batchcode']);
    expect(request?.fields).toEqual({ total: '1.50', batchcode: 'B&1=#%' });
    await net.send(endpoints.saveBack, { op: 'question', imgarr: ['a', 'b'], note: null });
    expect(http.requests('save_back.php')[0]?.fields).toEqual({
      op: 'question',
      imgarr: ['a', 'b'],
      note: '',
    });
  });

  it('sends the layout as a form body labelled JSON, and the balance with its access token', async () => {
    const { net, http } = setUp({ 'imgurl.php': { bb: [] }, 'index/main.php': { code: 1 } });
    await net.send(endpoints.homeLayout, { id: 0 });
    await net.send(endpoints.balance, { user_id: '' });
    const [layout] = http.requests('imgurl.php');
    const [balance] = http.requests('index/main.php');
    expect([layout?.body, layout?.headers['Content-Type']]).toEqual(['id=0', 'application/json']);
    expect([balance?.body, balance?.headers.Authorization]).toEqual(['user_id=', '123']);
  });

  it('ends a request that never answers at its time limit, closing the waiting dialog', async () => {
    vi.useFakeTimers();
    try {
      const { net, layer } = setUp({ 'login1.php': () => new Promise<never>(() => undefined) });
      const pending = net.send(endpoints.login, {}, { waiting: true });
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.requestTimeout - 1);
      expect(layer.querySelector('[role="progressbar"]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeUndefined();
      expect(layer.querySelector('[role="progressbar"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the method from the catalogue: a GET path sends its fields in the query, never a body', async () => {
    const { net, http } = setUp({ 'save_neworder.php': { status: 1 } });
    await net.send(endpoints.saveNewOrder, { pid: 3, remark: 'a b&c' });
    const [request] = http.requests('save_neworder.php');
    expect([request?.method, request?.body, request?.fields]).toEqual([
      'GET',
      '',
      { pid: '3', remark: 'a b&c' },
    ]);
  });

  it.each([
    ['an empty body', raw('')],
    ['an HTTP 201', raw('ORDER', 201)],
    ['an HTTP 500', raw('ORDER', 500)],
  ])('takes no order string from %s', async (_, reply) => {
    const { net } = setUp({ 'alipay/index.php': reply });
    expect(await net.send(endpoints.alipayOrderString, { total: '1', batchcode: 'B' })).toBeUndefined();
  });
});

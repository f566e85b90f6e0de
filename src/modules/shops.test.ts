import { describe, expect, it } from 'vitest';
import { FAIL, startApp } from '../../tests/harness.ts';
import { probePage } from '../../tests/shop.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { shopsModule } from './shops.ts';

const LOADED = {
  keyid: 3,
  shop_name: '沙盒水果店',
  phone: '13800138000',
  add_p: '北京市',
  add_c: '北京市',
  add_a: '朝阳区',
  address: '建国路88号',
  longitude: '116.46',
  latitude: '39.91',
  student_num: '',
  licence: '/sandbox/uploads/l.jpg',
  id_photoin: '',
  id_photoout: '',
  mytype: 2,
  logo: '',
};

async function withShops(server: Record<string, ScriptEntry>, pictures: Array<{ dataUrl: string }> = []) {
  const app = await startApp({ session: { user_id: '7' }, server, pictures });
  const page = await probePage(app);
  return { app, shops: shopsModule(page) };
}

describe('shops module', () => {
  it.each([
    ['an empty list', [], 'none'],
    ['a failed request', FAIL, 'failed'],
  ] as const)('opens no screen for %s', async (_, reply, result) => {
    const { app, shops } = await withShops({ 'shop_into_data.php': reply as ScriptEntry });
    expect(await shops.getShopInfo('7')).toBe(result);
    await app.settle();
    expect(app.front().id).toBe('probe');
  });

  it('sends the loaded application with the member id to shop_into', async () => {
    const { app, shops } = await withShops({ 'shop_into_data.php': { ...LOADED, extra: 'x' } });
    expect(await shops.getShopInfo('7')).toBe('shown');
    await app.settle();
    const form = app.window('shop_into');
    expect([app.front().id, form.value('#name'), form.value('#address'), form.value('#mytype')]).toEqual([
      'shop_into',
      '沙盒水果店',
      '建国路88号',
      '2',
    ]);
    expect(form.el('#ying_img img').getAttribute('src')).toBe('http://app.test/sandbox/uploads/l.jpg');
  });

  it('saves the application with its fields, a new picture as a data address; success alerts and shows my', async () => {
    const { app, shops } = await withShops(
      {
        'shop_into_data.php': LOADED,
        'save_shop_into.php': { status: 1, msg: '入驻申请已提交，请等待审核' },
      },
      [{ dataUrl: 'data:image/jpeg;base64,LOGO' }],
    );
    await shops.getShopInfo('7');
    await app.settle();
    const form = app.window('shop_into');
    await form.tap('#logo_img');
    await form.type('#name', '新店名');
    await form.tap('#submit');
    expect(app.server.requests('save_shop_into.php')[0]?.fields).toEqual({
      keyid: '3',
      user_id: '7',
      name: '新店名',
      phone: '13800138000',
      location_p: '北京市',
      location_c: '北京市',
      location_a: '朝阳区',
      address: '建国路88号',
      longitude: '116.46',
      latitude: '39.91',
      student_num: '',
      ying_img: '',
      po_img: '',
      op_img: '',
      mytype: '2',
      logo_img: 'data:image/jpeg;base64,LOGO',
    });
    expect(Object.keys(app.server.requests('save_shop_into.php')[0]?.fields ?? {}).slice(-3)).toEqual([
      'op_img',
      'mytype',
      'logo_img',
    ]);
    await app.dialog()?.tap(0);
    expect([app.alerts, app.front().id, app.windows.find('shop_into')]).toEqual([
      ['入驻申请已提交，请等待审核'],
      'my',
      null,
    ]);
  });

  it('leaves a refused save where it is, with no message, and checks the form first', async () => {
    const { app, shops } = await withShops({
      'shop_into_data.php': LOADED,
      'save_shop_into.php': { status: 0, msg: '联系电话格式不正确' },
    });
    await shops.getShopInfo('7');
    await app.settle();
    const form = app.window('shop_into');
    await form.type('#phone', '12');
    await form.tap('#submit');
    expect(app.toasts).toEqual(['请输入正确的联系电话']);
    await form.type('#phone', '13800138000');
    await form.tap('#submit');
    expect([app.server.requests('save_shop_into.php').length, app.alerts, app.front().id]).toEqual([
      1,
      [],
      'shop_into',
    ]);
  });

  it('starts a new application from the member centre when the member has none', async () => {
    const app = await startApp({ session: { user_id: '7' }, server: { 'shop_into_data.php': [] } });
    app.windows.open('quoda_order');
    await app.settle();
    await app.window('quoda_order').tap('#shop_join');
    expect([app.front().id, app.window('shop_into').value('#name')]).toEqual(['shop_into', '']);
  });
});

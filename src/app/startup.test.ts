import { describe, expect, it } from 'vitest';
import { FAIL, raw, startApp } from '../../tests/harness.ts';
import { scriptedScanner } from '../platform/scanner/scripted.ts';

describe('launch window start-up', () => {
  it('sends the layout and balance requests, preloads goods and stores the feature switch', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'index/main.php': { code: 1, balance: '5.00', is_open_loan: '0', msg: '' } },
    });
    const balance = app.server.requests('index/main.php')[0]!;
    expect(balance.fields).toEqual({ user_id: '7' });
    expect(balance.headers.Authorization).toBe('123');
    const layout = app.server.requests('shop/imgurl.php')[0]!;
    expect(layout.body).toBe('id=0');
    expect(layout.headers['Content-Type']).toBe('application/json');
    expect(app.session.get('is_open_loan')).toBe('0');
    expect(app.windows.find('goods')?.visible).toBe(false);
    expect(app.deviceCalls.map((call) => call.name)).toContain('closeStartScreen');
    expect(app.windows.find('guide')).toBeNull();
  });

  it('shows the guide on a first run until the guide stores its flag', async () => {
    const app = await startApp({ firstRun: true });
    expect(app.window('guide').visible).toBe(true);
    expect(app.deviceCalls.some((call) => call.name === 'closeStartScreen')).toBe(false);
    await app.window('guide').tap('#close');
    expect(app.deviceStore.get('lauchFlag1')).not.toBeNull();
    expect(app.windows.find('guide')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 0, msg: '服务器维护中' }, ['服务器维护中']],
    ['a transport failure', FAIL, []],
    ['a reply that is not JSON', raw('<html>error</html>'), []],
    ['a success without the switch', { code: 1, balance: '5.00', msg: '' }, []],
  ])('keeps the stored switch on %s', async (_, reply, toasts) => {
    const app = await startApp({ session: { is_open_loan: '1' }, server: { 'index/main.php': reply } });
    expect(app.session.get('is_open_loan')).toBe('1');
    expect(app.toasts).toEqual(toasts);
  });

  it('stores the city the region picker sends, replacing the old one', async () => {
    const app = await startApp({ session: { region: '北京' } });
    app.windows.send(app.windows.launch(), 'doit', { aaaa: '上海' });
    await app.settle();
    expect(app.session.get('region')).toBe('上海');
  });
});

describe('tab bar', () => {
  it.each([
    ['main', undefined, ['reload', 'caifu', 'my_order']],
    ['main', '0', ['reload', 'my_order']],
    ['main', '', ['reload', 'my_order']],
    ['index3', '1', ['index', 'caifu', 'my_order']],
    ['index3', '0', ['index', 'my_order']],
    ['index4', '1', ['index', 'caifu', 'faxian', 'my_order']],
    ['index4', '0', ['index', 'faxian', 'my_order']],
  ])('on %s with the switch at %j shows %j', async (page, value, ids) => {
    const app = await startApp({
      session: { user_id: '7', ...(value === undefined ? {} : { is_open_loan: value }) },
      server: { 'index/main.php': { code: 1, is_open_loan: value ?? '1', msg: '' } },
    });
    if (page !== 'main') {
      app.windows.open(page);
      await app.settle();
    }
    const view = page === 'main' ? app.launch : app.window(page);
    expect(view.all('.tabbar button').map((button) => button.id)).toEqual(ids);
  });

  it('asks before opening the scanner', async () => {
    const app = await startApp({ scanner: scriptedScanner({}) });
    await app.launch.tap('#caifu');
    const question = app.dialog()!;
    expect([question.title, question.message, question.buttons]).toEqual([
      '系统消息',
      '是否启用相机？',
      ['否', '是'],
    ]);
    await question.tap('否');
    expect(app.windows.find('qrcode')).toBeNull();
    await app.launch.tap('#caifu');
    await app.dialog()!.tap('是');
    expect(app.front().id).toBe('qrcode');
  });

  it('leads from home to mine and cart and back home', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    await app.launch.tap('#reload');
    expect(app.front().win.isLaunch).toBe(true);
    await app.launch.tap('#my_order');
    expect(app.front().id).toBe('index3');
    app.windows.open('index4');
    await app.settle();
    await app.window('index4').tap('#faxian');
    expect(app.front().id).toBe('index4');
    await app.window('index4').tap('#index');
    expect(app.front().id).toBe('main');
    expect(app.front().win.isLaunch).toBe(false);
    expect(app.window('index4').text('#notice')).toBe('该功能暂未开放~');
  });
});

import { describe, expect, it } from 'vitest';
import { FAIL, startApp } from '../../tests/harness.ts';

async function signInPage(server: Parameters<typeof startApp>[0] extends infer O ? O : never = {}) {
  const app = await startApp(server);
  app.windows.open('login');
  await app.settle();
  return { app, login: app.window('login') };
}

async function signIn(
  login: Awaited<ReturnType<typeof signInPage>>['login'],
  account: string,
  password: string,
) {
  await login.type('#account', account);
  await login.type('#password', password);
  await login.tap('#login');
}

describe('sign-in', () => {
  it.each([
    ['1380', '123456', '账号最短为 5 个字符'],
    ['13800', '12345', '密码最短为 6 个字符'],
    ['', '', '账号最短为 5 个字符'],
  ])('rejects account %j with password %j before sending', async (account, password, error) => {
    const { app, login } = await signInPage();
    await signIn(login, account, password);
    expect(app.toasts).toEqual([error]);
    expect(app.server.requests('login1.php')).toEqual([]);
  });

  it('alerts a refusal exactly as the server wrote it and stores nothing', async () => {
    const { app, login } = await signInPage({
      server: { 'login1.php': { status: 0, message: '密码错误，还可尝试 4 次' } },
    });
    await signIn(login, '13800138000', 'secret1');
    expect(app.server.requests('login1.php')[0]?.fields).toEqual({ phone: '13800138000', pwd: 'secret1' });
    expect(app.alerts).toEqual(['密码错误，还可尝试 4 次']);
    expect(app.session.get('user_id')).toBeNull();
    expect(app.session.get('$users')).toBeNull();
    expect(login.open).toBe(true);
  });

  it('does nothing on status 1 with id 0', async () => {
    const { app, login } = await signInPage({ server: { 'login1.php': { status: 1, id: 0, phone: '1' } } });
    await signIn(login, '13800138000', 'secret1');
    expect(app.session.get('user_id')).toBeNull();
    expect(app.front().id).toBe('login');
  });

  it('stores the member, closes sign-in, shows the member page and restarts the launch window', async () => {
    const { app, login } = await signInPage({
      server: {
        'login1.php': { status: 1, id: 42, phone: '13800138000' },
        'quoda_order.php': { status: 1, weixin_name: '小明', headimgurl: '' },
      },
    });
    const layoutsBefore = app.server.requests('imgurl.php').length;
    await signIn(login, '13800138000', 'secret1');
    expect(app.session.get('user_id')).toBe('42');
    expect(app.session.get('phone')).toBe('13800138000');
    expect(JSON.parse(app.session.get('$users') ?? '')).toEqual([{ account: '13800138000' }]);
    expect(app.session.get('$users')).not.toContain('secret1');
    expect(login.open).toBe(false);
    expect(app.front().id).toBe('index3');
    expect(app.window('index3').text('#weixin_id')).toBe('id:42');
    expect(app.window('index3').text('#weixin_name')).toBe('小明');
    expect(app.server.requests('imgurl.php').length).toBe(layoutsBefore + 1);
  });

  it('fills in the last account while "自动登录" is on, and forgets it when turned off', async () => {
    const { app, login } = await signInPage({
      session: { $users: JSON.stringify([{ account: '13800138000' }]) },
    });
    expect(login.value('#account')).toBe('13800138000');
    expect(login.el<HTMLInputElement>('#autoLogin').checked).toBe(true);
    const toggle = login.el<HTMLInputElement>('#autoLogin');
    toggle.checked = false;
    toggle.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
    await app.settle();
    expect(login.value('#account')).toBe('');
    expect(app.session.get('$users')).toBeNull();
  });
});

describe('member page', () => {
  it('sends a signed-out member to sign-in and still asks for the data', async () => {
    const app = await startApp({ session: { user_id: '' }, server: { 'quoda_order.php': FAIL } });
    app.windows.open('index3');
    await app.settle();
    expect(app.alerts).toEqual(['您尚未登陆,请先登陆!']);
    expect(app.front().id).toBe('login');
    expect(app.server.requests('quoda_order.php')[0]?.fields).toEqual({ user_id: '' });
    expect(app.window('index3').text('#weixin_id')).toBe('ID');
  });

  it('keeps the default picture when the reply has none, and refreshes on newsId', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'quoda_order.php': { status: 1, weixin_name: '阿花', headimgurl: '' } },
    });
    app.windows.open('index3');
    await app.settle();
    const mine = app.window('index3');
    expect(mine.el<HTMLImageElement>('#myhead').getAttribute('src')).toBe('image/w3.jpg');
    expect([mine.text('#weixin_name'), mine.text('#weixin_id')]).toEqual(['阿花', 'id:7']);
    expect(mine.shows('#bankCard')).toBe(false);
    app.server.reply('quoda_order.php', {
      status: 1,
      weixin_name: '阿花',
      headimgurl: 'http://img.test/h.jpg',
    });
    app.windows.send('index3', 'newsId', { user_id: '7' });
    await app.settle();
    expect(mine.el<HTMLImageElement>('#myhead').getAttribute('src')).toBe('http://img.test/h.jpg');
  });

  it('dials the hotline and opens settings with the member id', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    app.windows.open('index3');
    await app.settle();
    await app.window('index3').tap('#tel');
    expect(app.deviceCalls.filter((call) => call.name === 'dial')).toEqual([
      { name: 'dial', args: ['4001234567'] },
    ]);
    await app.window('index3').tap('#setting');
    expect(app.window('setting').win.extras).toEqual({ user_id: '7' });
  });

  it('leads to the wallet home, the way to loans and wealth', async () => {
    const app = await startApp({ session: { user_id: '7' } });
    app.windows.open('index3');
    await app.settle();
    await app.window('index3').tap('#wallet_home');
    expect(app.front().id).toBe('index');
  });
});

import { describe, expect, it } from 'vitest';
import { FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const SIGNED_IN = {
  user_id: '7',
  phone: '13800138000',
  $users: JSON.stringify([{ account: '13800138000' }]),
  is_open_loan: '1',
  region: '杭州',
};

async function settings(server: Record<string, ScriptEntry> = {}, before: (app: TestApp) => void = () => {}) {
  const app = await startApp({ session: SIGNED_IN, server: { 'logout.php': { status: 1 }, ...server } });
  before(app);
  await app.settle();
  app.windows.open('setting', { extras: { user_id: '7' } });
  await app.settle();
  return { app, setting: app.window('setting') };
}

async function choose(app: TestApp, choice: string) {
  await app.window('setting').tap('#exit');
  const sheet = app.dialog();
  expect(sheet?.buttons).toEqual(['注销当前账号', '直接关闭应用', '取消']);
  await sheet?.tap(choice);
}

const openIds = (app: TestApp) => app.windows.all().map((win) => win.id);

describe('settings', () => {
  it('opens the password change for the member of its own extras, and the pay password', async () => {
    const { app, setting } = await settings();
    app.session.set('user_id', '9');
    await setting.tap('#rate');
    expect(app.front().id).toBe('changepwd');
    expect(app.window('changepwd').win.extras).toEqual({ user_id: '7' });
    app.windows.back();
    await app.settle();
    await setting.tap('#share');
    expect(app.front().id).toBe('paymentPwd');
  });

  it('signs out: only the launch window and sign-in stay, sign-in in front, user_id empty', async () => {
    const { app } = await settings({}, (app) => {
      app.windows.open('index3');
      app.windows.open('index');
    });
    expect(openIds(app)).toEqual(expect.arrayContaining(['launch', 'index3', 'index', 'setting']));
    await choose(app, '注销当前账号');
    expect(openIds(app)).toEqual(['launch', 'login']);
    expect(app.front().id).toBe('login');
    expect(app.session.get('user_id')).toBe('');
    // Only user_id changes; every other key, the remembered account too, keeps its value.
    const { user_id: _, ...others } = SIGNED_IN;
    expect(Object.fromEntries(Object.keys(others).map((key) => [key, app.session.get(key)]))).toEqual(others);
    expect(app.server.requests('logout.php')[0]?.fields).toEqual({ user_id: '7' });
  });

  it('signs out just the same when the server cannot be reached', async () => {
    const { app } = await settings({ 'logout.php': FAIL });
    await choose(app, '注销当前账号');
    expect(openIds(app)).toEqual(['launch', 'login']);
    expect(app.session.get('user_id')).toBe('');
  });

  it('keeps a sign-in window that is already open and brings it to the front', async () => {
    let earlier: ReturnType<TestApp['windows']['open']> | undefined;
    const { app } = await settings({}, (app) => {
      earlier = app.windows.open('login');
      app.windows.open('index3');
    });
    await choose(app, '注销当前账号');
    expect(openIds(app)).toEqual(['launch', 'login']);
    expect(app.windows.find('login')).toBe(earlier);
    expect(app.front().id).toBe('login');
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const { app } = await settings();
    const before = openIds(app);
    await choose(app, '取消');
    expect(openIds(app)).toEqual(before);
    expect(app.front().id).toBe('setting');
    expect(app.session.get('user_id')).toBe('7');
    expect(app.server.requests('logout.php')).toEqual([]);
    expect(app.deviceCalls.filter((call) => call.name === 'quit')).toEqual([]);
  });

  it('"直接关闭应用" quits without touching the session store', async () => {
    const { app } = await settings();
    await choose(app, '直接关闭应用');
    expect(app.deviceCalls.filter((call) => call.name === 'quit')).toHaveLength(1);
    expect(Object.fromEntries(Object.keys(SIGNED_IN).map((key) => [key, app.session.get(key)]))).toEqual(
      SIGNED_IN,
    );
    expect(app.server.requests('logout.php')).toEqual([]);
  });
});

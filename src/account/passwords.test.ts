import { describe, expect, it } from 'vitest';
import { deferred, FAIL, startApp, type TestApp, type WindowView } from '../../tests/harness.ts';
import { probePage } from '../../tests/shop.ts';
import { shopGoods } from '../modules/goods.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

type FormWindow = 'reg' | 'forget_password' | 'changepwd';

async function openForm(
  id: FormWindow,
  options: { server?: Record<string, ScriptEntry>; extras?: Record<string, string> } = {},
) {
  const app = await startApp({
    session: { user_id: '7', phone: '13800138000' },
    server: options.server ?? {},
  });
  app.windows.open(id, options.extras ? { extras: options.extras } : {});
  await app.settle();
  return { app, form: app.window(id) };
}

async function fill(form: WindowView, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) await form.type(`#${id}`, value);
}

const sessionOf = (app: TestApp) => ({
  user_id: app.session.get('user_id'),
  phone: app.session.get('phone'),
});

describe('"获取" on registration and reset', () => {
  it.each([
    ['', '手机号不能为空!'],
    ['1380013800', '手机格式不正确！'],
    ['16012345678', '手机格式不正确！'],
    ['1381234567a', '手机格式不正确！'],
    ['138123456789', '手机格式不正确！'],
  ])('refuses the phone %j with %j and puts the focus back on it', async (phone, alert) => {
    const { app, form } = await openForm('reg');
    await form.type('#phone', phone);
    await form.tap('#get_phone_code');
    expect(app.alerts).toEqual([alert]);
    expect(app.server.requests('my_phone_send.php')).toEqual([]);
    await app.dialog()?.tap('确定');
    expect(form.root.activeElement?.id).toBe('phone');
  });

  it.each(['reg', 'forget_password'] as const)(
    'on %s asks the app root for a code for member -1, and may be tapped again',
    async (id) => {
      const { app, form } = await openForm(id, {
        server: { 'my_phone_send.php': { status: 1, message: '发送成功' } },
      });
      await form.type('#phone', '13812345678');
      await form.tap('#get_phone_code');
      expect(app.alerts).toEqual(['短信发送，请注意查收']);
      const [request] = app.server.requests('my_phone_send.php');
      expect(request?.path).toBe('/dozoruza/app/my_phone_send.php');
      expect(request?.fields).toEqual({ user_id: '-1', phone: '13812345678' });
      await app.dialog()?.tap('确定');
      app.server.reply('my_phone_send.php', { status: 0, message: '短信已发送，请60秒后再试' });
      await form.tap('#get_phone_code');
      expect(app.server.requests('my_phone_send.php')).toHaveLength(2);
      expect(app.alerts.at(-1)).toBe('短信已发送10分钟有效,请勿重复发送');
    },
  );

  it.each([[{ status: 0, message: '发送失败' }], [{ status: 0 }], [{ status: '2', message: '' }]])(
    'answers any reply but status 1 (%j) with the fixed text',
    async (reply) => {
      const { app, form } = await openForm('forget_password', { server: { 'my_phone_send.php': reply } });
      await form.type('#phone', '15912345678');
      await form.tap('#get_phone_code');
      expect(app.alerts).toEqual(['短信已发送10分钟有效,请勿重复发送']);
    },
  );

  it('shows nothing when the request fails', async () => {
    const { app, form } = await openForm('reg', { server: { 'my_phone_send.php': FAIL } });
    await form.type('#phone', '13812345678');
    await form.tap('#get_phone_code');
    expect([...app.alerts, ...app.toasts]).toEqual([]);
  });
});

const FILLED = { phone: '13812345678', password: 'secret12', password_confirm: 'secret12', code: '123456' };

describe('registration', () => {
  it.each([
    [{}, '电话不能为空'],
    [{ phone: '138' }, '密码不能为空'],
    [{ phone: '138', password: 'a', password_confirm: 'b', code: '1' }, '密码两次输入不一致'],
    [{ phone: '138', password: 'a', password_confirm: 'a' }, '验证码不能为空'],
    [{ password: 'a', code: '1' }, '电话不能为空'],
  ])('with %j toasts only %j and sends nothing', async (values, toast) => {
    const { app, form } = await openForm('reg');
    await fill(form, values);
    await form.tap('#reg');
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('reg.php')).toEqual([]);
  });

  it('sends the form with the referrer field empty and goes on to sign-in, signing no one in or out', async () => {
    const { app, form } = await openForm('reg', {
      server: { 'reg.php': { status: 1, message: '注册成功，请登录' } },
    });
    await fill(form, FILLED);
    await form.tap('#reg');
    const [request] = app.server.requests('reg.php');
    expect(request?.path).toBe('/dozoruza/app/reg.php');
    expect(request?.fields).toEqual({
      user_id: '-1',
      phone: '13812345678',
      code: '123456',
      phonet: '',
      password: 'secret12',
    });
    expect(app.front().id).toBe('login');
    expect(form.open).toBe(true);
    expect(sessionOf(app)).toEqual({ user_id: '7', phone: '13800138000' });
    expect(['#password', '#password_confirm', '#code'].map((id) => form.value(id))).toEqual(['', '', '']);
  });

  it('toasts a refusal as written and keeps the input', async () => {
    const { app, form } = await openForm('reg', {
      server: { 'reg.php': { status: 0, message: '该手机号已注册，请直接登录' } },
    });
    await fill(form, FILLED);
    await form.tap('#reg');
    expect(app.toasts).toEqual(['该手机号已注册，请直接登录']);
    expect(app.windows.find('login')).toBeNull();
    expect(form.value('#password')).toBe('secret12');
  });

  it('sends once while a registration is under way', async () => {
    const held = deferred<object>();
    const { app, form } = await openForm('reg', { server: { 'reg.php': () => held.promise } });
    await fill(form, FILLED);
    await form.tap('#reg');
    await form.tap('#reg');
    held.resolve({ status: 1, message: '' });
    await app.settle();
    expect(app.server.requests('reg.php')).toHaveLength(1);
  });

  it('masks both passwords', async () => {
    const { form } = await openForm('reg');
    expect(form.all<HTMLInputElement>('input[type=password]').map((input) => input.id)).toEqual([
      'password',
      'password_confirm',
    ]);
  });
});

describe('password reset', () => {
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '138' }, '密码不能为空'],
    [{ phone: '138', password: 'a', password_confirm: 'ab' }, '密码两次输入不一致'],
    [{ phone: '138', password: 'a', password_confirm: 'a' }, '验证码不能为空'],
  ])('with %j toasts only %j and sends nothing', async (values, toast) => {
    const { app, form } = await openForm('forget_password');
    await fill(form, values);
    await form.tap('#editPassword');
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('edit_password.php')).toEqual([]);
  });

  it('sends phone, code and password; toasts the answer and opens sign-in on success', async () => {
    const { app, form } = await openForm('forget_password', {
      server: { 'edit_password.php': { status: 1, message: '密码重置成功，请重新登录' } },
    });
    await fill(form, FILLED);
    await form.tap('#editPassword');
    expect(app.server.requests('edit_password.php')[0]?.fields).toEqual({
      phone: '13812345678',
      code: '123456',
      password: 'secret12',
    });
    expect(app.toasts).toEqual(['密码重置成功，请重新登录']);
    expect(app.front().id).toBe('login');
    expect(sessionOf(app)).toEqual({ user_id: '7', phone: '13800138000' });
  });

  it('toasts a refusal and stays', async () => {
    const { app, form } = await openForm('forget_password', {
      server: { 'edit_password.php': { status: 0, message: '验证码错误或已过期' } },
    });
    await fill(form, FILLED);
    await form.tap('#editPassword');
    expect(app.toasts).toEqual(['验证码错误或已过期']);
    expect(app.front().id).toBe('forget_password');
  });
});

describe('password change', () => {
  it.each([
    [{}, '旧密码不能为空'],
    [{ password: 'new-pw' }, '旧密码不能为空'],
    [{ oldPwd: 'old-pw' }, '密码不能为空'],
    [{ oldPwd: 'old-pw', password: 'new-pw', password_confirm: 'new-pX' }, '密码两次输入不一致'],
  ])('with %j toasts only %j and sends nothing', async (values, toast) => {
    const { app, form } = await openForm('changepwd', { extras: { user_id: '7' } });
    await fill(form, values);
    await form.tap('#editPassword');
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('change_password.php')).toEqual([]);
  });

  it('masks all three inputs', async () => {
    const { form } = await openForm('changepwd', { extras: { user_id: '7' } });
    expect(form.all<HTMLInputElement>('input').map((input) => [input.id, input.type])).toEqual([
      ['oldPwd', 'password'],
      ['password', 'password'],
      ['password_confirm', 'password'],
    ]);
  });

  it('sends for the member of its extras, opens sign-in and keeps the member signed in', async () => {
    const { app, form } = await openForm('changepwd', {
      extras: { user_id: '8' },
      server: { 'change_password.php': { status: 1, message: '密码修改成功，请重新登录' } },
    });
    await fill(form, { oldPwd: 'old-pw1', password: 'new-pw1', password_confirm: 'new-pw1' });
    await form.tap('#editPassword');
    expect(app.server.requests('change_password.php')[0]?.fields).toEqual({
      oldPwd: 'old-pw1',
      password: 'new-pw1',
      user_id: '8',
    });
    expect(app.toasts).toEqual(['密码修改成功，请重新登录']);
    expect(app.front().id).toBe('login');
    expect(sessionOf(app)).toEqual({ user_id: '7', phone: '13800138000' });
    expect(form.all<HTMLInputElement>('input').map((input) => input.value)).toEqual(['', '', '']);
  });

  it('toasts a wrong old password and keeps the input', async () => {
    const { app, form } = await openForm('changepwd', {
      extras: { user_id: '7' },
      server: { 'change_password.php': { status: 0, message: '旧密码不正确' } },
    });
    await fill(form, { oldPwd: 'old-pw1', password: 'new-pw1', password_confirm: 'new-pw1' });
    await form.tap('#editPassword');
    expect(app.toasts).toEqual(['旧密码不正确']);
    expect(app.windows.find('login')).toBeNull();
    expect(form.value('#oldPwd')).toBe('old-pw1');
  });

  it.each(['changepwd', 'forget_password'] as const)('%s empties its inputs on editinfo_data', async (id) => {
    const { app, form } = await openForm(id, { extras: { user_id: '7' } });
    const inputs = form.all<HTMLInputElement>('input');
    for (const input of inputs) await form.type(`#${input.id}`, 'typed-1');
    app.windows.send(id, 'editinfo_data');
    await app.settle();
    expect(inputs.map((input) => input.value)).toEqual(inputs.map(() => ''));
  });
});

describe('the forms’ back control', () => {
  it.each(['reg', 'forget_password', 'changepwd'] as const)(
    'on %s reads "返回" and closes the form',
    async (id) => {
      const { app, form } = await openForm(id, { extras: { user_id: '7' } });
      expect(form.text('.bar-back')).toBe('返回');
      await form.tap('.bar-back');
      expect(app.windows.find(id)).toBeNull();
    },
  );
});

describe('the password operations by variant', () => {
  it('the shop root asks, registers and resets under /dozoruza/app/shop/; its registration only toasts', async () => {
    const app = await startApp({
      session: { user_id: '7' },
      server: {
        'shop/my_phone_send.php': { status: 1, message: '' },
        'shop/reg.php': { status: 1, message: '注册成功' },
        'shop/edit_password.php': { status: 1, message: '重置成功' },
      },
    });
    const goods = shopGoods(await probePage(app));
    expect('change_password' in goods).toBe(false);
    await goods.get_phone_code(-1, '13812345678');
    expect(await goods.reg(-1, '13812345678', '', '123456', 'secret12')).toBe(true);
    expect(app.toasts).toEqual(['注册成功']);
    expect(app.windows.find('login')).toBeNull();
    await goods.edit_password('13812345678', '123456', 'secret12');
    expect(app.front().id).toBe('login');
    expect(
      app.server
        .requests()
        .map((request) => request.path)
        .filter((path) => path.includes('/shop/')),
    ).toEqual(
      expect.arrayContaining([
        '/dozoruza/app/shop/my_phone_send.php',
        '/dozoruza/app/shop/reg.php',
        '/dozoruza/app/shop/edit_password.php',
      ]),
    );
  });
});

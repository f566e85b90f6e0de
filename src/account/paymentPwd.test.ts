import { describe, expect, it } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

async function payPasswordPage(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({ session: { user_id: '7' }, server });
  app.windows.open('paymentPwd');
  await app.settle();
  return { app, page: app.window('paymentPwd') };
}

describe('pay password page', () => {
  it.each([
    ['', '123456', '输入不能为空~'],
    ['12345!', '12345!', '请输入输入字母或数字~'],
    ['12345', '12345', '密码长度需要6位~'],
    ['1234!', '1234!', '请输入输入字母或数字~'],
    ['123456', '654321', '两次输入不一致~'],
    ['abc12!', 'abc123', '两次输入不一致~'],
  ])('refuses %j and %j with %j before asking for a code', async (first, second, toast) => {
    const { app, page } = await payPasswordPage();
    await page.type('#pwd11', first);
    await page.type('#pwd22', second);
    await page.tap('#yanzm');
    expect(app.toasts).toEqual([toast]);
    expect(app.server.requests('send_message.php')).toEqual([]);
  });

  it('asks for the SMS code with the phone and toasts the reply', async () => {
    const { app, page } = await payPasswordPage({
      'pay_password/send_message.php': { code: 0, msg: '手机号与注册时不一致' },
    });
    await page.type('#pwd11', 'abc123');
    await page.type('#pwd22', 'abc123');
    await page.type('#phone22', '13800138000');
    await page.tap('#yanzm');
    expect(app.server.requests('send_message.php')[0]?.fields).toEqual({
      user_id: '7',
      phone: '13800138000',
    });
    expect(app.toasts).toEqual(['手机号与注册时不一致']);
  });

  it('saves only with a code, sending the inputs as they are now', async () => {
    const { app, page } = await payPasswordPage({
      'pay_password/save_pay_password.php': { code: 1, msg: '设置成功' },
    });
    await page.type('#pwd22', '12');
    await page.type('#phone22', '13800138000');
    await page.tap('#baocunzfmm');
    expect(app.toasts).toEqual(['验证码不能为空']);
    await page.type('#yanzm2', '8888');
    await page.tap('#baocunzfmm');
    expect(app.server.requests('save_pay_password.php')[0]?.fields).toEqual({
      user_id: '7',
      phone: '13800138000',
      pwd: '12',
      code: '8888',
    });
    expect(app.toasts).toEqual(['验证码不能为空', '设置成功']);
    expect(page.open).toBe(true);
  });
});

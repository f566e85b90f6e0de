import { describe, expect, it } from 'vitest';
import { startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

async function contactDetails(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'quoda_order.php': { status: 1 }, ...server },
  });
  app.windows.open('quoda_order');
  await app.settle();
  app.windows.preload('update_user_info');
  await app.settle();
  app.windows.send('update_user_info', 'my_user_info_data', {
    user_id: '7',
    name: '张三',
    qq: '10001',
    phone: '13800138000',
  });
  app.windows.open('update_user_info');
  await app.settle();
  return { app, details: app.window('update_user_info') };
}

describe('contact details', () => {
  it.each([
    [{ name: ' ' }, '姓名不能为空'],
    [{ qq: '12a' }, 'QQ号格式不正确'],
    [{ phone: '' }, '手机号不能为空!'],
    [{ phone: '1380013800' }, '手机格式不正确！'],
    [{ phone: '13900139000' }, '更换手机号须填写验证码'],
  ])('refuses %j with "%s" and sends nothing', async (typed, problem) => {
    const { app, details } = await contactDetails();
    for (const [id, value] of Object.entries(typed)) await details.type(`#${id}`, value);
    await details.tap('#confirm_info');
    expect(app.toasts).toEqual([problem]);
    expect(app.server.requests('my_save_info.php')).toEqual([]);
  });

  it('saves the details, then leaves for the member centre', async () => {
    const { app, details } = await contactDetails({ 'my_save_info.php': { status: 1, message: '保存成功' } });
    await details.type('#name', '李四');
    await details.type('#qq', '');
    await details.tap('#confirm_info');
    expect(app.server.requests('my_save_info.php')[0]?.fields).toEqual({
      user_id: '7',
      qq: '',
      name: '李四',
      phone: '13800138000',
      code: '',
    });
    expect(app.front().id).toBe('quoda_order');
    expect(app.windows.find('update_user_info')).toBeNull();
  });

  it('alerts a refusal and keeps what the member typed', async () => {
    const { app, details } = await contactDetails({
      'my_save_info.php': { status: 0, message: '验证码错误或已过期' },
    });
    await details.type('#phone', '13900139000');
    await details.type('#code', '123456');
    await details.tap('#confirm_info');
    expect(app.alerts).toEqual(['验证码错误或已过期']);
    expect([app.front().id, details.value('#phone')]).toEqual(['update_user_info', '13900139000']);
  });
});

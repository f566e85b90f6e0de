/*
 * Covers the first run with its guide and the sign-in form, against a server answered by a fixed
 * script. The script keeps no state between requests, so both tests can share one site. What the
 * app remembers lives in the phone's local storage, which starts anew with each context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, type ScriptedSite, serveScripted } from './support.ts';

let browser: Browser;
let site: ScriptedSite;

beforeAll(async () => {
  browser = await launchChromium();
  // The sign-in reply depends on the password alone: `secret1` gives member 42, anything else
  // status 0 with a message.
  site = await serveScripted({
    'index/main.php': { code: 1, balance: '0.00', is_open_loan: '1', msg: '' },
    'shop/imgurl.php': { bb: [] },
    'quoda_order.php': { status: 1, weixin_name: '小明', headimgurl: '', phone: '13800138000' },
    'login1.php': (request) =>
      request.fields.pwd === 'secret1'
        ? { status: 1, id: 42, phone: '13800138000', message: '' }
        : { status: 0, message: '账号或密码错误' },
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('start-up in Chromium', () => {
  it('shows the guide on a first run, and not once it has been seen', async () => {
    // An empty `device` replaces the default `lauchFlag1` entry, with which `openPhone` makes the
    // guide count as seen.
    const phone = await openPhone(browser, site.url, { device: {} });
    await expect.poll(() => phone.window('guide').isVisible()).toBe(true);
    await expect.poll(() => phone.page.locator('#start-screen').count(), { timeout: 3000 }).toBe(0);
    await phone.within('guide', '#close').click();
    await expect.poll(() => phone.window('guide').count()).toBe(0);
    // Seeding happens once per tab, so the reload keeps what the app stored when the guide was
    // closed.
    await phone.page.reload();
    await expect.poll(() => phone.window('launch').locator('#my_order').isVisible()).toBe(true);
    expect(await phone.window('guide').count()).toBe(0);
    expect(await phone.page.locator('#start-screen').count()).toBe(0);
    await phone.context.close();
  });

  it('signs in from the mine tab: refused first, then accepted', async () => {
    const phone = await openPhone(browser, site.url);
    await phone.within('launch', '#my_order').click();
    await expect.poll(() => phone.dialog().textContent()).toContain('您尚未登陆,请先登陆!');
    await phone.dialog().getByRole('button').click();
    await phone.within('login', '#account').fill('13800138000');
    await phone.within('login', '#password').fill('wrong12');
    await phone.within('login', '#login').click();
    await expect.poll(() => phone.dialog().textContent()).toContain('账号或密码错误');
    // The dialog is dismissed before the form is used again; the account stays filled in, and only
    // the password is typed anew.
    await phone.dialog().getByRole('button').click();
    expect(await phone.session('user_id')).toBeNull();

    await phone.within('login', '#password').fill('secret1');
    await phone.within('login', '#login').click();
    await expect.poll(() => phone.within('index3', '#weixin_id').textContent()).toBe('id:42');
    expect(await phone.within('index3', '#weixin_name').textContent()).toBe('小明');
    expect(await phone.window('login').count()).toBe(0);
    expect(await phone.session('user_id')).toBe('42');
    // The exact comparison shows that the remembered user holds the account and no password.
    expect(JSON.parse((await phone.session('$users')) ?? '[]')).toEqual([{ account: '13800138000' }]);
    await phone.context.close();
  });
});

/*
 * Checks signing in against the sandbox server from the member tab, once with the demo password
 * and once with a wrong one. Both tests share a browser and a site, but each gets a new context,
 * so the first test's cookie and stored `user_id` cannot sign the second one in. The outcome is
 * read from the windows, the session keys in local storage and the server's cookie.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, DEMO, signInFromMine } from './roads.ts';
import { launchChromium, openPhone, type SandboxSite, serveSandbox } from './support.ts';

let browser: Browser;
let site: SandboxSite;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchChromium(), serveSandbox()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('sign-in against the sandbox', () => {
  it('signs the demo member in from "我的" and shows the nickname and id', async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    await expect.poll(() => phone.within('index3', '#weixin_name').textContent()).toBe('沙盒会员');
    expect(await phone.session('user_id')).toBe(String(DEMO.id));
    // A count of zero means the login window was removed, not merely hidden behind the member
    // page.
    expect(await phone.window('login').count()).toBe(0);
    // The session is the server's cookie: the member page's data comes only with it.
    const cookies = await phone.context.cookies(site.url);
    // An `httpOnly` cookie cannot be read by page scripts, so it is looked up through the browser
    // context.
    expect(cookies.find((cookie) => cookie.name === 'sandbox_session')).toMatchObject({ httpOnly: true });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("refuses a wrong password with the server's message and keeps the member signed out", async () => {
    const phone = await openPhone(browser, site.url);
    await phone.within('launch', '#my_order').click();
    await answerDialog(phone, '您尚未登陆,请先登陆!');
    await phone.within('login', '#account').fill(DEMO.phone);
    await phone.within('login', '#password').fill('wrong-password');
    await phone.within('login', '#login').click();
    await expect.poll(() => phone.dialog().textContent()).toMatch(/密码/);
    // The message is awaited first, so this reads the state after the server has answered.
    expect(await phone.session('user_id')).toBeNull();
    expect(await phone.window('login').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

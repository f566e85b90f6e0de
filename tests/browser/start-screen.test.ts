/*
 * Tests what the page shows before the app runs and how it copes when `settings.json` cannot be
 * read. The scripted site always serves good settings, so failures are made in the browser by
 * intercepting the request. Each phone therefore opens on `about:blank` first: routes and request
 * listeners must be in place before the navigation they are to catch.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, type Phone, type ScriptedSite, serveScripted } from './support.ts';

let browser: Browser;
let site: ScriptedSite;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveScripted({
    'index/main.php': { code: 1, balance: '0.00', is_open_loan: '1', msg: '' },
    'shop/imgurl.php': { bb: [] },
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const SETTINGS = '**/settings.json';
const startScreen = (phone: Phone) => phone.page.locator('#start-screen');

describe('the start screen', () => {
  it('is drawn from the page alone, before any script or style sheet has arrived', async () => {
    const phone = await openPhone(browser, 'about:blank');
    const held: Route[] = [];
    const fetched: string[] = [];
    phone.page.on('request', (request) => void fetched.push(request.resourceType()));
    // These routes are kept without an answer, so no script ever arrives during the test.
    await phone.page.route('**/*.js', (route) => void held.push(route));
    // The page's load event waits for its scripts, which are held here, so the navigation is only
    // awaited up to the commit.
    await phone.page.goto(site.url, { waitUntil: 'commit' });
    await expect.poll(() => startScreen(phone).textContent()).toBe('我的生活');
    // The accent colour over the whole phone frame, the name in white.
    const drawn = await startScreen(phone).evaluate((element) => {
      const style = getComputedStyle(element);
      // The probe element makes the browser resolve `var(--accent)` to an `rgb()` value, the form
      // in which the computed background colour is reported, so the two strings can be compared.
      const probe = document.createElement('i');
      probe.style.color = 'var(--accent)';
      document.body.append(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const box = element.getBoundingClientRect();
      return [
        style.backgroundColor === accent,
        accent,
        style.color,
        Math.round(box.width),
        Math.round(box.height),
      ];
    });
    // 390 by 780 is the viewport that `openPhone` sets, so the screen must fill it.
    expect(drawn).toEqual([true, expect.stringMatching(/^rgb\(/), 'rgb(255, 255, 255)', 390, 780]);
    // Without a held script the test would not have shown that drawing comes before scripts.
    expect(held.length).toBeGreaterThan(0);
    expect(fetched).not.toContain('stylesheet');
    await phone.context.close();
  });

  it('asks for the settings once, before the script, whose own request takes that reply', async () => {
    const phone = await openPhone(browser, 'about:blank');
    const requested: string[] = [];
    phone.page.on('request', (request) => void requested.push(new URL(request.url()).pathname));
    await phone.page.goto(site.url);
    await expect.poll(() => phone.within('launch', '#my_order').isVisible()).toBe(true);
    expect(requested.filter((path) => path === '/settings.json')).toHaveLength(1);
    const script = requested.findIndex((path) => path.endsWith('.js'));
    // `findIndex` gives -1 when no script was requested, and the comparison then fails too,
    // because the settings request is known to be in the list.
    expect(requested.indexOf('/settings.json')).toBeLessThan(script);
    await phone.context.close();
  });

  it.each([
    ['an HTTP error', (route: Route) => route.fulfill({ status: 500, body: 'error' })],
    ['no connection', (route: Route) => route.abort('internetdisconnected')],
    ['a reply that is not JSON', (route: Route) => route.fulfill({ status: 200, body: '<html></html>' })],
    ['JSON that is not an object', (route: Route) => route.fulfill({ status: 200, body: '[1, 2]' })],
    ['JSON null', (route: Route) => route.fulfill({ status: 200, body: 'null' })],
  ])('says so when the settings cannot be read (%s), and starts once a retry reads them', async (_, fail) => {
    const phone = await openPhone(browser, 'about:blank');
    await phone.page.route(SETTINGS, fail);
    // The seeding script of `openPhone` touches storage, which a blank page can deny, so only
    // errors from after this point are counted.
    const errorsBefore = phone.errors.length;
    await phone.page.goto(site.url);
    await expect
      .poll(() => startScreen(phone).getByRole('alert').textContent())
      .toBe('无法读取应用设置，请检查网络后重试');
    const retry = startScreen(phone).getByRole('button', { name: '重试' });
    expect(await retry.isVisible()).toBe(true);
    expect(await startScreen(phone).locator('.waiting-spinner').count()).toBe(0);
    expect(await phone.window('launch').count()).toBe(0);

    // The failing route is still in place, so this first retry must end in the alert again; only
    // after `unroute` can the second one succeed.
    await retry.click();
    await expect.poll(() => startScreen(phone).getByRole('alert').count()).toBe(1);
    await phone.page.unroute(SETTINGS);
    await startScreen(phone).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => phone.within('launch', '#my_order').isVisible()).toBe(true);
    await expect.poll(() => startScreen(phone).count()).toBe(0);
    expect(phone.errors.slice(errorsBefore)).toEqual([]);
    await phone.context.close();
  });
});

/*
 * Checks the Content-Security-Policy in two ways: by reading the header with a plain request, and
 * by using the app in Chromium while collecting what the policy blocks. Both tests share one
 * camera, browser and site. The second must install its watchers and then reload, so that the
 * page's loading is watched as well.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeCamera, fakeQrCamera } from './camera.ts';
import { answerDialog, signInFromMine } from './roads.ts';
import { launchChromium, openPhone, type Phone, type SandboxSite, serveSandbox } from './support.ts';

let camera: FakeCamera;
let browser: Browser;
let site: SandboxSite;

beforeAll(async () => {
  camera = await fakeQrCamera('P10001');
  // The camera comes first because its switches are needed to launch the browser; the browser and
  // the site do not depend on each other and start together.
  [browser, site] = await Promise.all([launchChromium(camera.args), serveSandbox()]);
});

afterAll(async () => {
  // The browser closes before the video file it plays is removed. The optional calls cover a setup
  // that failed halfway and left some of these unset.
  await browser?.close();
  await site?.close();
  await camera?.remove();
});

/** Every Content-Security-Policy violation of the phone's page from its next load on. */
async function watchViolations(phone: Phone): Promise<string[]> {
  // The caller gets this same array, which keeps filling after the return, so it is meant to be
  // read at the end of the road.
  const violations: string[] = [];
  await phone.context.exposeBinding('reportViolation', (_source, text: string) => {
    violations.push(text);
  });
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught. The page already open is not covered until it reloads.
  await phone.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  // One violation may be recorded both here and by the event; that does no harm, as the test only
  // asks for an empty list.
  phone.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

const back = (phone: Phone) => phone.back();

describe('the served app under its Content-Security-Policy', () => {
  it('is sent a strict policy', async () => {
    const reply = await fetch(`${site.url}/`);
    // A missing header becomes an empty string, which fails the first expectation below.
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    // After these two sources the directive may only end or go on with a sha256 hash; a host name
    // in that place would fail.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$| 'sha256-)/);
    // No inline script, style element or style attribute.
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('signs in, shops, and scans a code with no violation', async () => {
    const phone = await openPhone(browser, site.url);
    const violations = await watchViolations(phone);
    await phone.page.reload();
    await expect.poll(() => phone.within('launch', '.home-block > .tile').count()).toBeGreaterThan(0);

    await signInFromMine(phone);
    await back(phone);
    await phone.within('launch', '.home-block > .tile').first().click();
    await expect.poll(() => phone.within('goods', '#p_name').textContent()).not.toBe('');
    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).not.toBe('');
    await phone.within('tijiao', '#address_info').click();
    await expect.poll(() => phone.within('address_form', '#address_list > li').count()).toBe(3);
    // Three steps back, one for each window opened since the launch window: the address list, the
    // order and the goods page.
    await back(phone);
    await back(phone);
    await back(phone);

    // The scanner's WebAssembly and the camera picture.
    await expect.poll(() => phone.window('launch').isVisible()).toBe(true);
    await phone.within('launch', '#caifu').click();
    await answerDialog(phone, '是否启用相机？', '是');
    await expect
      .poll(() => phone.within('pay', '#shop_name').textContent(), { timeout: 15_000 })
      .toBe('昵称：鲜果便利店');

    expect(violations).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

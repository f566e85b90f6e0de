import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeCamera, fakeQrCamera } from './camera.ts';
import { answerDialog, balanceFen, DEMO, newestBatch, signInFromMine } from './roads.ts';
import { launchChromium, openPhone, type Phone, type SandboxSite, serveSandbox } from './support.ts';

/** The seeded payee that the camera shows. */
const PAYEE = { code: 'P10001', name: '鲜果便利店' };

let camera: FakeCamera;
let browser: Browser;
let site: SandboxSite;

beforeAll(async () => {
  camera = await fakeQrCamera(PAYEE.code);
  browser = await launchChromium(camera.args);
});
afterAll(async () => {
  await browser?.close();
  await camera?.remove();
});
// A fresh sandbox for each road: balances and pay-password tries start as seeded.
beforeEach(async () => {
  site = await serveSandbox();
});
afterEach(async () => {
  await site?.close();
});

/**
 * Signed in, scans the payee's code with the camera, types the amount, picks the balance and taps
 * "付款"; resolves at the pay-password prompt, which names the due amount.
 */
async function scanAndPayFromBalance(phone: Phone, typed: string, due: { shown: string; fen: number }) {
  await signInFromMine(phone);
  await phone.back();
  await phone.within('launch', '#caifu').click();
  await answerDialog(phone, '是否启用相机？', '是');
  await expect.poll(() => phone.window('qrcode').isVisible()).toBe(true);

  // The camera finds the code: the checkout opens for that payee and the scanner closes.
  const pay = (selector: string) => phone.within('pay', selector);
  await expect.poll(() => pay('#shop_name').textContent(), { timeout: 15_000 }).toBe(`昵称：${PAYEE.name}`);
  await expect.poll(() => phone.window('qrcode').count()).toBe(0);
  // 金卡会员 pays 90 per cent.
  expect(await pay('#grade').textContent()).toBe('金卡会员：9折');

  await pay('#money').fill(typed);
  await pay('#money').blur();
  await expect.poll(() => pay('#due').textContent()).toBe(due.shown);
  await pay('#pay_method').click();
  await expect.poll(() => pay('#method_panel').isVisible()).toBe(true);
  await pay('#method_panel [data-value="1"]').click();
  await expect.poll(() => pay('#method_panel').isHidden()).toBe(true);
  expect(await pay('#pay_method').getAttribute('data-value')).toBe('1');
  expect(await pay('#pay_method').textContent()).toBe('当前支付方式：余额1000.00元');

  await pay('#pay_btn').click();
  await expect.poll(() => phone.dialog().textContent()).toContain(`您当前需要支付金额${due.shown}元`);
  expect(await phone.dialog().locator('.dialog-title').textContent()).toBe('请输入支付密码');
  // The server's own figure is the one the prompt named.
  expect(newestBatch(site, 'checkout')).toMatchObject({ state: 'unpaid', amount_fen: due.fen });
}

/** Types the pay password into the prompt and confirms. */
async function confirmWith(phone: Phone, password: string) {
  await phone.dialog().locator('input[type="password"]').fill(password);
  await phone.dialog().getByRole('button', { name: '确认支付' }).click();
}

describe('checkout road from a scanned code', () => {
  it('pays a scanned payee from the balance with the pay password; the server takes the discounted amount', async () => {
    const phone = await openPhone(browser, site.url);
    // 12.345 is ordered as 12.35, of which 90 per cent is 11.115, charged as 11.12.
    await scanAndPayFromBalance(phone, '12.345', { shown: '11.12', fen: 1112 });
    await confirmWith(phone, DEMO.payPassword);

    await expect.poll(() => phone.window('paymentDone').isVisible()).toBe(true);
    await expect.poll(() => phone.within('paymentDone', '#jine2').textContent()).toBe('¥11.12');
    expect(await phone.within('paymentDone', '#shop_name2').textContent()).toBe(PAYEE.name);
    expect(balanceFen(site)).toBe(100_000 - 1112);
    expect(newestBatch(site, 'checkout')).toMatchObject({
      state: 'paid',
      channel: 'balance',
      amount_fen: 1112,
    });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("refuses a wrong pay password with the server's message and leaves the balance as it was", async () => {
    const phone = await openPhone(browser, site.url);
    await scanAndPayFromBalance(phone, '100', { shown: '90', fen: 9000 });
    await confirmWith(phone, '000000');

    // Toasts come one at a time: the server's message follows "订单已创建，请输入支付密码".
    await expect
      .poll(() => phone.page.locator('#dialogs .toast').allTextContents(), { timeout: 10_000 })
      .toContain('支付密码错误，还可输入4次');
    expect(balanceFen(site)).toBe(100_000);
    expect(newestBatch(site, 'checkout')?.state).toBe('unpaid');
    expect(await phone.window('paymentDone').count()).toBe(0);
    expect(await phone.window('pay').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { type FakeCamera, fakeQrCamera } from './camera.ts';
import { answerDialog, DEMO, signInFromMine } from './roads.ts';
import { launchChromium, openPhone, type Phone, type SandboxSite, serveSandbox } from './support.ts';

/** The seeded payee that the camera shows. */
const PAYEE = { code: 'P10001', name: '鲜果便利店' };

let camera: FakeCamera;
let browser: Browser;
let site: SandboxSite;

beforeAll(async () => {
  camera = await fakeQrCamera(PAYEE.code);
  [browser, site] = await Promise.all([launchChromium(camera.args), serveSandbox()]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await camera?.remove();
});

/**
 * A walk through screens that notes what axe finds on each, so that one run names every screen
 * with a fault rather than stopping at the first.
 */
function audit(phone: Phone) {
  const found: Record<string, string[]> = {};
  return {
    async check(screen: string) {
      const violations = await axeViolations(phone.page);
      if (violations.length > 0) found[screen] = violations;
    },
    found,
  };
}

const back = (phone: Phone) => phone.back();
const dialogShows = (phone: Phone, text: string) =>
  expect.poll(() => phone.dialog().textContent()).toContain(text);

describe('accessibility of every screen (axe)', () => {
  it('the first-run guide', async () => {
    const phone = await openPhone(browser, site.url, { device: {} });
    const { check, found } = audit(phone);
    await expect.poll(() => phone.window('guide').isVisible()).toBe(true);
    await expect.poll(() => phone.page.locator('#start-screen').isVisible()).toBe(false);
    await check('guide');
    expect(found).toEqual({});
    await phone.context.close();
  });

  it('home, the camera question, the sign-in notice, sign-in and the member page', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await expect.poll(() => phone.within('launch', '.home-block').count()).toBeGreaterThan(0);
    await check('launch');
    await phone.within('launch', '#caifu').click();
    await dialogShows(phone, '是否启用相机？');
    await check('confirm: camera question');
    await answerDialog(phone, '是否启用相机？', '否');
    await phone.within('launch', '#my_order').click();
    await dialogShows(phone, '您尚未登陆,请先登陆!');
    await check('alert: sign-in notice');
    await answerDialog(phone, '您尚未登陆,请先登陆!');
    await expect.poll(() => phone.window('login').isVisible()).toBe(true);
    await check('login');
    await phone.within('login', '#account').fill(DEMO.phone);
    await phone.within('login', '#password').fill(DEMO.password);
    await phone.within('login', '#login').click();
    await expect.poll(() => phone.within('index3', '#weixin_id').textContent()).toBe(`id:${DEMO.id}`);
    await check('index3');
    expect(found).toEqual({});
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('product, confirmation, address list and editors, payment, member centre and its plain screens', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await back(phone);
    await phone.within('launch', '.home-block > .tile').first().click();
    await expect.poll(() => phone.within('goods', '#p_price').textContent()).toBe('39.90');
    await check('goods');

    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).not.toBe('');
    await phone.within('tijiao', '#choose_express').click();
    await expect.poll(() => phone.within('tijiao', '#express li').count()).toBe(3);
    await check('tijiao');

    await phone.within('tijiao', '#address_info').click();
    await expect.poll(() => phone.within('address_form', '#address_list > li').count()).toBe(3);
    await check('address_form');
    await phone.within('address_form', '#add_address').click();
    await expect.poll(() => phone.window('add_address').isVisible()).toBe(true);
    await check('add_address');
    await back(phone);
    await expect.poll(() => phone.window('address_form').isVisible()).toBe(true);
    await phone.within('address_form', '.address-edit').first().click();
    await expect.poll(() => phone.within('edit_address', '#name').inputValue()).not.toBe('');
    await check('edit_address');
    await back(phone);
    await back(phone);
    await expect.poll(() => phone.window('tijiao').isVisible()).toBe(true);

    await phone.within('tijiao', '#pay_style input[type=radio]').check();
    await phone.within('tijiao', '#pay_now').click();
    const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
    await expect.poll(() => sheet.count()).toBe(1);
    await check('payment sheet');
    await sheet.locator('[data-outcome="success"]').click();
    await dialogShows(phone, '支付成功，订单已提交');
    await check('alert: paid');
    await answerDialog(phone, '支付成功，订单已提交');
    await expect.poll(() => phone.within('quoda_order', '#user_id').textContent()).toBe(String(DEMO.id));
    await check('quoda_order');

    // The order just paid shows under "待收货".
    await phone.within('quoda_order', '#wait_pay').click();
    await expect.poll(() => phone.window('my_order').isVisible()).toBe(true);
    await phone.within('my_order', '#tab_receipt').click();
    await expect.poll(() => phone.within('my_order', '#orders .info-card').count()).toBeGreaterThan(0);
    await check('my_order');
    await back(phone);
    for (const [button, id] of [
      ['#month_money', 'data'],
      ['#my_info', 'update_user_info'],
      ['#my_member', 'my_member'],
      ['#cart', 'gouwuche'],
      ['#tab_about', 'about'],
      ['#my_purse', 'my_purse'],
      ['#speeding', 'speeding_order_main'],
      ['#expand', 'expand_order'],
      ['#tab_jifen', 'jifen'],
    ] as const) {
      await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
      await phone.within('quoda_order', button).click();
      await expect.poll(() => phone.window(id).isVisible()).toBe(true);
      await expect.poll(() => phone.within(id, 'main').textContent()).not.toBe('');
      await check(id);
      await back(phone);
    }
    await phone.within('quoda_order', '#my_qr').click();
    await dialogShows(phone, '首次购买99员即可晋级会员');
    await check('alert: QR poster notice');
    expect(found).toEqual({});
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('checkout from a scanned code: payee, pay methods, pay-password prompt and page, success', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await back(phone);
    await phone.within('launch', '#caifu').click();
    await answerDialog(phone, '是否启用相机？', '是');
    const pay = (selector: string) => phone.within('pay', selector);
    await expect.poll(() => pay('#shop_name').textContent(), { timeout: 15_000 }).toBe(`昵称：${PAYEE.name}`);
    await check('pay');
    await pay('#money').fill('10');
    await pay('#money').blur();
    await pay('#pay_method').click();
    await expect.poll(() => pay('#method_panel').isVisible()).toBe(true);
    await check('pay: method panel');
    await pay('#method_panel [data-value="1"]').click();
    await expect.poll(() => pay('#method_panel').isHidden()).toBe(true);

    await pay('#pay_btn').click();
    await dialogShows(phone, '您当前需要支付金额');
    await check('prompt: pay password');
    await phone.dialog().getByRole('button', { name: '忘记密码' }).click();
    await expect.poll(() => phone.window('paymentPwd').isVisible()).toBe(true);
    await check('paymentPwd');
    await back(phone);

    await expect.poll(() => phone.window('pay').isVisible()).toBe(true);
    await pay('#pay_btn').click();
    await dialogShows(phone, '您当前需要支付金额');
    await phone.dialog().locator('input').fill(DEMO.payPassword);
    await phone.dialog().getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => phone.within('paymentDone', '#shop_name2').textContent()).toBe(PAYEE.name);
    await check('paymentDone');
    expect(found).toEqual({});
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_ID } from '../../sandbox/finance.ts';
import { SECOND_DEMO } from '../../sandbox/seeds/demo.ts';
import { type FakeCamera, fakeQrCamera } from './camera.ts';
import { accessibilityFaults, focusedElement, textLines } from './checks.ts';
import { answerDialog, DEMO, openIdentityCheck, signInFromMine, signInHere } from './roads.ts';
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
 * A walk through screens that notes what the checks find on each, so that one run names every
 * screen with a fault rather than stopping at the first: axe's rules, the texts at 200 % text size,
 * and for a modal dialog shown, that it has the focus and Tab and Shift+Tab stay within it.
 */
function audit(phone: Phone) {
  const found: Record<string, string[]> = {};
  return {
    async check(screen: string) {
      const faults = await accessibilityFaults(phone.page);
      if (faults.length > 0) found[screen] = faults;
    },
    found,
  };
}

/** The engine's own back, as the browser's back button. */
const back = (phone: Phone) => phone.back();
/** Ends a walk: nothing was found on any window it checked, and the page raised no error. */
async function finish(phone: Phone, found: Record<string, string[]>) {
  expect(found).toEqual({});
  expect(phone.errors).toEqual([]);
  await phone.context.close();
}
const dialogShows = (phone: Phone, text: string) =>
  expect.poll(() => phone.dialog().textContent()).toContain(text);

describe('accessibility of every screen (axe, 200 % text, dialog focus)', () => {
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
    await finish(phone, found);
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
    await finish(phone, found);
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
    await expect.poll(() => focusedElement(phone.page)).toMatch(/^button#pay_method /);

    // The prompt gives the focus back to "付款" when it is cancelled.
    await pay('#pay_btn').click();
    await dialogShows(phone, '您当前需要支付金额');
    // A toast that fits the screen's width takes one line.
    const toast = phone.page.locator('#dialogs .toast');
    await expect.poll(() => toast.allTextContents()).toEqual(['订单已创建，请输入支付密码']);
    expect(await textLines(toast)).toBe(1);
    await check('prompt: pay password');
    await phone.dialog().getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => focusedElement(phone.page)).toMatch(/^button#pay_btn /);

    await pay('#pay_btn').click();
    await dialogShows(phone, '您当前需要支付金额');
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
    await finish(phone, found);
  });
});

const shown = (phone: Phone, id: string) => expect.poll(() => phone.window(id).isVisible()).toBe(true);
const sheet = (phone: Phone) => phone.page.locator('#dialogs [role="dialog"][data-channel]');

/** A tester's verdict on the sandbox's console, in a tab of its own. */
async function onConsole(what: string, row: string, button: string) {
  const tab = await browser.newPage();
  await tab.goto(`${site.url}/sandbox/`);
  const section = tab.locator('h2', { hasText: what }).locator('xpath=following-sibling::table[1]');
  await section.locator('tr', { hasText: row }).getByRole('button', { name: button }).click();
  await tab.waitForURL(`${site.url}/sandbox/`);
  await tab.close();
}

/** Signed in, asks a question through "问题反馈", which ends on the wallet home. */
async function reachWalletHome(phone: Phone, check: (screen: string) => Promise<void>) {
  await phone.within('index3', '#help').click();
  await shown(phone, 'help');
  await check('help');
  await phone.within('help', '#feedback').click();
  await phone.within('yijian', '#type').selectOption({ label: '简单借款问题' });
  await phone.within('yijian', '#question').fill('借款多久到账？');
  await phone.within('yijian', '#submit').click();
  await shown(phone, 'index');
}

describe('accessibility of the windows the roads reach (axe, 200 % text, dialog focus)', () => {
  it('wallet: assets, recharge and its sheet, top-up and its prompt, city list, withdrawal chooser, grade rules', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await phone.within('index3', '#change').click();
    await shown(phone, 'assets');
    await check('assets');

    await phone.within('assets', '#recharge').click();
    const recharge = (selector: string) => phone.within('recharge', selector);
    await expect.poll(() => recharge('#pay_method').textContent()).toBe('当前支付方式：支付宝支付');
    await recharge('#pay_method').click();
    await expect.poll(() => recharge('#method_panel').isVisible()).toBe(true);
    await check('recharge: method panel');
    await recharge('#method_close').click();
    await expect.poll(() => focusedElement(phone.page)).toMatch(/^button#pay_method /);
    await recharge('#money').fill('50.00');
    // A refused payment gives the focus back to "充值"; the sheet takes it when it opens.
    await recharge('#recharge_btn').click();
    await expect.poll(() => sheet(phone).count()).toBe(1);
    await check('recharge: Alipay sheet');
    await sheet(phone).locator('[data-outcome="failure"]').click();
    await expect.poll(() => sheet(phone).count()).toBe(0);
    await expect.poll(() => phone.dialog().count()).toBe(1);
    await check('alert: recharge refused');
    await phone.dialog().getByRole('button').click();
    await expect.poll(() => focusedElement(phone.page)).toMatch(/^button#recharge_btn /);
    await recharge('#recharge_btn').click();
    await sheet(phone).locator('[data-outcome="success"]').click();
    await expect.poll(() => phone.within('rechargeDone', '#jine2').textContent()).toBe('¥50');
    await check('rechargeDone');
    await back(phone);
    await shown(phone, 'recharge');
    await back(phone);

    await shown(phone, 'assets');
    await phone.within('assets', '#change').click();
    await phone.within('change', '#withdraw').click();
    const withdrawal = (selector: string) => phone.within('withdrawals', selector);
    await shown(phone, 'withdrawals');
    await check('withdrawals');
    await withdrawal('#bank_line').click();
    await expect.poll(() => withdrawal('#bank_panel').isVisible()).toBe(true);
    await check('withdrawals: bank panel');
    await withdrawal('#bank_close').click();
    await back(phone);
    await shown(phone, 'change');
    await back(phone);
    await shown(phone, 'assets');
    await back(phone);

    await shown(phone, 'index3');
    await phone.within('index3', '#jifen').click();
    await expect.poll(() => phone.within('clubCard', '.rule').count()).toBe(3);
    await phone.within('clubCard', '#grade_rules').click();
    await expect.poll(() => phone.within('rulesofSeniority', '.rule').count()).toBe(3);
    await check('rulesofSeniority');
    await back(phone);
    await shown(phone, 'clubCard');
    await back(phone);
    await shown(phone, 'index3');
    await phone.within('index3', '#change').click();
    await shown(phone, 'assets');
    await phone.within('assets', '#refill').click();
    await phone.within('prepaidRefill', '#phone').fill('13912345678');
    await phone.within('prepaidRefill', '.refill-price[data-price="19.88"]').click();
    const bill = (selector: string) => phone.within('PayThePhoneBill', selector);
    await expect.poll(() => bill('#pay_method').textContent()).toContain('当前支付方式：余额');
    await check('PayThePhoneBill');
    await bill('#pay_btn').click();
    await dialogShows(phone, '您当前需要支付金额19.88元');
    await check('prompt: top-up pay password');
    await phone.dialog().locator('input[type="password"]').fill(DEMO.payPassword);
    await phone.dialog().getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => phone.within('paymentDone', '#jine2').textContent()).toBe('¥19.88');
    await phone.within('paymentDone', '#done').click();
    await shown(phone, 'index');
    await phone.within('index', '#city').click();
    await shown(phone, 'diqu');
    await check('diqu');
    await phone.within('diqu', '[data-bar-letter="B"]').click();
    await phone.within('diqu', '[data-city="北京市"]').click();
    await expect.poll(() => phone.within('index', '#region').textContent()).toBe('北京市');
    await finish(phone, found);
  });

  it('bill: each of the three date filters shows where the focus is', async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#change').click();
    await phone.within('assets', '#bill').click();
    await expect.poll(() => phone.within('bill', '.bill-row').count()).toBeGreaterThan(0);
    await phone.within('bill', '#filter').click();
    await expect.poll(() => phone.within('bill', '#filter_panel').getAttribute('inert')).toBeNull();
    const looks = (area: string) =>
      phone.within('bill', area).screenshot({ animations: 'disabled', caret: 'hide' });
    for (const [input, area] of [
      ['#day', '.bill-summary'],
      ['#start_time', '.bill-range'],
      ['#end_time', '.bill-range'],
    ] as const) {
      await phone.within('bill', '#filter').focus();
      const unfocused = await looks(area);
      await phone.within('bill', input).focus();
      expect(await focusedElement(phone.page)).toMatch(new RegExp(`^input${input} `));
      expect((await looks(area)).equals(unfocused), `${input} looks the same with the focus`).toBe(false);
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('loans: menu, notes, checklist, referrer, submitted, terms; repayment: status, bills, sheet, success, detail', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await reachWalletHome(phone, check);
    await phone.within('index', '#loan').click();
    await shown(phone, 'index1');
    await check('index1');
    await phone.within('index1', '#simple').click();
    await openIdentityCheck(phone);
    const checklist = (selector: string) => phone.within('jiekuan', selector);
    await phone.within('shiming', '#photo').click();
    const chooser = phone.page.waitForEvent('filechooser');
    await dialogShows(phone, '从手机相册选择');
    await check('action sheet: photo');
    await answerDialog(phone, '从手机相册选择', '从手机相册选择');
    const photo = await phone.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 360;
      return canvas.toDataURL('image/jpeg').replace(/^data:image\/jpeg;base64,/, '');
    });
    await (await chooser).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo, 'base64'),
    });
    await expect.poll(() => phone.within('shiming', '#photo_img').getAttribute('src')).toMatch(/^data:/);
    await phone.within('shiming', '#real_name').fill('王小沙');
    await phone.within('shiming', '#id_card').fill(SAMPLE_ID);
    await phone.within('shiming', '#submit').click();
    await dialogShows(phone, '认证成功');
    await check('alert: identity checked');
    await answerDialog(phone, '认证成功');
    await expect.poll(() => checklist('#identity .check-state').textContent()).toBe('已认证');
    await checklist('#referrer').click();
    await shown(phone, 'tuijianren');
    await check('tuijianren');
    await phone.within('tuijianren', '#referee_id').fill('10000');
    await phone.within('tuijianren', '#submit').click();
    await expect.poll(() => checklist('#referrer .check-state').textContent()).toBe('已认证');
    await check('jiekuan');
    await checklist('#submit').click();
    await shown(phone, 'next');
    await check('next');
    await phone.context.close();

    // The second demo member has a loan to repay.
    const second = await openPhone(browser, site.url);
    const audited = audit(second);
    await second.within('launch', '#my_order').click();
    await answerDialog(second, '您尚未登陆,请先登陆!');
    await signInHere(second, SECOND_DEMO.phone, SECOND_DEMO.password);
    await shown(second, 'index3');
    await reachWalletHome(second, async () => {});
    await second.within('index', '#loan').click();
    await second.within('index1', '#jindu').click();
    await second.within('jindu', '.loan-row').click();
    await expect.poll(() => second.within('bill_status', '#repayment').textContent()).toBe('¥1005.40');
    await audited.check('bill_status');
    await back(second);
    await second.within('jindu', '#bills').click();
    const bills = (selector: string) => second.within('zhangdan', selector);
    await expect.poll(() => bills('#total').textContent()).toBe('670.27');
    for (const box of await bills('#unpaid_list .bill-tick').all()) await box.check();
    await bills('#repay').click();
    await expect.poll(() => second.dialog().textContent()).toContain('确定还款吗');
    await audited.check('confirm: repay');
    await answerDialog(second, '确定还款吗', '确定');
    await expect.poll(() => sheet(second).getAttribute('data-channel')).toBe('wxpay');
    await audited.check('WeChat Pay sheet');
    await sheet(second).locator('[data-outcome="success"]').click();
    await shown(second, 'repayment-success');
    await audited.check('repayment-success');
    await back(second);
    await bills('#history').click();
    await expect.poll(() => bills('#history_list .bill-text').count()).toBe(3);
    await bills('#history_list .bill-text >> nth=2').click();
    await expect.poll(() => second.within('bill_details', '#status').textContent()).toBe('已还款');
    await audited.check('bill_details');
    expect({ ...found, ...audited.found }).toEqual({});
    expect(second.errors).toEqual([]);
    await second.context.close();
  });

  it('wealth: product, account opening, submitted page, purchase box, WeChat Pay, orders and an order', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await reachWalletHome(phone, async () => {});
    await phone.within('index', '#wealth').click();
    await phone.within('index2cont', '.product-row[data-id="2"]').click();
    const product = (selector: string) => phone.within('start', selector);
    await expect.poll(() => product('#sur_money').textContent()).toBe('500000元');
    await check('start');
    await product('#act').click();
    const form = (selector: string) => phone.within('kaihu', selector);
    await shown(phone, 'kaihu');
    await form('#my_name').fill('王小沙');
    await form('#id_card').fill(SAMPLE_ID);
    await form('#bank_num').fill('6225880100060004');
    await form('#phone').fill(DEMO.phone);
    await form('#get_phone_code').click();
    await answerDialog(phone, '短信发送，请注意查收');
    await form('#code').fill(await site.smsCode(DEMO.phone));
    await form('#agree').check();
    await check('kaihu');
    await form('#submit').click();
    await shown(phone, 'succeed');
    await check('succeed');
    await onConsole('理财开户', DEMO.phone, '通过');
    await back(phone);
    await expect.poll(() => product('#act').textContent()).toContain('购买');
    // The purchase box holds the focus, and gives it back to "购买" when cancelled.
    await product('#act').click();
    await expect.poll(() => product('#purchase').isVisible()).toBe(true);
    await check('start: purchase box');
    await product('#cancel').click();
    await expect.poll(() => focusedElement(phone.page)).toMatch(/^button#act /);
    await product('#act').click();
    await product('#money').fill('2000');
    await product('#buy').click();
    await expect.poll(() => sheet(phone).getAttribute('data-channel')).toBe('wxpay');
    await check('start: WeChat Pay sheet');
    await sheet(phone).locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功', '确定');
    await expect.poll(() => phone.within('my-order', '#orders .row').count()).toBe(1);
    await check('my-order');
    await phone.within('my-order', '#orders .row').click();
    await expect.poll(() => phone.within('xinxi', '#star_money').textContent()).toBe('2000.00');
    await check('xinxi');
    await finish(phone, found);
  });

  it('member centre: commission, team, earnings withdrawal and its payout, the referrer box', async () => {
    const phone = await openPhone(browser, site.url);
    const { check, found } = audit(phone);
    await signInFromMine(phone);
    await back(phone);
    await phone.within('launch', '.home-block > .tile').first().click();
    await expect.poll(() => phone.within('goods', '#p_price').textContent()).toBe('39.90');
    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).not.toBe('');
    await phone.within('tijiao', '#pay_style input[type=radio]').check();
    await phone.within('tijiao', '#pay_now').click();
    await sheet(phone).locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    await shown(phone, 'quoda_order');
    const centre = (selector: string) => phone.within('quoda_order', selector);
    for (const [button, id] of [
      ['#comm_total', 'comm_total'],
      ['#num_member', 'member_detail'],
    ] as const) {
      await centre(button).click();
      await shown(phone, id);
      await expect.poll(() => phone.within(id, 'main').textContent()).not.toBe('');
      await check(id);
      await back(phone);
      await shown(phone, 'quoda_order');
    }
    await centre('#getcard_money').click();
    const purse = (selector: string) => phone.within('getcard_money', selector);
    await expect.poll(() => purse('#remain_consume').textContent()).toBe('44.57');
    await purse('#getmoney').fill('10');
    await purse('#agreed').check();
    await purse('#withdraw').click();
    await answerDialog(phone, '提现申请已提交，请等待审核打款');
    await shown(phone, 'my_purse');
    await expect.poll(() => phone.within('my_purse', 'main').textContent()).not.toBe('');
    await check('my_purse');
    await back(phone);
    await shown(phone, 'quoda_order');
    await centre('#change_referrer').click();
    await answerDialog(phone, '欢迎您来到果朵，由于首次购买，您拥有一次修改推荐人的机会！');
    await expect.poll(() => centre('#parent_id').isVisible()).toBe(true);
    await check('quoda_order: referrer box');
    await finish(phone, found);
  });
});

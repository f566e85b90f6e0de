/**
 * The main roads in WebKit, against the sandbox: the same taps as in Chromium, and back is always
 * the engine's own (WebDriver's Back command).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  backFrom,
  balanceFen,
  closeTwentyWindowsWithBack,
  DEMO,
  newestBatch,
  signInFromMine,
} from '../roads.ts';
import { type SandboxSite, serveSandbox } from '../support.ts';
import { launchWebKit, type WebKit, type WebKitPhone } from './driver.ts';

/** The seeded payee whose code the saved picture shows. */
const PAYEE = { code: 'P10001', name: '鲜果便利店' };

/**
 * One browser driver and one folder serve the whole run, while site and phone are replaced before
 * each road, so no road sees another's orders, balance or stored session.
 */
let webkit: WebKit;
let folder: string;
let site: SandboxSite;
let phone: WebKitPhone;

// The folder is assigned before the launch, which throws when WebKit is not installed; the
// teardown then still has a path to remove and finds webkit undefined.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'webkit-roads-'));
  webkit = await launchWebKit();
});
afterAll(async () => {
  await webkit?.close();
  await rm(folder, { recursive: true, force: true });
});
// A fresh sandbox and a fresh browser for each road.
beforeEach(async () => {
  // The site must be up first: openPhone loads a page from its address and notes how many policy
  // reports it already holds.
  site = await serveSandbox();
  phone = await webkit.openPhone(site);
});
afterEach(async () => {
  // Errors are read while the session lives, because they come from a script run in the page. They
  // are compared last, so a road that left errors still closes its phone and site.
  const errors = await phone.errors();
  await phone.close();
  await site.close();
  expect(errors).toEqual([]);
});

/** Types the pay password into the prompt and confirms. */
async function confirmWith(password: string) {
  // Typing goes to whichever dialog is on top, without checking its text, so callers wait for the
  // prompt first. The text is checked only when the dialog is answered.
  await phone.typeInDialog(password);
  await phone.answerDialog('请输入支付密码', '确认支付');
}

describe('roads in WebKit', () => {
  it('starts into the home page, whose promotions the server laid out', async () => {
    await expect
      .poll(() =>
        phone.run<number>(`return document.querySelector('[data-window="launch"]')
        .shadowRoot.querySelectorAll('.home-block > .tile').length`),
      )
      .toBeGreaterThan(0);
    expect(await phone.visible('launch')).toBe(true);
  });

  it('signs the demo member in and shows the nickname', async () => {
    await signInFromMine(phone);
    await expect.poll(() => phone.text('index3', '#weixin_name')).toBe('沙盒会员');
    // The store holds strings, hence the conversion of the numeric id.
    expect(await phone.session('user_id')).toBe(String(DEMO.id));
    expect(await phone.isOpen('login')).toBe(false);
  });

  it('pays an order on the payment sheet; the member centre opens', async () => {
    await signInFromMine(phone);
    await backFrom(phone, 'index3');
    // Without a text to match, the first tile shown is tapped.
    await phone.tap('launch', '.home-block > .tile');
    await expect.poll(() => phone.text('goods', '#p_price')).toBe('39.90');
    await phone.tap('goods', '#buy_now');
    await expect.poll(() => phone.text('tijiao', '#sure_num')).toBe('51.9');
    await phone.tap('tijiao', '#pay_style input[type=radio]');
    await phone.tap('tijiao', '#pay_now');
    await phone.tapDialog('[role="dialog"][data-channel="alipay"] [data-outcome="success"]');
    // No button is named, so the first one shown in the top dialog is clicked.
    await phone.answerDialog('支付成功，订单已提交');
    await expect.poll(() => phone.text('quoda_order', '#user_id')).toBe(String(DEMO.id));
    // The batch counts in fen: the 51.9 shown on the order page is 5190 here.
    expect(newestBatch(site, 'shop')).toMatchObject({ state: 'paid', channel: 'alipay', amount_fen: 5190 });
  });

  it('pays a payee read from a saved picture of its code, from the balance', async () => {
    const picture = join(folder, 'payee.png');
    await QRCode.toFile(picture, PAYEE.code, { width: 320 });
    await signInFromMine(phone);
    await backFrom(phone, 'index3');
    await phone.tap('launch', '#caifu');
    await phone.answerDialog('是否启用相机？', '是');
    // This browser has no camera: the scanner offers the album.
    await phone.tap('qrcode', '#album');
    // The page's click on its detached file input was caught by the driver's page script, which
    // put the input into the document; the path is sent to that input.
    await phone.pickFile(picture);
    await expect.poll(() => phone.text('pay', '#shop_name'), { timeout: 15_000 }).toBe(`昵称：${PAYEE.name}`);
    expect(await phone.isOpen('qrcode')).toBe(false);

    await phone.type('pay', '#money', '100');
    await phone.tap('pay', '#pay_method');
    await phone.tap('pay', '#method_panel [data-value="1"]');
    await phone.tap('pay', '#pay_btn');
    // 100 was typed and 90 is asked for. Waiting for this text also makes sure the password goes
    // into the right dialog.
    await expect.poll(() => phone.dialogText()).toContain('您当前需要支付金额90元');
    await confirmWith(DEMO.payPassword);
    await expect.poll(() => phone.text('paymentDone', '#jine2')).toBe('¥90.00');
    // 90 yuan is 9000 fen, which leaves 91,000 of the 100,000 at the start.
    expect(balanceFen(site)).toBe(100_000 - 9000);
  });

  it('recharges 50.00 on the payment sheet; the gateway notice credits it', async () => {
    await signInFromMine(phone);
    await phone.tap('index3', '#change');
    await phone.tap('assets', '#recharge');
    await expect.poll(() => phone.text('recharge', '#pay_method')).toBe('当前支付方式：支付宝支付');
    await phone.type('recharge', '#money', '50.00');
    await phone.tap('recharge', '#recharge_btn');
    await phone.tapDialog('[role="dialog"][data-channel="alipay"] [data-outcome="success"]');
    await expect.poll(() => phone.text('rechargeDone', '#jine2')).toBe('¥50');
    // 100,000 fen plus 5000. The balance is read once, without polling, so the credit must be in
    // place when the amount appears.
    expect(balanceFen(site)).toBe(105_000);
  });

  it('pages the bills past the first page', async () => {
    await signInFromMine(phone);
    await phone.tap('index3', '#change');
    await phone.tap('assets', '#bill');
    const rows = () =>
      phone.run<number>(`return document.querySelector('[data-window="bill"]')
        .shadowRoot.querySelectorAll('.bill-row').length`);
    await expect.poll(rows).toBeGreaterThanOrEqual(10);
    const scrollDown = () =>
      phone.run(`const list = document.querySelector('[data-window="bill"]').shadowRoot.querySelector('.pull-list');
        list.scrollTop = list.scrollHeight;`);
    // Scrolled down as a member does, again and again, until the list says there is no more.
    await expect
      .poll(
        async () => {
          // Rows added by a load move the bottom further down, so every poll scrolls again before
          // reading the footer.
          await scrollDown();
          return phone.text('bill', '.pull-bottom');
        },
        { timeout: 10_000 },
      )
      .toBe('--没有更多了--');
    // The exact count, taken after the end text, would show a page skipped or loaded twice.
    expect(await rows()).toBe(26);
  });

  it('reads the messages and one announcement in full', async () => {
    await signInFromMine(phone);
    await phone.tap('index3', '#msg11');
    await expect.poll(() => phone.text('information', '#personal_list .message-title')).toBe('订单发货通知');
    expect(await phone.run('return "sandboxInjected" in window')).toBe(false);
    await phone.tap('information', '#tab_notices');
    await phone.tap('information', '#notice_list li:nth-child(1) .message');
    await expect.poll(() => phone.text('notice-detial', '#title')).toBe('春季鲜果上新');
    await backFrom(phone, 'notice-detial');
    // False if the list window had been closed or hidden along with the announcement.
    expect(await phone.visible('information')).toBe(true);
  });

  it('closes twenty windows with the browser’s back, a dialog first, and stays on the launch window', async () => {
    await closeTwentyWindowsWithBack(phone);
    // The phone loaded /settings.json before the app, so one back too many could land there and
    // change the path.
    expect(await phone.run('return location.pathname')).toBe('/');
  });
});

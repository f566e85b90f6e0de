/*
 * Walks a phone browser through three money flows against a sandbox site: borrowing, repaying and
 * buying a wealth product. A walk signs in and reaches the wallet home through reachWalletHome,
 * then alternates taps inside named windows with checks on the screen and in the sandbox database.
 * Decisions that belong to a tester are made by onConsole in a separate tab, after which the phone
 * has to go back and read the state again. Screen states are mostly polled, while database rows
 * are read once, so a row is checked after the screen has shown that its step is finished.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_ID } from '../../sandbox/finance.ts';
import { SECOND_DEMO } from '../../sandbox/seeds/demo.ts';
import { expectAccessible } from './checks.ts';
import { answerDialog, DEMO, openIdentityCheck, signInFromMine, signInHere } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

// A fresh sandbox for each road: applications, loans and accounts start as seeded.
const road = sandboxPerRoad();

const checkAccessibility = (phone: Phone) => expectAccessible(phone.page);
/**
 * Takes a snapshot of the toasts on the page at this moment, without waiting. Callers poll it and
 * look for one text among the list, since several toasts may be up together.
 */
const toasts = (phone: Phone) => phone.page.locator('#dialogs .toast').allTextContents();
/**
 * Taps the window's own title-bar button, not the phone's back key.
 */
const back = (phone: Phone, id: string) => phone.within(id, '.bar-back').click();
/**
 * isVisible answers at once, so the poll does the waiting for a window that is still opening.
 */
const shown = (phone: Phone, id: string) => expect.poll(() => phone.window(id).isVisible()).toBe(true);
/**
 * Stricter than hidden: the window has to have left the document, so a later look-up by the same
 * id cannot find the old one.
 */
const gone = (phone: Phone, id: string) => expect.poll(() => phone.window(id).count()).toBe(0);

/**
 * Signed in, the member asks a question through "问题反馈", the shortest of the flows that end on the
 * wallet home, which leads to the loan menu and the wealth list.
 */
async function reachWalletHome(phone: Phone, member: { phone: string; password: string } = DEMO) {
  // Compares phone numbers, not objects, to choose the way in. Both ways have to end with index3
  // in front, because the next tap is on its help link.
  if (member.phone === DEMO.phone) await signInFromMine(phone);
  else {
    // Tapping the orders entry while signed out brings up the notice that sends the member to the
    // sign-in form.
    await phone.within('launch', '#my_order').click();
    await answerDialog(phone, '您尚未登陆,请先登陆!');
    await signInHere(phone, member.phone, member.password);
    await shown(phone, 'index3');
  }
  await phone.within('index3', '#help').click();
  await phone.within('help', '#feedback').click();
  await phone.within('yijian', '#type').selectOption({ label: '简单借款问题' });
  await phone.within('yijian', '#question').fill('借款多久到账？');
  await phone.within('yijian', '#submit').click();
  await shown(phone, 'index');
}

/** A JPEG of the given size, drawn by the browser, as a file to choose. */
async function photoFile(page: Page, width: number, height: number) {
  // The callback runs in the browser and cannot see this function's variables, so the size travels
  // as an argument. The picture comes back as a data address because evaluate returns only values
  // that can be serialised.
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#3b7dd8';
        context.fillRect(0, 0, w, h);
        context.fillStyle = '#fff';
        // A white block over the middle half of each side: for 300×400 it starts at 75,100 and
        // measures 150×200.
        context.fillRect(w / 4, h / 4, w / 2, h / 2);
      }
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  // The shape Playwright's setFiles takes for a file that exists only in memory. The data address
  // prefix is cut off first, so that only the base64 part is decoded.
  return {
    name: `photo-${width}x${height}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(data.replace(/^data:image\/jpeg;base64,/, ''), 'base64'),
  };
}

/** Chooses a photo from the gallery (a file in the browser) for the identity check. */
async function choosePhoto(phone: Phone, width: number, height: number) {
  const file = await photoFile(phone.page, width, height);
  const picture = phone.within('shiming', '#photo_img');
  // After a first choice the source is already a data address, so its form alone cannot show that
  // a second choice arrived. Comparing with the old value can, provided that successive choices
  // are different pictures.
  const before = await picture.getAttribute('src');
  await phone.within('shiming', '#photo').click();
  // The wait has to be registered before the tap that opens the chooser, or the event could pass
  // unheard. It is left unawaited here because the dialog answer below is what triggers it.
  const chooser = phone.page.waitForEvent('filechooser');
  await answerDialog(phone, '从手机相册选择', '从手机相册选择');
  await (await chooser).setFiles(file);
  await expect.poll(() => picture.getAttribute('src')).not.toBe(before);
  expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  // A new source is not yet a decoded picture: until loading completes, the natural size that
  // callers read may still be 0×0.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  return picture;
}

/** The size the browser decoded a picture at. */
const naturalSize = (picture: ReturnType<Phone['within']>) =>
  picture.evaluate((image: HTMLImageElement) => `${image.naturalWidth}×${image.naturalHeight}`);

/** A tester's verdict on the console, in a tab of its own. */
async function onConsole(what: string, row: string, button: string) {
  // Opened straight from the browser, the tab gets a context of its own and shares no cookies or
  // storage with the phone.
  const tab = await road.browser.newPage();
  await tab.goto(`${road.site.url}/sandbox/`);
  // Finds the section by its heading and takes the first table after it, so a row for the same
  // member in another section is not touched. Heading and row both match on part of their text.
  const section = tab.locator('h2', { hasText: what }).locator('xpath=following-sibling::table[1]');
  await section.locator('tr', { hasText: row }).getByRole('button', { name: button }).click();
  await tab.waitForURL(`${road.site.url}/sandbox/`);
  await tab.close();
}

describe('loan road', () => {
  // The application row is checked before the tester's decision and the loan row after the terms
  // are sent, so the test shows which step writes which record.
  it('applies for a simple loan, is approved on the console, chooses the terms and lands on the wallet home', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await reachWalletHome(phone);
    await phone.within('index', '#loan').click();
    await phone.within('index1', '#simple').click();
    await shown(phone, 'shengqing');
    await expect.poll(() => phone.within('shengqing', '.bar-title').textContent()).toBe('简单借款申请说明');
    await phone.within('shengqing', '#notes_1').click();
    await expect.poll(() => phone.within('shengqing', '#notes_body_1').isVisible()).toBe(true);
    await checkAccessibility(phone);
    // The gate lets the member on once it has answered (free: no application yet).
    await openIdentityCheck(phone);
    // Locators are looked up anew at each use, so this helper can be made before any tap on the
    // checklist and still works after that window has been closed and opened again.
    const checklist = (selector: string) => phone.within('jiekuan', selector);
    // Redrawn 480 wide: a small picture is enlarged, a large one reduced; the last choice counts.
    expect(await naturalSize(await choosePhoto(phone, 300, 400))).toBe('480×640');
    // Height follows the width's scale: 300×400 grows by 1.6 to 480×640, and 1000×750 shrinks by
    // 0.48 to 480×360. The row read further down holds 480×360, the second choice.
    expect(await naturalSize(await choosePhoto(phone, 1000, 750))).toBe('480×360');
    await phone.within('shiming', '#real_name').fill('王小沙');
    await phone.within('shiming', '#id_card').fill(SAMPLE_ID);
    await checkAccessibility(phone);
    await phone.within('shiming', '#submit').click();
    await answerDialog(phone, '认证成功');
    // The database read that follows does not retry, so the closed window serves as the sign that
    // the check has been stored.
    await gone(phone, 'shiming');
    expect(
      road.site.row(
        'SELECT photo_mime, photo_width, photo_height FROM identity_checks WHERE member_id = ?',
        DEMO.id,
      ),
    ).toEqual({
      photo_mime: 'image/jpeg',
      photo_width: 480,
      photo_height: 360,
    });
    await expect.poll(() => checklist('#identity .check-state').textContent()).toBe('已认证');

    await checklist('#referrer').click();
    await phone.within('tuijianren', '#referee_id').fill('10000');
    await phone.within('tuijianren', '#submit').click();
    await expect.poll(() => checklist('#referrer .check-state').textContent()).toBe('已认证');
    await expect.poll(() => toasts(phone)).toContain('提交成功');
    await checkAccessibility(phone);

    await checklist('#submit').click();
    await shown(phone, 'next');
    expect(await phone.within('next', 'main').textContent()).toContain(
      '您的申请已提交，将在1-3个工作日内完成审核',
    );
    // State 0 is what the row holds while the application still waits for the tester.
    expect(road.site.row('SELECT kind, state FROM loan_applications WHERE member_id = ?', DEMO.id)).toEqual({
      kind: 1,
      state: 0,
    });

    // The tester approves; the member comes back to the notes and the checklist, which read it anew.
    await onConsole('借款申请', DEMO.phone, '通过');
    await back(phone, 'next');
    await back(phone, 'jiekuan');
    // The old checklist has to be gone first, because the poll below counts windows with this id
    // and would otherwise accept the stale one.
    await gone(phone, 'jiekuan');
    await back(phone, 'shengqing');
    await phone.within('index1', '#simple').click();
    // The tap is part of the poll and is repeated until the checklist opens, so a tap that comes
    // too early does not fail the road.
    await expect
      .poll(async () => {
        await phone.within('shengqing', '#application').click();
        return phone.window('jiekuan').count();
      })
      .toBe(1);
    // The same button that sent the application now leads on to the terms, and its label is the
    // sign that the approval was read.
    await expect.poll(() => checklist('#submit').textContent()).toBe('下一步');
    await checklist('#submit').click();

    const terms = (selector: string) => phone.within('nexts', selector);
    await expect.poll(() => terms('#range').textContent()).toBe('500-5000元');
    expect(await terms('#bank').textContent()).toBe('招商银行(****0004)');
    // The figures fit 500 yuan at a flat 0.54%: 500 × 0.0054 = 2.70, which gives 502.70 in one
    // instalment.
    expect(await terms('#info').textContent()).toBe('(分期共1期，每月需还502.7元，总计502.7元)');
    // The letter is dropped while the digits around it stay, so 10a00 becomes 1000.
    await terms('#money').fill('10a00');
    expect(await terms('#money').inputValue()).toBe('1000');
    await terms('#money').blur();
    await terms('#time').selectOption('3');
    // 1000 yuan plus 0.54% is 1005.40, and a third of that, 335.133…, is shown as 335.13. Three
    // times 335.13 is 1005.39, one fen short, so the total cannot be derived from the monthly
    // figure.
    await expect
      .poll(() => terms('#info').textContent())
      .toBe('(分期共3期，每月需还335.13元，总计1005.40元)');
    await checkAccessibility(phone);
    await terms('#submit').click();
    await answerDialog(phone, '提交成功');
    await shown(phone, 'index');
    for (const id of ['nexts', 'jiekuan', 'shengqing']) await gone(phone, id);
    // Amounts are stored in whole fen: 1000.00 yuan is 100000 and 1005.40 yuan is 100540.
    expect(
      road.site.row('SELECT amount_fen, total_fen, periods FROM loans WHERE member_id = ?', DEMO.id),
    ).toEqual({
      amount_fen: 100_000,
      total_fen: 100_540,
      periods: 3,
    });

    // "借款进度" lists the loan with its state.
    await phone.within('index', '#loan').click();
    await phone.within('index1', '#jindu').click();
    // Runs of white space are collapsed before matching. The date is matched by shape because it
    // depends on the day of the run. A locator that found several rows would throw, so this also
    // shows that there is one loan.
    await expect
      .poll(async () => (await phone.within('jindu', '.loan-row').textContent())?.replace(/\s+/g, ' ').trim())
      .toMatch(/^￥1005\.40 申请日期：\d{4}-\d\d-\d\d 简单借款 还款中$/);
    await checkAccessibility(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('repayment road', () => {
  it('ticks two instalments, repays them through the WeChat Pay sheet, and the notice settles them', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    // This member needs no application first: the sandbox already holds a loan with three
    // instalments, two of them unpaid.
    await reachWalletHome(phone, SECOND_DEMO);
    await phone.within('index', '#loan').click();
    await phone.within('index1', '#jindu').click();
    await phone.within('jindu', '.loan-row').click();
    await expect.poll(() => phone.within('bill_status', '#repayment').textContent()).toBe('¥1005.40');
    // The record tells the loan's own terms: 0.54% flat over 90 days, in 3 instalments, approved.
    expect(
      await Promise.all(
        ['#rate', '#time', '#review'].map((id) => phone.within('bill_status', id).textContent()),
      ),
    ).toEqual(['0.006%/日', '3期（90日）', '审核通过']);
    await back(phone, 'bill_status');
    await phone.within('jindu', '#bills').click();

    const bills = (selector: string) => phone.within('zhangdan', selector);
    // Two instalments of 335.13 would make 670.26. The extra fen fits 335.13 + 335.14, the odd fen
    // left when 1005.40 is split in three.
    await expect.poll(() => bills('#total').textContent()).toBe('670.27');
    expect(await bills('#unpaid_list .bill-text').allInnerTexts()).toHaveLength(2);
    for (const box of await bills('#unpaid_list .bill-tick').all()) await box.check();
    await expect.poll(() => bills('#sum').textContent()).toBe('670.27');
    await checkAccessibility(phone);
    await bills('#repay').click();
    await answerDialog(phone, '确定还款吗', '确定');

    // The channel attribute tells the payment sheet from the ordinary dialogs in the same
    // container.
    const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
    await expect.poll(() => sheet.getAttribute('data-channel')).toBe('wxpay');
    // An instalment counts as unpaid while no payment batch is linked to it. The join through
    // loans is what ties instalments to the member.
    const unpaid = () =>
      road.site.row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM instalments i JOIN loans l ON l.id = i.loan_id
         WHERE l.member_id = ? AND i.paid_batch_id IS NULL`,
        SECOND_DEMO.id,
      )?.n;
    // Nothing is repaid before the gateway's notice.
    expect(unpaid()).toBe(2);
    await sheet.locator('[data-outcome="success"]').click();
    await expect.poll(() => toasts(phone)).toContain('支付成功');
    await shown(phone, 'repayment-success');
    expect(unpaid()).toBe(0);
    // Takes the newest repayment batch. Its 67027 fen equal the ticked sum of 670.27, so one
    // payment covered both instalments.
    expect(
      road.site.row(
        "SELECT state, channel, amount_fen FROM batches WHERE kind = 'repay' ORDER BY id DESC LIMIT 1",
      ),
    ).toEqual({ state: 'paid', channel: 'wxpay', amount_fen: 67_027 });

    // Back on the overview, loaded again: nothing left to repay, the history holds all three.
    await back(phone, 'repayment-success');
    await expect.poll(() => bills('#total').textContent()).toBe('0000.00');
    expect(await bills('.bill-empty').first().textContent()).toBe('暂无未还账单');
    await bills('#history').click();
    await expect.poll(() => bills('#history_list .bill-text').count()).toBe(3);
    // nth counts from zero, so this opens the third entry of the history.
    await bills('#history_list .bill-text >> nth=2').click();
    await expect.poll(() => phone.within('bill_details', '#status').textContent()).toBe('已还款');
    expect(await phone.within('bill_details', '#repay').textContent()).toContain('返回');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('wealth road', () => {
  it('opens an account approved on the console, buys a product through WeChat Pay and sees it on "我的理财"', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await reachWalletHome(phone);
    await phone.within('index', '#wealth').click();
    // The list and the frame around it are separate windows: the greeting and products are in
    // index2cont, the total assets in index2.
    const list = (selector: string) => phone.within('index2cont', selector);
    await expect.poll(() => list('#greeting').textContent()).toBe('Hi,沙盒会员 选择标签，享你的理财服务');
    await expect.poll(() => phone.within('index2', '#all_assets').textContent()).toBe('0.00');
    await checkAccessibility(phone);
    // The second product, "稳赚90天", heads the second block.
    await expect
      .poll(() => list('.product-row[data-id="2"] .product-title').textContent())
      .toContain('稳赚90天');
    await list('.product-row[data-id="2"]').click();

    const product = (selector: string) => phone.within('start', selector);
    await expect.poll(() => product('#sur_money').textContent()).toBe('500000元');
    // The label of this button follows the member's account: it offers to open one now, and to buy
    // once the account is approved.
    expect(await product('#act').textContent()).toContain('点击进行开户');
    await product('#act').click();

    const form = (selector: string) => phone.within('kaihu', selector);
    await shown(phone, 'kaihu');
    await form('#my_name').fill('王小沙');
    await form('#id_card').fill(SAMPLE_ID);
    await form('#bank_num').fill('6225880100060004');
    await form('#phone').fill(DEMO.phone);
    await form('#get_phone_code').click();
    await answerDialog(phone, '短信发送，请注意查收');
    // The code is read from the sandbox only after the dialog has reported the message as sent.
    await form('#code').fill(await road.site.smsCode(DEMO.phone));
    await form('#agree').check();
    await checkAccessibility(phone);
    await form('#submit').click();
    await shown(phone, 'succeed');
    expect(road.site.row('SELECT state FROM wealth_accounts WHERE member_id = ?', DEMO.id)).toEqual({
      state: 0,
    });

    // The tester approves the account; going back from the submitted page shows the product anew.
    await onConsole('理财开户', DEMO.phone, '通过');
    // A single step back has to close the submitted page and the form beneath it, leaving the
    // product in front.
    await back(phone, 'succeed');
    await gone(phone, 'kaihu');
    await expect.poll(() => product('#act').textContent()).toContain('购买');
    await product('#act').click();
    await product('#money').fill('2000');
    await product('#buy').click();
    const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
    await expect.poll(() => sheet.getAttribute('data-channel')).toBe('wxpay');
    await sheet.locator('[data-outcome="success"]').click();
    // The sheet has to be gone before the success message is answered, as both live in the same
    // dialog container.
    await expect.poll(() => sheet.count()).toBe(0);
    await answerDialog(phone, '支付成功', '确定');

    await shown(phone, 'my-order');
    const orders = (selector: string) => phone.within('my-order', selector);
    const row = async () => (await orders('#orders .row').textContent())?.replace(/\s+/g, ' ').trim();
    // Order number and due date differ from run to run and are matched by shape, while the amount
    // and the return are exact.
    await expect
      .poll(row)
      .toMatch(/^稳赚90天 W\d{20}号 购买金额 2000\.00元 · \d{4}-\d\d-\d\d到期 到期收益 32\.05元$/);
    await checkAccessibility(phone);
    await orders('#orders .row').click();
    await expect.poll(() => phone.within('xinxi', '#star_money').textContent()).toBe('2000.00');

    // "我的理财" on the wealth list shows it too, and the list's totals count it.
    await back(phone, 'xinxi');
    await back(phone, 'my-order');
    // The purchase box stays until the member closes it.
    await product('#cancel').click();
    await back(phone, 'start');
    await phone.within('index2', '#orders').click();
    await expect.poll(() => phone.within('my-order', '#orders .row').count()).toBe(1);
    // The order is joined to its batch because the payment state and channel are recorded there.
    expect(
      road.site.row(
        'SELECT b.state, b.channel FROM wealth_orders o JOIN batches b ON b.id = o.batch_id WHERE o.member_id = ?',
        DEMO.id,
      ),
    ).toEqual({ state: 'paid', channel: 'wxpay' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/*
 * Walks the member's wallet in Chromium: recharge, phone top-up, withdrawal to a bank card, bills,
 * and the points and card pages. Each test opens a phone on its own freshly seeded sandbox, signs
 * in and works through the app's windows, so the opening balance of 1000.00 holds in every test
 * whatever the others spend. Money is checked twice, as the text on the screen and as the balance
 * in fen from the sandbox, where 100_000 stands for 1000.00. Many screens also get an
 * accessibility check once their content is there, and each test ends by expecting no page errors.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './checks.ts';
import { balanceFen, DEMO, signInFromMine } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

// A fresh sandbox for each road: balances, cards and bills start as seeded.
const road = sandboxPerRoad();

/**
 * Checks the whole page as it stands at that moment, so calls come after the awaited content of a
 * screen.
 */
const checkAccessibility = (phone: Phone) => expectAccessible(phone.page);

/**
 * Returns the texts of the toasts present right now without waiting, possibly an empty array;
 * callers poll it. `toContain` on the array needs one toast whose whole text is equal.
 */
const toasts = (phone: Phone) => phone.page.locator('#dialogs .toast').allTextContents();

/** Goes back from the window in front, as the header's back control does. */
const back = (phone: Phone, id: string) => phone.within(id, '.bar-back').click();

/** Signed in, on the member's page: "总资产" opens the assets menu. */
async function openAssets(phone: Phone) {
  // Needs a phone that isn't signed in yet, as it goes through the sign-in itself.
  await signInFromMine(phone);
  await phone.within('index3', '#change').click();
  await expect.poll(() => phone.window('assets').isVisible()).toBe(true);
}

/** Types the pay password into the prompt and confirms. */
async function confirmWith(phone: Phone, password: string) {
  // Expects the prompt to be the top dialog already, so callers first wait for its text.
  await phone.dialog().locator('input[type="password"]').fill(password);
  await phone.dialog().getByRole('button', { name: '确认支付' }).click();
}

describe('wallet roads', () => {
  it('recharges 50.00 through the Alipay sheet; the gateway notice credits it and "我的零钱" shows it', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await openAssets(phone);
    // The total of the change (1000.00) and the wealth holdings (none yet).
    await expect.poll(() => phone.within('assets', '#total_assets').textContent()).toBe('1000.00');
    await checkAccessibility(phone);
    await phone.within('assets', '#recharge').click();
    const recharge = (selector: string) => phone.within('recharge', selector);
    await expect.poll(() => recharge('#pay_method').textContent()).toBe('当前支付方式：支付宝支付');
    await checkAccessibility(phone);
    await recharge('#money').fill('50.00');
    await recharge('#recharge_btn').click();

    const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
    // The sheet carries its payment channel as an attribute, which proves that the method shown on
    // the recharge screen is the one used.
    await expect.poll(() => sheet.getAttribute('data-channel')).toBe('alipay');
    // Nothing is credited before the gateway's notice.
    expect(balanceFen(road.site)).toBe(100_000);
    await sheet.locator('[data-outcome="success"]').click();
    await expect.poll(() => phone.within('rechargeDone', '#jine2').textContent()).toBe('¥50');
    // 50.00 is 5,000 fen, so 100_000 becomes 105_000. The done screen is awaited first, because
    // the credit follows the tap on the sheet.
    expect(balanceFen(road.site)).toBe(105_000);
    // The highest id is the newest recharge, so seeded batches of the same kind can't be taken for
    // this one.
    expect(
      road.site.row<{ state: string; channel: string }>(
        "SELECT state, channel FROM batches WHERE kind = 'recharge' ORDER BY id DESC LIMIT 1",
      ),
    ).toEqual({ state: 'paid', channel: 'alipay' });

    // "完成" lands on the wallet home; the recharge's screens have left, so back leads to the assets menu.
    await phone.within('rechargeDone', '#done').click();
    await expect.poll(() => phone.window('index').isVisible()).toBe(true);
    // The wallet home may be shown before the finished screens are removed, so the first removal
    // is polled and the second read once after it.
    await expect.poll(() => phone.window('rechargeDone').count()).toBe(0);
    expect(await phone.window('recharge').count()).toBe(0);
    // This is the browser's own back, unlike the `back` helper above, which clicks a control
    // inside a window; it tests the history entries left after the recharge.
    await phone.back();
    await expect.poll(() => phone.window('assets').isVisible()).toBe(true);
    expect(await phone.window('index').count()).toBe(0);
    await phone.within('assets', '#change').click();
    // The change page groups thousands and drops empty decimals: 105_000 fen reads as 1,050.
    await expect.poll(() => phone.within('change', '#balance').textContent()).toBe('1,050');
    await checkAccessibility(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('tops up a phone for 19.88 from the balance; the console shows the number; the wallet home follows the city', async () => {
    // The region is put into the session store before the app loads, so the wallet home has a city
    // to show later on.
    const phone = await openPhone(road.browser, road.site.url, { session: { region: '杭州市' } });
    await openAssets(phone);
    await phone.within('assets', '#refill').click();
    const centre = (selector: string) => phone.within('prepaidRefill', selector);
    await centre('#phone').fill('13912345678');
    await checkAccessibility(phone);
    await centre('.refill-price[data-price="19.88"]').click();

    const checkout = (selector: string) => phone.within('PayThePhoneBill', selector);
    await expect.poll(() => checkout('#pay_method').textContent()).toBe('当前支付方式：余额1000.00元');
    expect(await checkout('#money').inputValue()).toBe('19.88');
    await checkout('#pay_btn').click();
    // Waits for the prompt that names the amount, so the password isn't typed into some other
    // dialog.
    await expect.poll(() => phone.dialog().textContent()).toContain('您当前需要支付金额19.88元');
    await confirmWith(phone, DEMO.payPassword);
    await expect.poll(() => phone.within('paymentDone', '#jine2').textContent()).toBe('¥19.88');
    // 19.88 is 1,988 fen, which leaves 98,012.
    expect(balanceFen(road.site)).toBe(100_000 - 1988);
    // Holds the HTML of the sandbox's console page and hides the global `console` for the rest of
    // this test.
    const console = await (await fetch(`${road.site.url}/sandbox/`)).text();
    // The cells have to follow one another directly, so the member's number, the topped-up number,
    // the amount and the paid state belong to the same row.
    expect(console).toMatch(/<td>13800138000<\/td><td>13912345678<\/td><td>19\.88<\/td><td>已付款<\/td>/);

    // "完成" leads to the wallet home, with the stored city and its weather line.
    await phone.within('paymentDone', '#done').click();
    const home = (selector: string) => phone.within('index', selector);
    await expect.poll(() => phone.window('index').isVisible()).toBe(true);
    // The weather line shows the city without its final 市, while `#region` keeps the full stored
    // name.
    await expect.poll(() => home('#weather_city').textContent()).toBe('杭州');
    expect(await home('#region').textContent()).toBe('杭州市');
    // Only the form is checked, not the values: whole degrees, with an optional minus, and one
    // unbroken word for the weather after the bar.
    expect(await home('#weather').textContent()).toMatch(/^低温 -?\d+℃-高温 -?\d+℃\|\S+$/);
    await checkAccessibility(phone);

    await home('#city').click();
    await expect.poll(() => phone.within('diqu', '.indexed-item').count()).toBe(371);
    // Every letter with cities is a target of at least 24 by 24 px.
    const targets = await phone
      .within('diqu', '.indexed-letter:not(:disabled)')
      .evaluateAll((letters) => letters.map((letter) => letter.getBoundingClientRect()));
    // The exact count comes before the size check because `every` is true for an empty array.
    expect(targets).toHaveLength(22);
    expect(targets.every((box) => box.width >= 24 && box.height >= 24)).toBe(true);
    // A tap on a letter puts its group at the top of the list by the time the tap is handled.
    const jumped = await phone.within('diqu', '[data-bar-letter="Z"]').evaluate((letter) => {
      (letter as HTMLElement).click();
      // The window's content lives in a shadow root, which `document.querySelector` doesn't look
      // into.
      const root = letter.getRootNode() as ShadowRoot;
      const top = (selector: string) =>
        root.querySelector(selector)?.getBoundingClientRect().top ?? Number.NaN;
      // A missing element gives `NaN`, which is not less than 1, so a wrong selector fails the
      // test instead of passing as distance 0.
      return Math.abs(top('[data-group="Z"]') - top('.indexed-scroll'));
    });
    expect(jumped).toBeLessThan(1);
    await phone.within('diqu', '[data-bar-letter="B"]').click();
    await phone.within('diqu', '[data-city="北京市"]').click();
    await expect.poll(() => home('#region').textContent()).toBe('北京市');
    await expect.poll(() => home('#weather_city').textContent()).toBe('北京');
    // The choice has to reach the session store as well as the screen, and picking a city closes
    // the chooser.
    expect(await phone.session('region')).toBe('北京市');
    expect(await phone.window('diqu').count()).toBe(0);

    // "爱电影" opens the film site the settings name, which the sandbox serves.
    const [film] = await Promise.all([phone.context.waitForEvent('page'), home('#film').click()]);
    // The page event comes as soon as the new tab exists, so its loading is awaited before the
    // content is counted.
    await film.waitForLoadState();
    expect(await film.locator('h1').textContent()).toBe('爱电影');
    expect(await film.locator('article').count()).toBeGreaterThan(0);
    await film.close();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('binds a bank card and withdraws to it; the balance is lowered by the amount and the fee', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await openAssets(phone);
    await phone.within('assets', '#change').click();
    await expect.poll(() => phone.within('change', '#balance').textContent()).toBe('1,000');
    await phone.within('change', '#withdraw').click();
    await phone.within('withdrawals', '#add_card').click();

    const form = (selector: string) => phone.within('bank-card', selector);
    await form('#phone').fill('13800138000');
    await form('#name').fill('王小沙');
    await form('#bank_num').fill('6225880000000000010');
    await form('#bank_name').fill('工商银行');
    await checkAccessibility(phone);
    await form('#save').click();
    await expect.poll(() => toasts(phone)).toContain('保存成功');
    // The whole table is turned into text, so the full card number would be found in whichever
    // column held it.
    expect(JSON.stringify(road.site.db.prepare('SELECT * FROM bank_cards').all())).not.toContain(
      '6225880000000000010',
    );

    // A card bound there shows in the chooser when the withdrawal opens again.
    await back(phone, 'bank-card');
    await back(phone, 'withdrawals');
    await phone.within('change', '#withdraw').click();
    const withdrawal = (selector: string) => phone.within('withdrawals', selector);
    await withdrawal('#bank_line').click();
    await expect
      .poll(() => withdrawal('#bank_panel .method-hint').textContent())
      .toBe('24小时内到账,银行卡提现需要1%的手续费');
    await withdrawal('#bank_panel .method-row').filter({ hasText: '工商银行' }).click();
    // Of the bound number only the last four digits are shown: …0010.
    expect(await withdrawal('#bank_line').textContent()).toBe('当前到账银行：工商银行 ( **** 0010 )');
    // Keys are sent one at a time, so the field's own filtering sees each of them; the third
    // decimal is dropped and 100.001 stays at 100.00.
    await withdrawal('#money').pressSequentially('100.001');
    expect(await withdrawal('#money').inputValue()).toBe('100.00');
    await checkAccessibility(phone);
    await withdrawal('#withdraw_btn').click();

    // The fee is 1% of 100.00, so 1.00.
    await expect.poll(() => toasts(phone)).toContain('提现申请已提交，手续费1.00元，24小时内到账');
    await expect.poll(() => phone.window('withdrawals').count()).toBe(0);
    // Amount and fee both leave the balance: 100_000 - 10_000 - 100 = 89,900 fen, which the change
    // page shows as 899.
    expect(balanceFen(road.site)).toBe(100_000 - 10_000 - 100);
    await expect.poll(() => phone.within('change', '#balance').textContent()).toBe('899');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('pages the bills to the third page, filters them by one day and opens a line', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    // A tall phone: the first ten lines leave the list's box unfilled.
    await phone.page.setViewportSize({ width: 390, height: 844 });
    await openAssets(phone);
    await phone.within('assets', '#bill').click();
    const rows = phone.within('bill', '.bill-row');
    const list = phone.within('bill', '.pull-list');
    const bottom = phone.within('bill', '.pull-bottom');
    // Without any scrolling, the list asks for page 2 itself and says that more can come.
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(() => bottom.textContent()).toBe('上拉加载更多');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    // The content has to be taller than the box, otherwise the scrolling below would move nothing.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await phone.within('bill', '#search_name').textContent()).toBe('本月');
    await checkAccessibility(phone);

    const scrollDown = () =>
      list.evaluate((element) => {
        // The browser limits this to the largest possible offset, so it lands exactly at the end.
        element.scrollTop = element.scrollHeight;
      });
    await scrollDown();
    // Two full pages of ten and a last one of six make 26.
    await expect.poll(() => rows.count()).toBe(26);
    // The new rows pushed the end further down, so the list is scrolled again to reach it.
    await scrollDown();
    await expect.poll(() => bottom.textContent()).toBe('--没有更多了--');

    const newest = (await phone.within('bill', '.bill-time').first().textContent()) ?? '';
    // The first ten characters of the time are its date, in the form the day field takes.
    const day = newest.slice(0, 10);
    await phone.within('bill', '#day').fill(day);
    // The label is awaited first, because the times below are read only once.
    await expect.poll(() => phone.within('bill', '#search_name').textContent()).toBe(day);
    const times = await phone.within('bill', '.bill-time').allTextContents();
    // Without this, an empty list would pass the `every` check.
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((time) => time.startsWith(day))).toBe(true);

    // The day was taken from the first line, so that line is still the first after filtering and
    // its detail shows the same time.
    await rows.first().click();
    await expect.poll(() => phone.within('lineItem', '#paytime').textContent()).toBe(newest);
    await checkAccessibility(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('shows "我的积分", the grade rules and the member card', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#jifen').click();
    await expect.poll(() => phone.within('clubCard', '#level_title').textContent()).toBe('金卡会员');
    await expect.poll(() => phone.within('clubCard', '.rule').count()).toBe(3);
    // The rules' simple formatting is kept, through the sanitiser.
    expect(await phone.within('clubCard', '.rule-content b').count()).toBeGreaterThan(0);
    await checkAccessibility(phone);

    await phone.within('clubCard', '#grade_rules').click();
    // Counts the marks inside the rules, so each of the three needs its own.
    await expect.poll(() => phone.within('rulesofSeniority', '.rule .rule-mark').count()).toBe(3);
    await back(phone, 'rulesofSeniority');
    await phone.within('clubCard', '#member_card').click();
    await expect.poll(() => phone.within('card', '#face').getAttribute('src')).toBe('image/vip-4.png');
    // The card's code is a fixed prefix followed by the member's id.
    expect(await phone.within('card', '#code').textContent()).toBe(`编码：6688000${DEMO.id}`);
    await checkAccessibility(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

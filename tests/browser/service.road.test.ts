import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './checks.ts';
import { answerDialog, buyFirstPromotion, DEMO, signInFromMine } from './roads.ts';
import { launchChromium, openPhone, type Phone, type SandboxSite, serveSandbox } from './support.ts';

let browser: Browser;
let site: SandboxSite;
let folder: string;
let screenshots: string[];

/** Two screenshots as PNG files, drawn by Chromium: 600 × 400 and 960 × 1280 pixels. */
async function drawScreenshots(): Promise<string[]> {
  const page = await browser.newPage();
  const files: string[] = [];
  for (const [name, width, height, colour] of [
    ['shot-1.png', 600, 400, '#e2574c'],
    ['shot-2.png', 960, 1280, '#3b7dd8'],
  ] as const) {
    const data = await page.evaluate(
      ([w, h, c]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.fillStyle = c;
        context.fillRect(0, 0, w, h);
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      },
      [width, height, colour] as const,
    );
    const file = join(folder, name);
    await writeFile(file, Buffer.from(data, 'base64'));
    files.push(file);
  }
  await page.close();
  return files;
}

beforeAll(async () => {
  browser = await launchChromium();
  folder = await mkdtemp(join(tmpdir(), 'service-road-'));
  screenshots = await drawScreenshots();
});
afterAll(async () => {
  await browser?.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  site = await serveSandbox();
});
afterEach(async () => {
  await site?.close();
});

const within = (phone: Phone, id: string) => (selector: string) => phone.within(id, selector);
/** The phone's back key, once no dialog is left (a back press dismisses a dialog first). */
async function back(phone: Phone) {
  await expect.poll(() => phone.page.locator('#dialogs [role="dialog"]').count()).toBe(0);
  await phone.back();
}

/** The seeded product the unpaid order is for. */
const APPLES = 102;
const stockOf = (id: number) =>
  site.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id)?.stock;

describe('service road', () => {
  it('reads personal messages and announcements under their tabs, formatted, and one in full', async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#msg11').click();
    const box = within(phone, 'information');
    await expect
      .poll(() => box('#personal_list .message-title').allTextContents())
      .toEqual(['订单发货通知', '账户安全提醒']);
    // Formatted: the bold text of the markup is bold; the script, the onerror picture and the
    // javascript: link of the second message did nothing and are gone, its text stays.
    expect(await box('#personal_list li:nth-child(1) .message-content b').textContent()).toBe('顺丰速运');
    const hostile = box('#personal_list li:nth-child(2) .message-content');
    expect(await hostile.textContent()).toBe('请勿向任何人透露短信验证码。查看详情');
    expect(await hostile.locator('script, img, a, [onerror]').count()).toBe(0);
    expect(await phone.page.evaluate(() => 'sandboxInjected' in window)).toBe(false);
    expect(await box('#notice_list').isHidden()).toBe(true);
    await expectAccessible(phone.page);

    await box('#tab_notices').click();
    await expect
      .poll(() => box('#notice_list .message-title').allTextContents())
      .toEqual(['春季鲜果上新', '会员复购8折']);
    expect(await box('#personal_list').isHidden()).toBe(true);
    const picture = box('#notice_list li:nth-child(2) .message-content img');
    expect(await picture.getAttribute('src')).toBe(`${site.url}/sandbox/pictures/notice-1.jpg`);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await box('#notice_list li:nth-child(1) .message').click();
    const detail = within(phone, 'notice-detial');
    await expect.poll(() => detail('#title').textContent()).toBe('春季鲜果上新');
    expect(await detail('#createtime').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await detail('#content p').count()).toBe(2);
    expect(await detail('#content br').count()).toBe(1);
    expect(await detail('#content i').textContent()).toBe('冰糖心苹果');
    await expectAccessible(phone.page);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('sends a question with two screenshots chosen from files; the console shows it with its pictures', async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#help').click();
    // The help centre answers the common questions.
    const article = phone.within('help', '.help-article').nth(1);
    await article.locator('summary').click();
    await expect.poll(() => article.locator('p').textContent()).toContain('24小时内到账');
    await expectAccessible(phone.page);
    await phone.within('help', '#feedback').click();
    const form = within(phone, 'yijian');
    await form('#type').selectOption({ label: '还款问题' });
    await form('#question').fill('还款日能否推迟三天？');
    expect(await form('.counter').textContent()).toBe('10/200');

    await form('[data-slot="0"]').click();
    await answerDialog(phone, '是否打开相机或图库？', '是');
    const choose = async (slot: number, file: string) => {
      const chooser = phone.page.waitForEvent('filechooser');
      await form(`[data-slot="${slot}"]`).click();
      await (await chooser).setFiles(file);
      await expect.poll(() => form(`[data-slot="${slot}"] img`).count()).toBe(1);
    };
    await choose(0, screenshots[0] ?? '');
    await choose(1, screenshots[1] ?? '');
    expect(await form('.slot').count()).toBe(3);
    await expectAccessible(phone.page);

    await form('#submit').click();
    await expect.poll(() => site.row<{ n: number }>('SELECT COUNT(*) AS n FROM feedback')?.n).toBe(1);
    expect(site.row('SELECT member_id, type, content FROM feedback')).toEqual({
      member_id: DEMO.id,
      type: 5,
      content: '还款日能否推迟三天？',
    });
    // Each screenshot arrived as it was read from its file.
    const pictures = site.db
      .prepare('SELECT position, mime, data FROM feedback_pictures ORDER BY position')
      .all() as { position: number; mime: string; data: Buffer }[];
    expect(pictures.map((picture) => [picture.position, picture.mime])).toEqual([
      [1, 'image/png'],
      [2, 'image/png'],
    ]);
    const files = await Promise.all(screenshots.map((file) => readFile(file)));
    expect(pictures.map((picture, index) => picture.data.equals(files[index] ?? Buffer.alloc(0)))).toEqual([
      true,
      true,
    ]);
    await expect.poll(() => phone.window('yijian').count()).toBe(0);

    const consolePage = await phone.context.newPage();
    await consolePage.goto(`${site.url}/sandbox/`);
    const row = consolePage.locator('tr', { hasText: '还款日能否推迟三天？' });
    expect(await row.locator('td').nth(2).textContent()).toBe('还款问题');
    const shots = row.locator('img.shot');
    expect(await shots.count()).toBe(2);
    await expect
      .poll(() => shots.evaluateAll((images: HTMLImageElement[]) => images.map((i) => i.naturalWidth)))
      .toEqual([600, 960]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('from the member centre: cancels an unpaid order with its stock back, sees the commission and the team, withdraws earnings and chooses a referrer once', async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    // An order placed earlier and left unpaid, as the confirmation page places it.
    const query = new URLSearchParams({
      pid: String(APPLES),
      d_id: '1',
      paystyle: '支付宝支付',
      rcount: '2',
      express_id: '3',
      fromtype: '1',
      pay_immed: '1',
      user_id: String(DEMO.id),
    });
    // Sent from the page, as the app sends it (the sandbox takes an order from its own pages only).
    const { batchcode } = (await phone.page.evaluate(
      async (address) => (await fetch(address, { credentials: 'include' })).json(),
      `${site.url}/dozoruza/app/shop/save_neworder.php?${query}`,
    )) as { batchcode: string };
    expect(stockOf(APPLES)).toBe(78);

    // A purchase paid through the Alipay sheet leads to the member centre.
    await back(phone);
    await buyFirstPromotion(phone);
    const centre = within(phone, 'quoda_order');

    // The unpaid order's detail, and its cancellation: the stock comes back.
    await centre('#wait_pay').click();
    await phone.within('my_order', '.order-more').first().click();
    const detail = within(phone, 'order_detail');
    await expect.poll(() => detail('#batchcode').textContent()).toBe(batchcode);
    expect(await detail('#status_name').textContent()).toBe('待付款');
    expect(await detail('#detail_goods .goods-name').textContent()).toBe('阿克苏冰糖心苹果 4.5kg');
    await expectAccessible(phone.page);
    await detail('#cancel_order').click();
    await answerDialog(phone, '确定要取消该订单吗？', '是');
    await answerDialog(phone, '订单已取消！');
    // The detail leaves once the unpaid orders are listed again.
    await expect.poll(() => phone.window('order_detail').count()).toBe(0);
    expect(await phone.window('my_order').isVisible()).toBe(true);
    expect(site.row('SELECT state FROM batches WHERE batchcode = ?', batchcode)).toEqual({
      state: 'cancelled',
    });
    expect(stockOf(APPLES)).toBe(80);
    await back(phone);

    // The commission total and the members brought in.
    await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
    await centre('#comm_total').click();
    await expect.poll(() => phone.within('comm_total', '#commone_total_name').textContent()).toBe('￥44.57');
    await back(phone);
    await centre('#num_member').click();
    const team = within(phone, 'member_detail');
    await expect.poll(() => team('#ycount').textContent()).toBe('2');
    expect(await team('#wcount').textContent()).toBe('1');
    await back(phone);

    // A withdrawal above what is left is refused; one within it goes to the payout details.
    await centre('#getcard_money').click();
    const purse = within(phone, 'getcard_money');
    await expect.poll(() => purse('#remain_consume').textContent()).toBe('44.57');
    expect(await purse('#payout').textContent()).toBe('收款账户：王小沙 招商银行北京分行 6225880112345678');
    await purse('#getmoney').fill('44.58');
    await purse('#agreed').check();
    await purse('#withdraw').click();
    await expect
      .poll(() => phone.page.locator('#dialogs .toast').allTextContents())
      .toContain('提现金额不能超过可提现余额');
    await expectAccessible(phone.page);
    await purse('#getmoney').fill('10');
    await purse('#withdraw').click();
    await answerDialog(phone, '提现申请已提交，请等待审核打款');
    await expect.poll(() => phone.window('my_purse').isVisible()).toBe(true);
    // The wallet it lands on counts the request at once.
    await expect.poll(() => phone.within('my_purse', '#remain_consume').textContent()).toBe('￥34.57');
    expect(site.row('SELECT amount_fen, account_type, account, state FROM earnings_withdrawals')).toEqual({
      amount_fen: 1000,
      account_type: 4,
      account: '6225880112345678',
      state: 'pending',
    });
    const consolePage = await phone.context.newPage();
    await consolePage.goto(`${site.url}/sandbox/`);
    const request = consolePage.locator('tr', { hasText: '6225880112345678' });
    expect(await request.locator('td').nth(2).textContent()).toBe('10.00');
    await request.getByRole('button', { name: '标记已打款' }).click();
    await expect.poll(() => site.row('SELECT state FROM earnings_withdrawals')).toEqual({ state: 'paid' });
    await consolePage.close();
    await back(phone);

    // The referrer, once: the first purchase offers the choice, a second choice is refused.
    await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
    const chooseReferrer = async (number: string, answer: string) => {
      await centre('#change_referrer').click();
      await answerDialog(phone, '欢迎您来到果朵，由于首次购买，您拥有一次修改推荐人的机会！');
      await centre('#parent_id').fill(number);
      await centre('#referrer_ok').click();
      await answerDialog(phone, answer);
    };
    await chooseReferrer('10005', '推荐人修改成功');
    expect(site.row('SELECT parent_id FROM members WHERE id = ?', DEMO.id)).toEqual({ parent_id: 10005 });
    await chooseReferrer('10000', '您已使用过修改推荐人的机会');
    expect(site.row('SELECT parent_id FROM members WHERE id = ?', DEMO.id)).toEqual({ parent_id: 10005 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

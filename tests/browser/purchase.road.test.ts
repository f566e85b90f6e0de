import { describe, expect, it } from 'vitest';
import { answerDialog, balanceFen, DEMO, newestBatch, recordRequests, signInFromMine } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

// A fresh sandbox for each road: the first paid order changes the member's later prices.
const road = sandboxPerRoad();

const BLUEBERRIES = 104;
const GATEWAY_NOTICE = 'POST /paybase/gateway/notify';
const stockOf = (id: number) =>
  road.site.row<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id)?.stock;

/** Signed in, from the home page's blueberry tile to the confirmation, with its figures checked. */
async function confirmBlueberries(phone: Phone) {
  await signInFromMine(phone);
  await phone.back();
  await phone.within('launch', '.home-block > .tile').first().click();
  await expect.poll(() => phone.within('goods', '#p_price').textContent()).toBe('39.90');
  await phone.within('goods', '#buy_now').click();

  const page = (selector: string) => phone.within('tijiao', selector);
  await expect.poll(() => page('#receiver').textContent()).toBe('王小沙 13800138000');
  expect(await page('#receiver_address').textContent()).toBe('北京市 北京市 朝阳区建国路88号院3号楼1单元101');
  await expect.poll(() => page('#express li').allInnerTexts()).toEqual(['同城配送', '中通快递', '顺丰速运']);
  // The last option is the one chosen: 12.00 by piece for one piece, on the full first price.
  expect(await page('#express input[type=radio]:checked').getAttribute('value')).toBe(
    String(road.site.row<{ id: number }>("SELECT id FROM express_options WHERE name = '顺丰速运'")?.id),
  );
  await expect.poll(() => page('#sure_num').textContent()).toBe('51.9');
  expect(await page('#goods_total').textContent()).toBe('39.90');
  expect(await page('#show_exp_price').textContent()).toBe('12.00');
  expect(await page('#repeat_price').isHidden()).toBe(true);

  await page('#pay_style input[type=radio]').check();
  await page('#pay_now').click();
  const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
  await expect.poll(() => sheet.getAttribute('data-channel')).toBe('alipay');
  return sheet;
}

describe('purchase road', () => {
  it('pays an order through the Alipay sheet; the gateway notice settles it and the member centre opens', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    const sheet = await confirmBlueberries(phone);
    const placed = newestBatch(road.site, 'shop');
    expect(placed).toMatchObject({ state: 'unpaid', amount_fen: 5190 });
    expect(stockOf(BLUEBERRIES)).toBe(199);

    const requests = recordRequests(phone);
    await sheet.locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    // The sheet handed the order string to the gateway, whose notice settled the batch.
    expect(requests.filter((request) => request === GATEWAY_NOTICE)).toHaveLength(1);
    await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
    await expect.poll(() => phone.within('quoda_order', '#user_id').textContent()).toBe(String(DEMO.id));
    expect(newestBatch(road.site, 'shop')).toEqual({ ...placed, state: 'paid', channel: 'alipay' });
    expect(balanceFen(road.site)).toBe(100_000);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('cancels the batch of a refused payment, stock and balance as they were, and lets the member pay anew', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    const sheet = await confirmBlueberries(phone);
    const placed = newestBatch(road.site, 'shop');

    const requests = recordRequests(phone);
    await sheet.locator('[data-outcome="failure"]').click();
    await expect.poll(() => newestBatch(road.site, 'shop')?.state).toBe('cancelled');
    expect(newestBatch(road.site, 'shop')?.batchcode).toBe(placed?.batchcode);
    expect(stockOf(BLUEBERRIES)).toBe(200);
    expect(balanceFen(road.site)).toBe(100_000);
    expect(requests).not.toContain(GATEWAY_NOTICE);
    // The member stays on the confirmation, is told, and may submit again.
    await expect
      .poll(() => phone.page.locator('#dialogs .toast').allTextContents())
      .toContain('支付未完成，订单已取消，可重新提交');
    expect(await phone.window('tijiao').isVisible()).toBe(true);
    expect(await phone.window('quoda_order').isVisible()).toBe(false);
    const pay = phone.within('tijiao', '#pay_now');
    await expect.poll(() => pay.textContent()).toBe('立即支付');
    await pay.click();
    await sheet.locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
    expect(newestBatch(road.site, 'shop')?.state).toBe('paid');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('pays from its detail under "待付款" an order whose payment sheet was left unanswered', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await confirmBlueberries(phone);
    const left = newestBatch(road.site, 'shop');
    // The member leaves the app with the sheet open: the order stays unpaid.
    await phone.page.reload();
    await phone.within('launch', '.home-block > .tile').first().click();
    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.within('tijiao', '#express li').count()).toBe(3);
    await phone.within('tijiao', '#pay_style input[type=radio]').check();
    await phone.within('tijiao', '#pay_now').click();
    const sheet = phone.page.locator('#dialogs [role="dialog"][data-channel]');
    await sheet.locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    await phone.within('quoda_order', '#wait_pay').click();

    const detail = (selector: string) => phone.within('order_detail', selector);
    await phone.within('my_order', '.order-more').first().click();
    await expect.poll(() => detail('#batchcode').textContent()).toBe(left?.batchcode);
    expect(await detail('#status_name').textContent()).toBe('待付款');
    await detail('#pay_order').click();
    await expect.poll(() => sheet.getAttribute('data-channel')).toBe('alipay');
    await sheet.locator('[data-outcome="success"]').click();
    await answerDialog(phone, '支付成功，订单已提交');
    await expect.poll(() => phone.window('order_detail').count()).toBe(0);
    expect(road.site.row('SELECT state FROM batches WHERE batchcode = ?', left?.batchcode)).toEqual({
      state: 'paid',
    });
    // Back from the orders awaiting receipt: the member centre.
    await phone.back();
    await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

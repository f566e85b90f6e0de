import { describe, expect, it } from 'vitest';
import { answerDialog, buyFirstPromotion, DEMO, signInFromMine } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

// A fresh sandbox for the road: the purchase changes the member's figures and points.
const road = sandboxPerRoad();

/** The phone's back key, once no dialog is left (a back press dismisses a dialog first). */
async function back(phone: Phone) {
  await expect.poll(() => phone.page.locator('#dialogs [role="dialog"]').count()).toBe(0);
  await phone.back();
}

/** Signed in, buys the home page's blueberries through the Alipay sheet; the member centre opens. */
async function purchase(phone: Phone) {
  await signInFromMine(phone);
  await back(phone);
  await buyFirstPromotion(phone);
}

describe('member centre road', () => {
  it("walks the member centre's screens: wallet, team, spending, promotion orders, cart, points shop and about", async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await purchase(phone);
    const centre = (selector: string) => phone.within('quoda_order', selector);
    await expect.poll(() => centre('#reward_money').textContent()).toBe('44.57');

    // The wallet: the same withdrawable fees, and the way to withdraw them.
    await centre('#my_purse').click();
    await expect.poll(() => phone.within('my_purse', '#remain_consume').textContent()).toBe('￥44.57');
    await phone.within('my_purse', '#withdraw').click();
    await expect.poll(() => phone.within('getcard_money', '#remain_consume').textContent()).toBe('44.57');
    await back(phone);
    await back(phone);

    // The team with its counts, by kind.
    await centre('#my_member').click();
    await expect.poll(() => phone.within('my_member', '#direct_bought').textContent()).toBe('2');
    expect(await phone.within('my_member', '#direct_not_yet').textContent()).toBe('1');
    await back(phone);

    // The spending: the order just paid.
    await centre('#speeding').click();
    await expect.poll(() => phone.within('speeding_order_main', '#spent').textContent()).toBe('￥51.90');
    const paid = phone.within('speeding_order_main', '[data-batchcode]');
    await expect.poll(() => paid.count()).toBe(1);
    expect(await paid.textContent()).toContain('云南高山蓝莓 125g×4盒×1');
    await back(phone);

    // The promotion orders: the team's three paid orders.
    await centre('#expand').click();
    await expect.poll(() => phone.within('expand_order', '[data-batchcode]').count()).toBe(3);
    expect(await phone.within('expand_order', '#reward_total').textContent()).toBe(
      await centre('#sumGetMoney').textContent(),
    );
    await back(phone);

    // The cart is empty and leads back to the shop.
    await centre('#cart').click();
    await expect.poll(() => phone.within('gouwuche', '#cart_empty').isVisible()).toBe(true);
    await back(phone);

    // The points shop spends the points of "我的积分": 300 buy a towel sent to the default address.
    const points = () =>
      road.site.row<{ points: number }>('SELECT points FROM wallet_accounts WHERE member_id = ?', DEMO.id)
        ?.points;
    const before = points() ?? 0;
    await centre('#tab_jifen').click();
    await expect.poll(() => phone.within('jifen', '#score').textContent()).toBe(String(before));
    await phone.within('jifen', '[data-goods="1"] button').click();
    await expect.poll(() => phone.within('address_form', '#address_list > li').count()).toBe(3);
    await phone.within('address_form', '#address_list > li .address-select').first().click();
    await phone.within('address_form', '#confirm').click();
    await expect.poll(() => phone.within('tijiao_jifen', '#cost').textContent()).toBe('300');
    await phone.within('tijiao_jifen', '#confirm').click();
    await answerDialog(phone, '兑换成功');
    await expect.poll(() => phone.within('jifen', '#score').textContent()).toBe(String(before - 300));
    expect(points()).toBe(before - 300);
    expect(
      road.site.row<{ points: number; default_address: number }>(
        `SELECT l.points, a.is_default AS default_address FROM points_ledger l JOIN addresses a ON a.id = l.address_id
         WHERE l.member_id = ? AND l.goods_id = 1`,
        DEMO.id,
      ),
    ).toEqual({ points: -300, default_address: 1 });
    await back(phone);

    await centre('#tab_about').click();
    await expect.poll(() => phone.within('about', '#service_name').textContent()).toBe('我的生活');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("reaches the cart page from the wallet home's cart tab", async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#wallet_home').click();
    await expect.poll(() => phone.window('index').isVisible()).toBe(true);
    await phone.within('index', '#faxian').click();
    await expect.poll(() => phone.within('index4', '#notice').textContent()).toBe('该功能暂未开放~');
    await back(phone);
    await expect.poll(() => phone.window('index').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/*
 * Drives the built shop in Chromium against one seeded sandbox server, from the home page's
 * product tile through sign-in and the address form to the order confirmation. The browser and the
 * sandbox are shared by the tests, while each test opens its own phone and closes it at the end.
 * The database is shared as well, so an address that one test saves would be there for a test that
 * runs later. Screen values that arrive late are awaited with `expect.poll`, and values settled
 * along with them are then read once.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, DEMO, signInFromMine, signInHere } from './roads.ts';
import { launchChromium, openPhone, type Phone, type SandboxSite, serveSandbox } from './support.ts';

let browser: Browser;
let site: SandboxSite;

beforeAll(async () => {
  [browser, site] = await Promise.all([launchChromium(), serveSandbox()]);
});

afterAll(async () => {
  // The optional calls cover a failed set-up, which leaves both variables undefined.
  await browser?.close();
  await site?.close();
});

/** The seeded product behind the home page's first single tile. */
const BLUEBERRIES = { id: 104, name: '云南高山蓝莓 125g×4盒', price: '39.90' };

/** Taps the home page's first single tile and waits for its product page. */
async function openBlueberries(phone: Phone) {
  await phone.within('launch', '.home-block > .tile').first().click();
  // The name is polled because the product page fills after the tap; the price is then read once,
  // so it has to be there by the time the name is.
  await expect.poll(() => phone.within('goods', '#p_name').textContent()).toBe(BLUEBERRIES.name);
  expect(await phone.within('goods', '#p_price').textContent()).toBe(BLUEBERRIES.price);
}

/** The phone's back key. */
const back = (phone: Phone) => phone.back();

describe('shop road', () => {
  it('asks a signed-out member to sign in at "立即购买", then goes on to the confirmation with the product', async () => {
    const phone = await openPhone(browser, site.url);
    await openBlueberries(phone);
    await phone.within('goods', '#add').click();
    // One tap on `#add` takes the quantity from 1 to 2, and both the label and the input field
    // have to show it.
    expect(await phone.within('goods', '#amount').textContent()).toBe('2');
    expect(await phone.within('goods', '#number').inputValue()).toBe('2');

    await phone.within('goods', '#buy_now').click();
    await answerDialog(phone, '您尚未登陆,请先登陆!');
    await expect.poll(() => phone.window('login').isVisible()).toBe(true);
    // `count()` doesn't wait and gives 0 both for a window that isn't open and for an empty list,
    // so this holds either way as long as no product got through.
    expect(await phone.window('tijiao').locator('#goods_rows li').count()).toBe(0);

    await signInHere(phone);
    await expect.poll(() => phone.within('index3', '#weixin_id').textContent()).toBe(`id:${DEMO.id}`);
    // Back from the member's page to the product, which kept its quantity.
    await back(phone);
    await expect.poll(() => phone.window('goods').isVisible()).toBe(true);
    expect(await phone.within('goods', '#amount').textContent()).toBe('2');

    await phone.within('goods', '#buy_now').click();
    await expect.poll(() => phone.window('tijiao').isVisible()).toBe(true);
    const row = phone.within('tijiao', '#goods_rows li');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.goods-name').textContent()).toBe(BLUEBERRIES.name);
    // The row shows the unit price beside the quantity; the multiplied sum appears only in the
    // total, 2 × 39.90 = 79.80.
    expect(await row.locator('.goods-figures').first().textContent()).toBe(`X2 ¥${BLUEBERRIES.price}`);
    await expect.poll(() => phone.within('tijiao', '#goods_total').textContent()).toBe('79.80');
    // The demo member's default address comes with the order form.
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).toBe('王小沙 13800138000');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("adds an address through the region picker from the confirmation's address list", async () => {
    const phone = await openPhone(browser, site.url);
    await signInFromMine(phone);
    // Into the shop and on to the confirmation, whose address list leads to the form.
    await back(phone);
    await openBlueberries(phone);
    await phone.within('goods', '#buy_now').click();
    // An empty receiver means the member's address hasn't arrived yet, so the road waits for it
    // before opening the address list.
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).not.toBe('');
    await phone.within('tijiao', '#address_info').click();
    const rows = phone.within('address_form', '#address_list > li');
    // The seeded member has three addresses. `rows` is a locator that is evaluated anew on each
    // use, so the same constant sees the fourth one after saving.
    await expect.poll(() => rows.count()).toBe(3);

    await phone.within('address_form', '#add_address').click();
    const form = (selector: string) => phone.within('add_address', selector);
    await form('#name').fill('赵小园');
    await form('#phone').fill('13512345678');
    await form('#location_p').selectOption({ label: '广东省' });
    // The city options depend on the chosen province, and the districts on the city, so each level
    // is awaited before it is picked.
    await expect.poll(() => form('#location_c option').allTextContents()).toContain('广州市');
    await form('#location_c').selectOption({ label: '广州市' });
    await expect.poll(() => form('#location_a option').allTextContents()).toContain('天河区');
    await form('#location_a').selectOption({ label: '天河区' });
    await form('#address').fill('天河路385号');
    await form('#save').click();

    await expect.poll(() => phone.window('address_form').isVisible()).toBe(true);
    await expect.poll(() => rows.count()).toBe(4);
    const added = rows.filter({ hasText: '赵小园' });
    expect(await added.locator('.address-phone').textContent()).toBe('13512345678');
    // The list puts a space after each part of the region, the last included; the confirmation
    // further down joins district and street without one.
    expect(await added.locator('.address-location').textContent()).toBe('广东省 广州市 天河区 ');
    expect(await added.locator('.address-street').textContent()).toBe('天河路385号');
    // Reads the stored row itself: the region is kept as three separate names, and a newly added
    // address doesn't become the default.
    expect(
      site.row(
        'SELECT location_p, location_c, location_a, is_default FROM addresses WHERE member_id = ? AND name = ?',
        DEMO.id,
        '赵小园',
      ),
    ).toEqual({ location_p: '广东省', location_c: '广州市', location_a: '天河区', is_default: 0 });

    // Picking it sends the confirmation the same goods with the new address.
    await added.locator('.address-select').click();
    await phone.within('address_form', '#confirm').click();
    await expect.poll(() => phone.within('tijiao', '#receiver').textContent()).toBe('赵小园 13512345678');
    expect(await phone.within('tijiao', '#receiver_address').textContent()).toBe(
      '广东省 广州市 天河区天河路385号',
    );
    // `textContent()` on a locator rejects when several elements match, so this also proves that
    // the confirmation still holds a single product.
    expect(await phone.within('tijiao', '#goods_rows .goods-name').textContent()).toBe(BLUEBERRIES.name);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

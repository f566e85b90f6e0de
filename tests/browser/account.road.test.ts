import { describe, expect, it } from 'vitest';
import { expectAccessible } from './checks.ts';
import { answerDialog, DEMO, signInFromMine, signInHere } from './roads.ts';
import { openPhone, type Phone, sandboxPerRoad } from './support.ts';

// A fresh sandbox for each road: a phone gets one SMS code a minute, and passwords change here.
const road = sandboxPerRoad();

/** Asks for a code on the open form, answers the alert and types the code the sandbox sent. */
async function typeSmsCode(phone: Phone, form: string, number: string) {
  await phone.within(form, '#phone').fill(number);
  await phone.within(form, '#get_phone_code').click();
  await answerDialog(phone, '短信发送，请注意查收');
  await phone.within(form, '#code').fill(await road.site.smsCode(number));
}

async function fillPasswords(phone: Phone, form: string, password: string) {
  await phone.within(form, '#password').fill(password);
  await phone.within(form, '#password_confirm').fill(password);
}

const toast = (phone: Phone, text: string) =>
  expect.poll(() => phone.page.locator('#dialogs .toast').allTextContents()).toContain(text);

/** The first frame's width and height of a JPEG (from its start-of-frame segment). */
function jpegSize(data: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < data.length) {
    const marker = data.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc2)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error('no frame in the JPEG');
}

/**
 * axe on what the phone shows. The header bar of every window sits in the window's own section,
 * outside any landmark, whatever the page: that rule belongs to the window frame, not to these pages.
 */
const checkAccessibility = (phone: Phone) => expectAccessible(phone.page);

/** The id of the window in front: the one shown last that nothing covers. */
const frontWindow = (phone: Phone) =>
  phone.page.locator('[data-window]:not([hidden])').evaluateAll((windows) => {
    const top = windows.reduce<Element | undefined>(
      (best, win) =>
        !best || Number(getComputedStyle(win).zIndex) > Number(getComputedStyle(best).zIndex) ? win : best,
      undefined,
    );
    return top?.getAttribute('data-window') ?? null;
  });

/** Opens the sign-in page from "我的" (signed out). */
async function openSignIn(phone: Phone) {
  await phone.within('launch', '#my_order').click();
  await answerDialog(phone, '您尚未登陆,请先登陆!');
  await expect.poll(() => frontWindow(phone)).toBe('login');
}

describe('account roads', () => {
  it('registers a newcomer with the SMS code the sandbox sent, who then signs in', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    const number = '13712345678';
    await openSignIn(phone);
    await phone.within('login', '#reg').click();
    await expect.poll(() => frontWindow(phone)).toBe('reg');
    await checkAccessibility(phone);
    await typeSmsCode(phone, 'reg', number);
    await fillPasswords(phone, 'reg', 'newcomer1');
    await phone.within('reg', '#reg').click();
    await expect.poll(() => frontWindow(phone)).toBe('login');
    expect(await phone.session('user_id')).toBeNull();
    const member = road.site.row<{ id: number; password_hash: string }>(
      'SELECT id, password_hash FROM members WHERE phone = ?',
      number,
    );
    expect(member?.password_hash).toMatch(/^scrypt\$/);

    await signInHere(phone, number, 'newcomer1');
    expect(await phone.session('user_id')).toBe(String(member?.id));
    await expect.poll(() => phone.within('index3', '#weixin_name').textContent()).toBe('会员5678');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('resets a forgotten password with a new SMS code; the new password signs in', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await openSignIn(phone);
    await phone.within('login', '#forgetPassword').click();
    await expect.poll(() => frontWindow(phone)).toBe('forget_password');
    await checkAccessibility(phone);
    await typeSmsCode(phone, 'forget_password', DEMO.phone);
    await fillPasswords(phone, 'forget_password', 'reset-pw1');
    await phone.within('forget_password', '#editPassword').click();
    await toast(phone, '密码重置成功，请重新登录');
    await expect.poll(() => frontWindow(phone)).toBe('login');

    await signInHere(phone, DEMO.phone, 'reset-pw1');
    expect(await phone.session('user_id')).toBe(String(DEMO.id));
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('changes the password in the settings, reaches the pay password, and signs out to sign-in alone', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#setting').click();
    await expect.poll(() => frontWindow(phone)).toBe('setting');
    await checkAccessibility(phone);
    await phone.within('setting', '#rate').click();
    await expect.poll(() => frontWindow(phone)).toBe('changepwd');
    await checkAccessibility(phone);
    await phone.within('changepwd', '#oldPwd').fill(DEMO.password);
    await fillPasswords(phone, 'changepwd', 'changed-pw1');
    await phone.within('changepwd', '#editPassword').click();
    await toast(phone, '密码修改成功，请重新登录');
    await expect.poll(() => frontWindow(phone)).toBe('login');
    expect(await phone.session('user_id')).toBe(String(DEMO.id));
    await signInHere(phone, DEMO.phone, 'changed-pw1');
    await expect.poll(() => frontWindow(phone)).toBe('index3');

    await phone.within('index3', '#setting').click();
    await phone.within('setting', '#share').click();
    await expect.poll(() => frontWindow(phone)).toBe('paymentPwd');
    await phone.within('paymentPwd', '.bar-back').click();
    await expect.poll(() => phone.window('paymentPwd').count()).toBe(0);

    await phone.within('setting', '#exit').click();
    await answerDialog(phone, '注销当前账号', '注销当前账号');
    await expect
      .poll(() =>
        phone.page
          .locator('[data-window]')
          .evaluateAll((all) => all.map((w) => w.getAttribute('data-window'))),
      )
      .toEqual(['launch', 'login']);
    expect(await frontWindow(phone)).toBe('login');
    expect(await phone.session('user_id')).toBe('');
    // The server ended the session too: the cookie the browser still keeps names nobody now.
    const reply = await phone.page.evaluate(async (id) => {
      const answer = await fetch('/dozoruza/app/quoda_order.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `user_id=${id}`,
      });
      return answer.json();
    }, DEMO.id);
    expect(reply).toMatchObject({ status: 0 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('replaces the picture from a file and the user name; the member’s page shows both', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await signInFromMine(phone);
    await phone.within('index3', '#info').click();
    await expect.poll(() => phone.within('my_info', '#names').textContent()).toBe('沙盒会员');
    await checkAccessibility(phone);

    // A picture 600 wide and 800 tall, drawn by the browser itself.
    const png = Buffer.from(
      await phone.page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 600;
        canvas.height = 800;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = '#2a8f5c';
          context.fillRect(0, 0, 600, 800);
        }
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      }),
      'base64',
    );
    await phone.within('my_info', '#head_img').click();
    await answerDialog(phone, '是否打开相机或图库？', '是');
    const chooser = phone.page.waitForEvent('filechooser');
    await answerDialog(phone, '上传图片', '从手机相册选择');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await toast(phone, '修改成功');
    const stored = road.site.row<{ mime: string; data: Buffer }>(
      `SELECT u.mime, u.data FROM uploads u JOIN members m ON m.picture_path LIKE '%' || u.token || '%' WHERE m.id = ?`,
      DEMO.id,
    );
    expect(stored?.mime).toBe('image/jpeg');
    expect(jpegSize(stored?.data ?? Buffer.alloc(0))).toEqual({ width: 480, height: 640 });

    await phone.within('my_info', '#user_name').click();
    await expect.poll(() => phone.within('my_info', '#user-name').isVisible()).toBe(true);
    await checkAccessibility(phone);
    await phone.within('my_info', '#user-name').fill('新名字abc');
    await phone.within('my_info', '#save_name').click();
    await expect.poll(() => phone.within('my_info', '#names').isVisible()).toBe(true);
    expect(await phone.within('my_info', '#names').textContent()).toBe('新名字abc');

    await phone.within('my_info', '#myback').click();
    await expect.poll(() => phone.within('index3', '#weixin_name').textContent()).toBe('新名字abc');
    const picture = await phone.within('index3', '#myhead').getAttribute('src');
    expect(picture).toMatch(/\/sandbox\/uploads\/[\w-]+\.jpg$/);
    // The picture the page shows is the one the server keeps.
    await expect
      .poll(() => phone.within('index3', '#myhead').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(480);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

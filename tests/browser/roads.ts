/** Steps that several roads share: a member's taps against the sandbox server. */
import { expect } from 'vitest';
import { DEMO } from '../../sandbox/seeds/demo.ts';
import type { Steps } from './steps.ts';
import type { Phone, SandboxSite } from './support.ts';

export { DEMO };

/** Waits for the top dialog to say `text`, then taps its button labelled `button` (its only one if none given). */
export const answerDialog = (phone: Steps, text: string, button?: string) => phone.answerDialog(text, button);

/** Fills the open sign-in page and signs in; resolves once the member's page shows the member. */
export async function signInHere(
  phone: Steps,
  account: string = DEMO.phone,
  password: string = DEMO.password,
): Promise<void> {
  await phone.type('login', '#account', account);
  await phone.type('login', '#password', password);
  await phone.tap('login', '#login');
  await expect.poll(() => phone.session('user_id')).not.toBeNull();
}

/** Signs the demo member in from the "我的" tab of the launch window. */
export async function signInFromMine(phone: Steps): Promise<void> {
  await phone.tap('launch', '#my_order');
  await phone.answerDialog('您尚未登陆,请先登陆!');
  await signInHere(phone);
  await expect.poll(() => phone.text('index3', '#weixin_id')).toBe(`id:${DEMO.id}`);
}

/** Goes back with the browser once no dialog is left; resolves when window `id` is gone. */
export async function backFrom(phone: Steps, id: string): Promise<void> {
  await expect.poll(() => phone.dialogText()).toBe('');
  await phone.back();
  await expect.poll(() => phone.isOpen(id)).toBe(false);
}

/**
 * The browser's back, again and again: it first dismisses a dialog, then closes twenty windows one
 * by one (nineteen opened from the member's page, then that page), and on the launch window, with
 * nothing left to close, the app stays.
 */
export async function closeTwentyWindowsWithBack(phone: Steps): Promise<void> {
  await phone.tap('launch', '#caifu');
  await expect.poll(() => phone.dialogText()).toContain('是否启用相机？');
  await phone.back();
  await expect.poll(() => phone.dialogText()).toBe('');
  expect(await phone.visible('launch')).toBe(true);

  await signInFromMine(phone);
  const rows = [
    ['#msg11', 'information'],
    ['#change', 'assets'],
    ['#jifen', 'clubCard'],
    ['#help', 'help'],
    ['#info', 'my_info'],
  ] as const;
  for (let round = 0; round < 19; round++) {
    const [row, id] = rows[round % rows.length] ?? rows[0];
    await phone.tap('index3', row);
    await expect.poll(() => phone.visible(id)).toBe(true);
    await backFrom(phone, id);
    expect(await phone.visible('index3')).toBe(true);
  }
  await backFrom(phone, 'index3');
  await phone.back();
  await phone.back();
  expect(await phone.visible('launch')).toBe(true);
  expect(await phone.session('user_id')).toBe(String(DEMO.id));
}

/** Every request the phone's page sends from now on, as "METHOD /path". */
export function recordRequests(phone: Phone): string[] {
  const seen: string[] = [];
  phone.page.on(
    'request',
    (request) => void seen.push(`${request.method()} ${new URL(request.url()).pathname}`),
  );
  return seen;
}

/** The member's balance on the server, in fen. */
export const balanceFen = (site: SandboxSite, memberId: number = DEMO.id) =>
  site.row<{ balance_fen: number }>('SELECT balance_fen FROM members WHERE id = ?', memberId)?.balance_fen;

/** The member's newest batch of a kind on the server. */
export const newestBatch = (site: SandboxSite, kind: 'shop' | 'checkout', memberId: number = DEMO.id) =>
  site.row<{ batchcode: string; state: string; amount_fen: number; channel: string | null }>(
    'SELECT batchcode, state, amount_fen, channel FROM batches WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
    memberId,
    kind,
  );

/**
 * On a loan's notes page, "立即申请" until the checklist opens (the gate answers first), then its
 * identity check, not yet done: resolves once the identity form is shown.
 */
export async function openIdentityCheck(phone: Phone): Promise<void> {
  await expect
    .poll(async () => {
      await phone.within('shengqing', '#application').click();
      return phone.window('jiekuan').count();
    })
    .toBe(1);
  await expect.poll(() => phone.within('jiekuan', '#identity .check-state').textContent()).toBe('未认证');
  await phone.within('jiekuan', '#identity').click();
  await expect.poll(() => phone.window('shiming').isVisible()).toBe(true);
}

/**
 * From the launch window, buys the first promotion (one piece, the default address and delivery),
 * pays on the Alipay sheet, and resolves once the member centre is shown.
 */
export async function buyFirstPromotion(phone: Phone): Promise<void> {
  await phone.within('launch', '.home-block > .tile').first().click();
  await expect.poll(() => phone.within('goods', '#p_price').textContent()).toBe('39.90');
  await phone.within('goods', '#buy_now').click();
  await expect.poll(() => phone.within('tijiao', '#sure_num').textContent()).toBe('51.9');
  await phone.within('tijiao', '#pay_style input[type=radio]').check();
  await phone.within('tijiao', '#pay_now').click();
  await phone.page.locator('#dialogs [role="dialog"][data-channel] [data-outcome="success"]').click();
  await answerDialog(phone, '支付成功，订单已提交');
  await expect.poll(() => phone.window('quoda_order').isVisible()).toBe(true);
}

/** Steps that several roads share: a member's taps against the sandbox server. */
import { expect } from 'vitest';
import { DEMO } from '../../sandbox/seed.ts';
import type { Phone, SandboxSite } from './support.ts';

export { DEMO };

/** Waits for the top dialog to say `text`, then taps its button labelled `button` (its only one if none given). */
export async function answerDialog(phone: Phone, text: string, button?: string): Promise<void> {
  await expect.poll(() => phone.dialog().textContent()).toContain(text);
  const buttons = phone.dialog().getByRole('button');
  await (button === undefined ? buttons : buttons.filter({ hasText: button })).click();
}

/** Fills the open sign-in page and signs in; resolves once the member's page shows the member. */
export async function signInHere(
  phone: Phone,
  account: string = DEMO.phone,
  password: string = DEMO.password,
): Promise<void> {
  await phone.within('login', '#account').fill(account);
  await phone.within('login', '#password').fill(password);
  await phone.within('login', '#login').click();
  await expect.poll(() => phone.session('user_id')).not.toBeNull();
}

/** Signs the demo member in from the "我的" tab of the launch window. */
export async function signInFromMine(phone: Phone): Promise<void> {
  await phone.within('launch', '#my_order').click();
  await answerDialog(phone, '您尚未登陆,请先登陆!');
  await signInHere(phone);
  await expect.poll(() => phone.within('index3', '#weixin_id').textContent()).toBe(`id:${DEMO.id}`);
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

import type { KeyValueStore } from '../platform/stores/index.ts';

/** Keys of the session store. */
export const SESSION = {
  userId: 'user_id',
  phone: 'phone',
  users: '$users',
  isOpenLoan: 'is_open_loan',
  region: 'region',
  torder: 'torder',
  cartJson: 'cart_json',
  weixinFromuser: 'weixin_fromuser',
  cardMemberId: 'card_member_id',
  loan: 'loan',
} as const;

/** A member is signed out when `user_id` reads as nothing, the empty text or 0. */
export function isSignedOut(userId: string | null | undefined): boolean {
  if (userId === null || userId === undefined) return true;
  const trimmed = userId.trim();
  return trimmed === '' || Number(trimmed) === 0;
}

/** The stored user id as the text a request sends (empty when none). */
export const userIdOf = (session: KeyValueStore) => session.get(SESSION.userId) ?? '';

/** The feature switch turns entries off when it reads as the number 0 (the empty text included). */
function featureSwitchOff(value: string | null): boolean {
  if (value === null) return false;
  return Number(value.trim()) === 0;
}

/** Whether the stored feature switch hides the scan, cart, loan and wealth entries. */
export const entriesSwitchedOff = (session: KeyValueStore) =>
  featureSwitchOff(session.get(SESSION.isOpenLoan));

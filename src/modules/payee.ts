import type { Page } from '../ui/page.ts';
import { serverPicture } from '../ui/picture.ts';

/** The built-in picture of a payee without one. */
export const PAYEE_PLACEHOLDER = 'image/payee.png';

/** A payee picture as shown: a server path from the server base, an empty one as the placeholder. */
export const payeePicture = (page: Page, address: string): string =>
  serverPicture(page.net, address, { outside: true, placeholder: PAYEE_PLACEHOLDER });

/** The characters a payee code is made of (the top-up service's code is a digit, a comma and Base64). */
const PAYEE_CODE = /^[A-Za-z0-9,+/=_.-]{1,128}$/;

/**
 * The payee code that a scanned text carries: the text itself when it looks like a code (no spaces,
 * no scheme), or the `code` parameter of a web address. Null for anything else.
 */
export function payeeCodeOf(scanned: string): string | null {
  const value = scanned.trim();
  if (PAYEE_CODE.test(value)) return value;
  if (!/^https?:\/\//i.test(value)) return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  const code = address.searchParams.get('code')?.trim() ?? '';
  return PAYEE_CODE.test(code) ? code : null;
}

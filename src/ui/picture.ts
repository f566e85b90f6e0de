import { text } from '../net/reply.ts';
import type { Net } from '../net/request.ts';
import { safeAddress } from './safe.ts';

/**
 * A path from a reply (it begins with one slash) put behind a host. Anything else gives the empty
 * text, so that a reply cannot point a picture at another host.
 */
export function onHost(host: string, path: unknown): string {
  const value = text(path).trim();
  return value.startsWith('/') && !value.startsWith('//') ? safeAddress(host + value) : '';
}

/** A picture path from a reply, shown from the server base. */
export function serverPicture(net: Pick<Net, 'picture'>, path: unknown): string {
  const value = text(path).trim();
  return value.startsWith('/') && !value.startsWith('//') ? safeAddress(net.picture(value)) : '';
}

import type { Context } from 'hono';

/** Bindings the Node adapter passes along (the socket tells the client's address). */
export interface Bindings {
  readonly incoming?: { readonly socket?: { readonly remoteAddress?: string } };
}

/**
 * Where a request came from. Without a trusted proxy, the request itself tells: its URL and its
 * socket. Behind a TLS proxy in front of the sandbox (`trustProxy`), the proxy's headers tell:
 * `X-Forwarded-Proto` and `X-Forwarded-Host` the origin the browser asked, the last
 * `X-Forwarded-For` entry (the one the proxy added) the client's address. The headers are never
 * read unless the setting says a proxy is there, since any client could send them.
 */
export interface Forwarded {
  readonly origin: string;
  readonly address: string | undefined;
}

const HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** Each request's answer, worked out once (several layers ask). */
const known = new WeakMap<Context, Forwarded>();

export function forwarded(c: Context<{ Bindings: Bindings }>, trustProxy: boolean): Forwarded {
  let answer = known.get(c);
  if (!answer) {
    answer = fromRequest(c, trustProxy);
    known.set(c, answer);
  }
  return answer;
}

/** An origin as URL writes it already: lower case, no default port (read without parsing the URL). */
const PLAIN_ORIGIN =
  /^(?:http:\/\/[a-z0-9.-]+(?::(?!80\/)\d{1,5})?|https:\/\/[a-z0-9.-]+(?::(?!443\/)\d{1,5})?)(?=\/)/;

function fromRequest(c: Context<{ Bindings: Bindings }>, trustProxy: boolean): Forwarded {
  const socket = c.env?.incoming?.socket?.remoteAddress;
  if (!trustProxy) {
    const plain = PLAIN_ORIGIN.exec(c.req.url)?.[0];
    return { origin: plain ?? new URL(c.req.url).origin, address: socket };
  }
  const url = new URL(c.req.url);
  const first = (name: string) => c.req.header(name)?.split(',')[0]?.trim() ?? '';
  const proto = first('X-Forwarded-Proto').toLowerCase();
  const host = first('X-Forwarded-Host');
  const chain = c.req.header('X-Forwarded-For');
  const scheme = proto === 'https' || proto === 'http' ? proto : url.protocol.slice(0, -1);
  const origin = new URL(`${scheme}://${HOST.test(host) ? host : url.host}`).origin;
  const last = chain?.split(',').at(-1)?.trim();
  // A request that came through the proxy without saying whom for has no known address.
  const proxied = Boolean(proto || host || chain !== undefined);
  return { origin, address: proxied ? last || undefined : socket };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request came from the loopback address, asked by a loopback name (no rebound domain), as
 * the console wants. Through a trusted proxy, the proxy's word on the client's address and name
 * counts, not the proxy's own.
 */
export function fromLoopback(c: Context<{ Bindings: Bindings }>, trustProxy: boolean): boolean {
  const { address, origin } = forwarded(c, trustProxy);
  return address !== undefined && LOOPBACK.test(address) && LOOPBACK_HOSTS.has(new URL(origin).hostname);
}

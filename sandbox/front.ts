/** The one layer in front of every request: own-page checks, body limits and the reply headers. */
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { endpoints } from '../src/net/endpoints.ts';
import { POLICY_REPORTS } from './csp.ts';
import type { Bindings } from './proxy.ts';
import { pathOf } from './routes/route.ts';

/** The first segments of every path the sandbox answers itself (the rest is the client's). */
const OWN_PREFIXES = ['/dozoruza/', '/second/', '/mp/', '/paybase/', '/weather/', '/sandbox/', '/outside/'];

/** Whether a request path is the sandbox's rather than the client's (used by the dev server). */
export function isSandboxPath(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0] ?? '/';
  return (
    path === '/settings.json' || path === '/sandbox' || OWN_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

/** Endpoints whose form fields carry pictures as data addresses may be large; every other body stays small. */
const PICTURE_PATHS = new Set(
  [endpoints.saveMyInfo, endpoints.saveCertification].flatMap((endpoint) =>
    endpoint.roots.map((root) => pathOf(root, endpoint.name)),
  ),
);
export const BODY_LIMIT = 64 * 1024;
export const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;
/** Endpoints that carry several pictures of 2 MiB each (a question's five screenshots, a shop-join application's four). */
const ALBUM_PATHS = new Set(
  [endpoints.saveBack, endpoints.saveShopInto].flatMap((endpoint) =>
    endpoint.roots.map((root) => pathOf(root, endpoint.name)),
  ),
);
export const ALBUM_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Origins of our own pages besides this server's: the phone shell's web view on Android
 * (`https://localhost`) and on iOS (`capacitor://localhost`).
 */
export const PHONE_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

/** Order placement is a GET (as the client sends it), and places an order: it is guarded as a post is. */
const CHANGING_GETS = new Set(
  endpoints.saveNewOrder.roots.map((root) => pathOf(root, endpoints.saveNewOrder.name)),
);

/**
 * The settings every page reads first, and the gateway's notice, which carries no session and is
 * believed by its signature alone.
 */
// Browsers post policy reports with the Origin "null"; a report changes nothing but the list of
// reports.
const UNGUARDED_PATHS = new Set(['/settings.json', '/paybase/gateway/notify', POLICY_REPORTS]);

const originOfAddress = (address: string | undefined): string | undefined => {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether a request comes from our own pages: its `Origin` is ours (this server's or the phone
 * shell's); without one, its Fetch Metadata says same-origin; a browser that sends neither is
 * believed by its `Referer`. A request that changes something needs one of these; a read is refused
 * only when the browser says that another site made it.
 */
export function fromOwnPages(c: Context, own: string, changing: boolean): boolean {
  const ours = (origin: string | undefined) =>
    origin !== undefined && (origin === own || PHONE_ORIGINS.has(origin));
  const origin = c.req.header('Origin');
  if (origin !== undefined) return ours(origin);
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined) return site === 'same-origin' || (!changing && site === 'none');
  if (!changing) return true;
  return ours(originOfAddress(c.req.header('Referer')));
}

/**
 * The front layer, kept small since every request pays for it: the sandbox's own paths answer only
 * our own pages (`fromOwnPages`: a page of another site cannot make a signed-in member's browser
 * place orders or read replies), a body is limited by its declared length or, sent in chunks, while
 * it is read, and every reply says how to read it and where its address may be told. `originOf` is
 * this server's origin as the request asked it.
 */
export function frontLayer(
  originOf: (c: Context<{ Bindings: Bindings }>) => string,
): MiddlewareHandler<{ Bindings: Bindings }> {
  const small = bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });
  const large = bodyLimit({ maxSize: PICTURE_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });
  const album = bodyLimit({ maxSize: ALBUM_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });

  return (c, next) => {
    const path = c.req.path;
    const own = isSandboxPath(path);
    // Set before the reply is made, they go out with every reply the context makes (and its reply
    // headers stay untouched afterwards, which keeps the Node adapter's quick way of writing them).
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'same-origin');
    if (own && !UNGUARDED_PATHS.has(path)) {
      const changing = !(c.req.method === 'GET' || c.req.method === 'HEAD') || CHANGING_GETS.has(path);
      if (!fromOwnPages(c, originOf(c), changing)) return Promise.resolve(c.text('Forbidden', 403));
    }
    // The sandbox's own paths answer through the context; a file's reply is made elsewhere and gets
    // the headers afterwards.
    const onward = own
      ? next
      : async () => {
          await next();
          if (!c.res.headers.has('X-Content-Type-Options')) {
            c.res.headers.set('X-Content-Type-Options', 'nosniff');
            c.res.headers.set('Referrer-Policy', 'same-origin');
          }
        };
    const limit = ALBUM_PATHS.has(path)
      ? ALBUM_BODY_LIMIT
      : PICTURE_PATHS.has(path)
        ? PICTURE_BODY_LIMIT
        : BODY_LIMIT;
    const length = c.req.header('Content-Length');
    if (length !== undefined && c.req.header('Transfer-Encoding') === undefined)
      return Number(length) > limit ? Promise.resolve(c.text('Payload Too Large', 413)) : onward();
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return onward();
    return (limit === ALBUM_BODY_LIMIT ? album : limit === PICTURE_BODY_LIMIT ? large : small)(c, onward);
  };
}

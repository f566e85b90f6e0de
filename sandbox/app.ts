import { readFileSync } from 'node:fs';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { type Endpoint, endpoints, type Root } from '../src/net/endpoints.ts';
import { consolePage, flipSwitch, unlockPayPassword } from './console.ts';
import { Call, type Config, parseForm, type Reply, TextReply } from './context.ts';
import { appPolicy, POLICY_REPORTS, reportLine, settingsOrigins } from './csp.ts';
import { type Db, getMeta, openDatabase, removeDatabase } from './db.ts';
import { consoleDecision } from './finance.ts';
import { IDENTITY_PHOTOS, identityPhoto } from './finance-console.ts';
import { expireUnpaid } from './orders.ts';
import { SmsOutbox } from './outbox.ts';
import { mountOutsidePages } from './outside.ts';
import { drawPicture, PICTURES, posterPicture } from './pictures.ts';
import { type Bindings, forwarded } from './proxy.ts';
import { accountRoutes, UPLOADS } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { loanRoutes } from './routes/loans.ts';
import { memberRoutes, POSTERS, posterSignature } from './routes/member.ts';
import { memberOpsRoutes } from './routes/member-ops.ts';
import { messageRoutes } from './routes/messages.ts';
import { gatewayNotice, paymentRoutes } from './routes/payments.ts';
import { pointsRoutes } from './routes/points.ts';
import { profileRoutes } from './routes/profile.ts';
import { repaymentRoutes } from './routes/repayment.ts';
import type { Handler, Route } from './routes/route.ts';
import { DEFAULT_SETTINGS, serviceRoutes, settingsFor } from './routes/service.ts';
import { shopRoutes } from './routes/shop.ts';
import { markWithdrawalPaid, toggleFrozen, walletRoutes } from './routes/wallet.ts';
import { wealthRoutes } from './routes/wealth.ts';
import { hmac, keyFile, newToken, sameText } from './secrets.ts';
import { seedDatabase } from './seeds/seed.ts';
import { FEEDBACK_PICTURES, feedbackPicture, markEarningsPaid } from './service-console.ts';
import { type StaticFile, staticFiles } from './static.ts';

export interface SandboxOptions {
  /** Database file, or ':memory:' (the default). */
  readonly db?: string;
  /** Start from an empty database (the file is removed first). */
  readonly fresh?: boolean;
  /** Signs order strings; without it, a random key kept in a file beside the database (`<db>.key`, mode 0600). */
  readonly paySecret?: string;
  /** Seed the shop, members and switches into a new database (default yes). */
  readonly seed?: boolean;
  /** The clock, in milliseconds (tests move it). */
  readonly now?: () => number;
  /** Waits, for a slowed-down address (tests move their clock instead of waiting). */
  readonly sleep?: (ms: number) => Promise<void>;
  /**
   * A TLS proxy in front: its `X-Forwarded-Proto`, `-Host` and `-For` tell the origin and the
   * client's address (default no: those headers are then ignored).
   */
  readonly trustProxy?: boolean;
  /** The built client to serve from the same origin (`dist/`); none when absent. */
  readonly dist?: string;
  /** The settings template (keys as the client reads them): a file or an object. */
  readonly settings?: string | Record<string, unknown>;
}

export type Sandbox = Hono<{ Bindings: Bindings }> & {
  readonly db: Db;
  /** What browsers reported the app's policy refused, oldest first (the last hundred). */
  readonly policyReports: readonly string[];
  /** The outbox's codes while valid, as the console shows them. */
  readonly outbox: SmsOutbox;
  close(): void;
};

/** Where each root of the client's catalogue lives on this one origin. */
export const ROOT_PREFIX: Record<Root, string> = {
  app: '/dozoruza/app/',
  shop: '/dozoruza/app/shop/',
  second: '/second/dozoruza/app/',
  secondHost: '/second',
  host: '',
  pay: '/paybase/pay/',
  weather: '/weather/',
};

export const pathOf = (root: Root, name: string) => {
  const base = ROOT_PREFIX[root];
  return base.endsWith('/') ? base + name.replace(/^\//, '') : base + name;
};

/** The first segments of every path the sandbox answers itself (the rest is the client's). */
const OWN_PREFIXES = ['/dozoruza/', '/second/', '/mp/', '/paybase/', '/weather/', '/sandbox/', '/outside/'];

/** Whether a request path is the sandbox's rather than the client's (used by the dev server). */
export function isSandboxPath(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0] ?? '/';
  return (
    path === '/settings.json' || path === '/sandbox' || OWN_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

export const NOT_YET = '沙盒暂未提供此功能';

/** The reply of a path the sandbox does not serve yet, in its family's shape. */
export function notYetReply(endpoint: Endpoint): Reply {
  const family = String(endpoint.family);
  if (family === 'code') return { code: 0, msg: NOT_YET };
  if (family === 'data') return { code: 0, msg: NOT_YET, data: '' };
  if (family === 'op') return { num: 0, status: 0, sta: 0, msg: NOT_YET };
  if (family === 'text') return new TextReply(501, NOT_YET);
  if (family === 'layout') return { bb: [] };
  return { status: 0, message: NOT_YET };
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

/** How often, at most, expired unpaid batches are looked for. */
const EXPIRY_GAP_MS = 1000;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** The sandbox's handlers, area by area (`routes/<area>.ts`, each a list of `route(endpoint, handler)`). */
const AREAS: readonly (readonly Route[])[] = [
  accountRoutes,
  shopRoutes,
  addressRoutes,
  memberRoutes,
  paymentRoutes,
  serviceRoutes,
  walletRoutes,
  profileRoutes,
  messageRoutes,
  memberOpsRoutes,
  loanRoutes,
  repaymentRoutes,
  wealthRoutes,
  pointsRoutes,
];

/**
 * The handler of every endpoint under each of its roots, by `METHOD path`. A route under a root its
 * endpoint does not list, a second route for the same path, or an `op` of the catalogue entry without
 * its handler (or one it does not list) is a mistake in an area file: it stops the sandbox from
 * starting.
 */
export function routeTable(areas: readonly (readonly Route[])[] = AREAS): Map<string, Handler> {
  const table = new Map<string, Handler>();
  for (const { endpoint, roots, handler, ops } of areas.flat()) {
    const listed = endpoint.ops ?? [];
    if (listed.length > 0 && ops === undefined)
      throw new Error(`${endpoint.method} ${endpoint.name} dispatches on op: its handlers go through byOp`);
    for (const op of listed)
      if (!ops?.includes(op))
        throw new Error(`${endpoint.method} ${endpoint.name} has no handler for op ${op}`);
    for (const op of ops ?? [])
      if (!listed.includes(op))
        throw new Error(`${endpoint.method} ${endpoint.name} lists no op ${op} in the catalogue`);
    for (const root of roots) {
      if (!endpoint.roots.includes(root))
        throw new Error(`${endpoint.method} ${endpoint.name} is not in the catalogue under the root ${root}`);
      const key = `${endpoint.method} ${pathOf(root, endpoint.name)}`;
      if (table.has(key)) throw new Error(`${key} has two handlers`);
      table.set(key, handler);
    }
  }
  return table;
}

function loadTemplate(settings: SandboxOptions['settings']): Record<string, unknown> {
  if (settings && typeof settings === 'object') return settings;
  if (typeof settings === 'string')
    return JSON.parse(readFileSync(settings, 'utf8')) as Record<string, unknown>;
  return DEFAULT_SETTINGS;
}

/** The sandbox application server: every root of the client's catalogue on one origin. */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const file = options.db ?? ':memory:';
  if (options.fresh && file !== ':memory:') removeDatabase(file);
  const db = openDatabase(file);
  const now = options.now ?? Date.now;
  if (options.seed !== false) seedDatabase(db, now());
  const paySecret = options.paySecret ?? generatedKey(db, file);
  const template = loadTemplate(options.settings);
  const outbox = new SmsOutbox();
  const config: Config = {
    paySecret,
    smsKey: hmac(paySecret, 'sms-codes'),
    outbox,
    accessToken: String(template.accessToken ?? ''),
    now,
    sleep: options.sleep ?? sleep,
    trustProxy: options.trustProxy ?? false,
  };
  const originOf = (c: Context<{ Bindings: Bindings }>) => forwarded(c, config.trustProxy).origin;
  const onConsole = (c: Context<{ Bindings: Bindings }>) => fromConsole(c, config.trustProxy);

  const app = new Hono<{ Bindings: Bindings }>();

  app.onError((_error, c) => c.text('Internal Server Error', 500));
  app.notFound((c) => c.text('Not Found', 404));

  const small = bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });
  const large = bodyLimit({ maxSize: PICTURE_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });
  const album = bodyLimit({ maxSize: ALBUM_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) });

  // One layer in front of every request, kept small since every request pays for it:
  // - the sandbox's own paths answer only our own pages: a page of another site cannot make a
  //   signed-in member's browser place orders or read replies (`fromOwnPages`);
  // - a body is limited by its declared length, or, sent in chunks, while it is read;
  // - every reply says how to read it and where its address may be told.
  app.use('*', (c, next) => {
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
  });

  async function fields(c: Context): Promise<Record<string, string | string[]>> {
    if (c.req.method === 'GET') return parseForm(new URL(c.req.url).search);
    return parseForm(await c.req.text());
  }

  function respond(c: Context, reply: Reply): Response {
    c.header('Cache-Control', 'no-store');
    if (reply instanceof TextReply) return c.text(reply.text, reply.status as 200);
    return c.json(reply);
  }

  // Unpaid batches that have expired are cancelled before any request sees them: looked for at most
  // once a second (an indexed query of the unpaid batches only), so a batch outlives its expiry by
  // a second at most.
  let expiredUntil = Number.NEGATIVE_INFINITY;
  const expire = (at: number) => {
    if (at >= expiredUntil && at < expiredUntil + EXPIRY_GAP_MS) return;
    expireUnpaid(db, at);
    expiredUntil = at;
  };
  const serve = (handler: Handler) => async (c: Context<{ Bindings: Bindings }>) => {
    const call = new Call(c, db, config, await fields(c));
    expire(call.now);
    return respond(c, await handler(call));
  };

  // Every endpoint of the client's catalogue, under each of its roots; paths not served yet answer in
  // their family's shape.
  const table = routeTable();
  const registered = new Set<string>();
  for (const endpoint of Object.values(endpoints) as Endpoint[])
    for (const root of endpoint.roots) {
      const path = pathOf(root, endpoint.name);
      const key = `${endpoint.method} ${path}`;
      if (registered.has(key)) continue;
      registered.add(key);
      app.on(endpoint.method, path, serve(table.get(key) ?? (() => notYetReply(endpoint))));
    }

  app.post('/paybase/gateway/notify', serve(gatewayNotice));

  const policyReports: string[] = [];
  app.post(POLICY_REPORTS, async (c) => {
    const line = reportLine(await c.req.text());
    if (line) policyReports.push(line);
    if (policyReports.length > 100) policyReports.shift();
    return c.body(null, 204);
  });

  app.get('/settings.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(settingsFor(template, originOf(c)));
  });

  const svgReply = (c: Context, body: string | undefined) => {
    if (body === undefined) return c.text('Not Found', 404);
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
  };
  for (const base of ['', '/second']) {
    app.get(`${base}${PICTURES}:file`, (c) => svgReply(c, drawPicture(c.req.param('file'))));
    app.get(`${base}${POSTERS}:file`, (c) => {
      const match = /^(\d{1,12})-([0-9a-f]{20})\.svg$/.exec(c.req.param('file'));
      const id = Number(match?.[1]);
      if (!match || !sameText(match[2] ?? '', posterSignature(paySecret, id)))
        return c.text('Not Found', 404);
      const member = db.prepare('SELECT nickname FROM members WHERE id = ?').get(id) as
        | { nickname: string }
        | undefined;
      return svgReply(c, member ? posterPicture(id, member.nickname) : undefined);
    });
  }
  // Member pictures go to anyone with their address; a picture with an owner (a shop-join
  // application's) only with its member's session, or to the console (the loopback address).
  app.get(`${UPLOADS}:file`, (c) => {
    const token = /^([\w-]{1,64})\.(jpg|png)$/.exec(c.req.param('file'))?.[1];
    const row = token
      ? (db.prepare('SELECT mime, data, owner_id FROM uploads WHERE token = ?').get(token) as
          | { mime: string; data: Buffer; owner_id: number | null }
          | undefined)
      : undefined;
    if (!row) return c.text('Not Found', 404);
    if (
      row.owner_id !== null &&
      !onConsole(c) &&
      new Call(c, db, config, {}).sessionMember()?.id !== row.owner_id
    )
      return c.text('Not Found', 404);
    c.header('Cache-Control', row.owner_id === null ? 'private, max-age=86400' : 'private, no-store');
    return c.body(new Uint8Array(row.data), 200, { 'Content-Type': row.mime });
  });

  // The testers' console answers the loopback address only.
  const consoleGuard = guardConsole(config.trustProxy);
  app.use('/sandbox', consoleGuard);
  app.use('/sandbox/', consoleGuard);
  app.use('/sandbox/console/*', consoleGuard);
  app.get('/sandbox', (c) => c.redirect('/sandbox/', 301));
  app.get('/sandbox/', async (c) => {
    expireUnpaid(db, now());
    c.header('Cache-Control', 'no-store');
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    );
    return c.html(await consolePage(db, now(), outbox));
  });
  app.post('/sandbox/console/switch', async (c) => {
    flipSwitch(db, parseForm(await c.req.text()).name?.toString() ?? '');
    return c.redirect('/sandbox/', 303);
  });
  app.post('/sandbox/console/unlock', async (c) => {
    unlockPayPassword(db, Number(parseForm(await c.req.text()).member?.toString()));
    return c.redirect('/sandbox/', 303);
  });
  app.post('/sandbox/console/freeze', async (c) => {
    toggleFrozen(db, Number(parseForm(await c.req.text()).member?.toString()));
    return c.redirect('/sandbox/', 303);
  });
  app.post('/sandbox/console/withdrawal', async (c) => {
    markWithdrawalPaid(db, Number(parseForm(await c.req.text()).withdrawal?.toString()), now());
    return c.redirect('/sandbox/', 303);
  });
  app.post('/sandbox/console/earnings-withdrawal', async (c) => {
    markEarningsPaid(db, Number(parseForm(await c.req.text()).withdrawal?.toString()), now());
    return c.redirect('/sandbox/', 303);
  });
  app.post('/sandbox/console/finance', async (c) => {
    consoleDecision(db, parseForm(await c.req.text()), now());
    return c.redirect('/sandbox/', 303);
  });
  app.get(`${IDENTITY_PHOTOS}:member`, (c) => {
    const photo = identityPhoto(db, Number(c.req.param('member')));
    if (!photo) return c.text('Not Found', 404);
    c.header('Cache-Control', 'no-store');
    return c.body(new Uint8Array(photo.data), 200, { 'Content-Type': photo.mime });
  });
  app.get(`${FEEDBACK_PICTURES}:file`, (c) => {
    const picture = feedbackPicture(db, c.req.param('file'));
    if (!picture) return c.text('Not Found', 404);
    c.header('Cache-Control', 'no-store');
    return c.body(new Uint8Array(picture.data), 200, { 'Content-Type': picture.mime });
  });

  // The outside sites the settings name (the film-ticket site and the news page).
  mountOutsidePages(app);

  if (options.dist) {
    const files = staticFiles(options.dist);
    // A page of the app carries the policy; its hosts are those of the settings served with it.
    const pagePolicy = (c: Context<{ Bindings: Bindings }>) => (file: StaticFile) => {
      if (!file.type.startsWith('text/html')) return {};
      const origin = originOf(c);
      const hosts = settingsOrigins(settingsFor(template, origin)).filter((host) => host !== origin);
      return { 'Content-Security-Policy': appPolicy(hosts, file.body.toString('utf8')) };
    };
    app.get('*', async (c) => {
      const reply = await files.serve(
        c.req.path,
        { acceptEncoding: c.req.header('Accept-Encoding'), ifNoneMatch: c.req.header('If-None-Match') },
        pagePolicy(c),
      );
      return reply ?? c.text('Not Found', 404);
    });
  }

  return Object.assign(app, { db, outbox, policyReports, close: () => db.close() });
}

/** The file beside the database that keeps the generated signing key. */
export const keyFileOf = (file: string) => `${file}.key`;

/**
 * The signing key when none is set: kept out of the database, in a file beside it that only the
 * server's user may read; a key an earlier sandbox kept in the database moves there. A database in
 * memory gets a key of its own for as long as it lives.
 */
function generatedKey(db: Db, file: string): string {
  if (file === ':memory:') return newToken();
  const key = keyFile(keyFileOf(file), getMeta(db, 'pay_secret'));
  db.prepare("DELETE FROM meta WHERE name = 'pay_secret'").run();
  return key;
}

const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The console: from the loopback address, and asked by a loopback name (no rebound domain). Through
 * a trusted proxy, the proxy's word on the client's address and name counts, not the proxy's own.
 */
const fromConsole = (c: Context<{ Bindings: Bindings }>, trustProxy: boolean): boolean => {
  const { address, origin } = forwarded(c, trustProxy);
  return address !== undefined && LOOPBACK.test(address) && LOOPBACK_HOSTS.has(new URL(origin).hostname);
};

const guardConsole =
  (trustProxy: boolean) =>
  async (c: Context<{ Bindings: Bindings }>, next: () => Promise<void>): Promise<Response | undefined> => {
    if (!fromConsole(c, trustProxy)) return c.text('Forbidden', 403);
    await next();
    return undefined;
  };

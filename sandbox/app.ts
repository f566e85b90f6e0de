import { readFileSync } from 'node:fs';
import { type Context, Hono } from 'hono';
import { type Endpoint, endpoints } from '../src/net/endpoints.ts';
import { mountConsole } from './console/app.ts';
import { Call, type Config, parseForm, type Reply, TextReply } from './context.ts';
import { appPolicy, POLICY_REPORTS, reportLine, settingsOrigins } from './csp.ts';
import { type Db, getMeta, openDatabase, removeDatabase } from './db.ts';
import { frontLayer } from './front.ts';
import { mountMedia } from './media.ts';
import { expireUnpaid } from './orders.ts';
import { SmsOutbox } from './outbox.ts';
import { mountOutsidePages } from './outside.ts';
import { type Bindings, forwarded } from './proxy.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { loanRoutes } from './routes/loans.ts';
import { memberRoutes } from './routes/member.ts';
import { memberOpsRoutes } from './routes/member-ops.ts';
import { messageRoutes } from './routes/messages.ts';
import { gatewayNotice, paymentRoutes } from './routes/payments.ts';
import { pointsRoutes } from './routes/points.ts';
import { profileRoutes } from './routes/profile.ts';
import { repaymentRoutes } from './routes/repayment.ts';
import { type Handler, notYetReply, pathOf, type Route, routeTable } from './routes/route.ts';
import { DEFAULT_SETTINGS, serviceRoutes, settingsFor } from './routes/service.ts';
import { shopRoutes } from './routes/shop.ts';
import { walletRoutes } from './routes/wallet.ts';
import { wealthRoutes } from './routes/wealth.ts';
import { hmac, keyFile, newToken } from './secrets.ts';
import { seedDatabase } from './seeds/seed.ts';
import { type StaticFile, staticFiles } from './static.ts';

/** Used by the dev server, which hands the sandbox's paths to it. */
export { isSandboxPath } from './front.ts';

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

/** How often, at most, expired unpaid batches are looked for. */
const EXPIRY_GAP_MS = 1000;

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

  const app = new Hono<{ Bindings: Bindings }>();

  app.onError((_error, c) => c.text('Internal Server Error', 500));
  app.notFound((c) => c.text('Not Found', 404));

  app.use('*', frontLayer(originOf));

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
  const table = routeTable(AREAS);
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

  mountMedia(app, db, config);
  mountConsole(app, db, config);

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

/**
 * The testers' console, a sub-app under `/sandbox/`: the page, its forms (switches, pay-password
 * unlocks, freezes, payouts, finance decisions) and the pictures it shows. It answers the loopback
 * address only.
 */
import { type Context, Hono } from 'hono';
import { type Config, parseForm } from '../context.ts';
import type { Db } from '../db.ts';
import { consoleDecision } from '../finance.ts';
import { expireUnpaid } from '../orders.ts';
import { type Bindings, fromLoopback } from '../proxy.ts';
import { markWithdrawalPaid, toggleFrozen } from '../routes/wallet.ts';
import { IDENTITY_PHOTOS, identityPhoto } from './finance.ts';
import { consolePage, flipSwitch, unlockPayPassword } from './page.ts';
import { FEEDBACK_PICTURES, feedbackPicture, markEarningsPaid } from './service.ts';

type Env = { Bindings: Bindings };

/** Mounts the console under `/sandbox/` (and `/sandbox`, which leads there). */
export function mountConsole(app: Hono<Env>, db: Db, config: Config): void {
  // Refuses before next() is called, so no handler behind it runs for any other address. On
  // success the undefined return leaves the response of the inner handler in place.
  const guard = async (c: Context<Env>, next: () => Promise<void>): Promise<Response | undefined> => {
    if (!fromLoopback(c, config.trustProxy)) return c.text('Forbidden', 403);
    await next();
    return undefined;
  };
  // The guard is named again here because this route belongs to the parent app, which the use()
  // calls of the sub-app do not cover.
  app.get('/sandbox', guard, (c) => c.redirect('/sandbox/', 301));
  app.route('/sandbox/', consoleApp(db, config, guard));
}

/**
 * Builds the routes with paths relative to `/sandbox`. Both use() calls must stay above the
 * routes, since Hono runs handlers in the order they were registered. They cover the page itself
 * and everything under `/console/`; a route at another path would need its own guard.
 */
function consoleApp(
  db: Db,
  config: Config,
  guard: (c: Context<Env>, next: () => Promise<void>) => Promise<Response | undefined>,
): Hono<Env> {
  const { now, outbox } = config;
  const routes = new Hono<Env>();
  routes.use('/', guard);
  routes.use('/console/*', guard);
  routes.get('/', async (c) => {
    // Runs before consolePage queries the batches, so its changes already show in this response.
    expireUnpaid(db, now());
    c.header('Cache-Control', 'no-store');
    // Blocks scripts altogether and lets in only what the page uses: its inline style block,
    // screenshots from this origin and forms posted back to it. The QR codes are inline SVG, so
    // img-src does not concern them.
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    );
    return c.html(await consolePage(db, now(), outbox));
  });
  /** A form of the console: what it changes, then back to the page. */
  const form = (path: string, act: (fields: Record<string, string | string[]>) => unknown) =>
    routes.post(path, async (c) => {
      act(parseForm(await c.req.text()));
      // A 303 makes the browser load the page with GET, so a reload does not post again and flip a
      // switch back.
      return c.redirect('/sandbox/', 303);
    });
  form('/console/switch', (fields) => flipSwitch(db, fields.name?.toString() ?? ''));
  form('/console/unlock', (fields) => unlockPayPassword(db, Number(fields.member?.toString())));
  form('/console/freeze', (fields) => toggleFrozen(db, Number(fields.member?.toString())));
  form('/console/withdrawal', (fields) =>
    markWithdrawalPaid(db, Number(fields.withdrawal?.toString()), now()),
  );
  form('/console/earnings-withdrawal', (fields) =>
    markEarningsPaid(db, Number(fields.withdrawal?.toString()), now()),
  );
  form('/console/finance', (fields) => consoleDecision(db, fields, now()));
  // The constants are full paths for links, while routes here start after `/sandbox`:
  // '/sandbox/console/identity/' becomes '/console/identity/'.
  const inConsole = (prefix: string) => prefix.slice('/sandbox'.length);
  routes.get(`${inConsole(IDENTITY_PHOTOS)}:member`, (c) => {
    const photo = identityPhoto(db, Number(c.req.param('member')));
    if (!photo) return c.text('Not Found', 404);
    c.header('Cache-Control', 'no-store');
    return c.body(new Uint8Array(photo.data), 200, { 'Content-Type': photo.mime });
  });
  routes.get(`${inConsole(FEEDBACK_PICTURES)}:file`, (c) => {
    const picture = feedbackPicture(db, c.req.param('file') ?? '');
    if (!picture) return c.text('Not Found', 404);
    c.header('Cache-Control', 'no-store');
    return c.body(new Uint8Array(picture.data), 200, { 'Content-Type': picture.mime });
  });
  return routes;
}

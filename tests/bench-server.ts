/**
 * `npm run bench:server` (also the last part of `npm run bench`): the sandbox's requests per second
 * against a minimal server of the same stack (Hono with better-sqlite3, statements prepared once)
 * that runs the same queries on the same database, for three routes: the goods list, the signed-in
 * balance and an address edit. Both listen on 127.0.0.1 only; autocannon drives each for a few
 * seconds with 50 connections. Printed as ratios (goal: every one at least 0.8).
 * A measurement, not a test: it prints figures and never fails a build.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { createSandbox } from '../sandbox/app.ts';
import { DEFAULT_SETTINGS } from '../sandbox/routes/service.ts';
import { DEMO } from '../sandbox/seeds/demo.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = 3;
/** Orders already on the books, so that work which grows with them shows. */
const PAST_ORDERS = 20_000;

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The minimal server: the sandbox's queries for the three routes, and nothing else. */
function minimalServer(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  const products = db.prepare('SELECT * FROM products WHERE customer_id = ? AND on_sale = 1 ORDER BY id');
  const pictures = db.prepare('SELECT path FROM product_pictures WHERE product_id = ? ORDER BY position');
  const session = db.prepare(
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const loanSwitch = db.prepare('SELECT value FROM switches WHERE name = ?');
  const address = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND id = ?');
  const update = db.prepare(
    `UPDATE addresses SET name = ?, phone = ?, location_p = ?, location_c = ?, location_a = ?, address = ?,
       is_default = ? WHERE id = ? AND member_id = ?`,
  );
  const member = (token: string | undefined) =>
    token
      ? (session.get(createHash('sha256').update(token).digest('hex'), Date.now()) as
          | { id: number; balance_fen: number }
          | undefined)
      : undefined;
  const app = new Hono();
  app.post('/dozoruza/app/goodlist.php', async (c) => {
    const form = new URLSearchParams(await c.req.text());
    const rows = products.all(Number(form.get('customer_id'))) as {
      id: number;
      name: string;
      price_fen: number;
    }[];
    return c.json(
      rows.map((row) => ({
        id: row.id,
        default_imgurl: (pictures.all(row.id) as { path: string }[])[0]?.path ?? '',
        name: row.name,
        now_price: yuan(row.price_fen),
      })),
    );
  });
  app.post('/dozoruza/app/index/main.php', async (c) => {
    const form = new URLSearchParams(await c.req.text());
    if (c.req.header('Authorization') !== String(DEFAULT_SETTINGS.accessToken))
      return c.json({ code: 0, msg: '访问令牌无效' });
    const found = member(getCookie(c, 'sandbox_session'));
    const signedIn = found && String(found.id) === form.get('user_id') ? found : undefined;
    const open = loanSwitch.get('is_open_loan') as { value: string } | undefined;
    return c.json({
      code: 1,
      msg: '',
      balance: yuan(signedIn?.balance_fen ?? 0),
      is_open_loan: Number(open?.value ?? '1'),
    });
  });
  app.post('/dozoruza/app/shop/save_address_form.php', async (c) => {
    const form = new URLSearchParams(await c.req.text());
    const found = member(getCookie(c, 'sandbox_session'));
    if (!found || String(found.id) !== form.get('user_id')) return c.json({ status: 0, message: '请先登录' });
    const row = address.get(found.id, Number(form.get('df_id'))) as { is_default: number } | undefined;
    if (!row) return c.json({ status: 0, message: '地址不存在' });
    const text = (name: string) => (form.get(name) ?? '').trim();
    db.transaction(() => {
      update.run(
        text('name'),
        text('phone'),
        text('location_p'),
        text('location_c'),
        text('location_a'),
        text('address'),
        row.is_default,
        Number(form.get('df_id')),
        found.id,
      );
    })();
    return c.json({ status: 2, message: '保存成功' });
  });
  return { app, close: () => db.close() };
}

/** Serves an app on 127.0.0.1 at a free port; answers the port. */
function listen(fetch: (request: Request) => Response | Promise<Response>): Promise<number> {
  return new Promise((done) => {
    serve({ fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => done(info.port));
  });
}

/**
 * Starts one of the two servers in a process of its own (so the load and the other server share no
 * thread with it); answers its address and how to stop it.
 */
async function startServer(which: 'sandbox' | 'minimal', file: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', which, file],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`the ${which} server stopped (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

interface Route {
  readonly name: string;
  readonly path: string;
  readonly body: string;
  readonly headers: Record<string, string>;
}

async function requestsPerSecond(base: string, route: Route): Promise<number> {
  const check = await fetch(base + route.path, {
    method: 'POST',
    headers: route.headers,
    body: route.body,
  });
  const reply = (await check.json()) as Record<string, unknown> | unknown[];
  const good = Array.isArray(reply) ? reply.length > 0 : reply.code === 1 || reply.status === 2;
  if (!good) throw new Error(`${route.name} is not answered as expected at ${base}`);
  const result = await autocannon({
    url: base + route.path,
    method: 'POST',
    headers: route.headers,
    body: route.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${route.name}: requests failed at ${base}`);
  return result.requests.average;
}

/** Runs the comparison and prints one line per route. */
export async function serverBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const file = join(dir, 'bench.db');
  const setUp = createSandbox({ db: file, paySecret: BENCH_KEY });
  // Past orders, paid and cancelled long ago.
  const past = setUp.db.prepare(
    "INSERT INTO batches (batchcode, kind, member_id, amount_fen, state, created_at, settled_at) VALUES (?, 'shop', ?, 100, ?, ?, ?)",
  );
  setUp.db.transaction(() => {
    for (let i = 0; i < PAST_ORDERS; i++)
      past.run(`D${String(i).padStart(20, '0')}`, DEMO.id, i % 2 ? 'paid' : 'cancelled', i, i);
  })();
  setUp.close();
  const served = await startServer('sandbox', file);
  const plain = await startServer('minimal', file);
  try {
    const signIn = await fetch(`${served.url}/dozoruza/app/login1.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: served.url },
      body: new URLSearchParams({ phone: DEMO.phone, pwd: DEMO.password }).toString(),
    });
    const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? '';
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const address = new URLSearchParams({
      user_id: String(DEMO.id),
      df_id: '1',
      name: '王小沙',
      phone: DEMO.phone,
      location_p: '北京市',
      location_c: '北京市',
      location_a: '朝阳区',
      address: '建国路88号院3号楼1单元101',
      is_default: '0',
    }).toString();
    const routes = (origin: string): Route[] => [
      {
        name: 'goods list',
        path: '/dozoruza/app/goodlist.php',
        body: 'customer_id=37',
        headers: { ...form, Origin: origin },
      },
      {
        name: 'signed-in balance',
        path: '/dozoruza/app/index/main.php',
        body: `user_id=${DEMO.id}`,
        headers: {
          ...form,
          Origin: origin,
          Cookie: cookie,
          Authorization: String(DEFAULT_SETTINGS.accessToken),
        },
      },
      {
        name: 'address edit',
        path: '/dozoruza/app/shop/save_address_form.php',
        body: address,
        headers: { ...form, Origin: origin, Cookie: cookie },
      },
    ];
    console.log(
      `server requests per second, sandbox against a minimal Hono + better-sqlite3 server on the same database ` +
        `(${CONNECTIONS} connections, the median of ${ROUNDS} rounds of ${SECONDS} s, ${PAST_ORDERS} past orders; goal: at least 0.8):`,
    );
    const ours = routes(served.url);
    const theirs = routes(plain.url);
    for (const [i, route] of ours.entries()) {
      // Taken in turns, one round of each server after the other; the median round's figures. A
      // machine busy with other work slows one round or another, rarely both halves of one.
      const rounds: { sandbox: number; minimal: number }[] = [];
      for (let round = 0; round < ROUNDS; round++)
        rounds.push({
          sandbox: await requestsPerSecond(served.url, route),
          minimal: await requestsPerSecond(plain.url, theirs[i] as Route),
        });
      rounds.sort((a, b) => a.sandbox / a.minimal - b.sandbox / b.minimal);
      const middle = rounds[Math.floor(ROUNDS / 2)] as { sandbox: number; minimal: number };
      console.log(
        `  ${route.name}: ${Math.round(middle.sandbox)} against ${Math.round(middle.minimal)}, ` +
          `ratio ${(middle.sandbox / middle.minimal).toFixed(2)} ` +
          `(rounds ${rounds.map((each) => (each.sandbox / each.minimal).toFixed(2)).join(', ')})`,
      );
    }
  } finally {
    await served.stop();
    await plain.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const BENCH_KEY = 'bench-server';

/** `--serve sandbox|minimal <file>`: one of the two servers, in this process, until it is stopped. */
async function serveOne(which: string, file: string): Promise<void> {
  const app =
    which === 'sandbox' ? createSandbox({ db: file, paySecret: BENCH_KEY }) : minimalServer(file).app;
  const port = await listen(app.fetch);
  process.stdout.write(`listening ${port}\n`);
  process.once('SIGTERM', () => process.exit(0));
}

const [flag, which, file] = process.argv.slice(2);
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (flag === '--serve' && which && file) await serveOne(which, file);
  else await serverBench();
}

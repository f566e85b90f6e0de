/** Helpers for the sandbox's tests: an in-memory sandbox, a movable clock, and requests as the client sends them. */
import { afterEach } from 'vitest';
import { createSandbox, type Sandbox, type SandboxOptions } from './app.ts';
import { DEMO, SECOND_DEMO } from './seeds/demo.ts';

export { DEMO, SECOND_DEMO };

export const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
export const ELSEWHERE = { incoming: { socket: { remoteAddress: '192.0.2.7' } } };

/** The headers a browser adds to a request from one of the app's own pages. */
export const OWN_PAGE = { Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' } as const;

export type Fields = Record<string, string | number>;

export interface TestSandbox {
  readonly app: Sandbox;
  readonly clock: { now: number };
  /** Form POST, as the client sends it. */
  post(path: string, fields?: Fields, cookie?: string): Promise<Response>;
  /** GET with the fields as the query. */
  get(path: string, fields?: Fields, cookie?: string): Promise<Response>;
  /** The JSON of a form POST. */
  postJson<T = Record<string, unknown>>(path: string, fields?: Fields, cookie?: string): Promise<T>;
  /** Signs in and returns the session cookie (`name=value`). */
  signIn(phone?: string, password?: string): Promise<string>;
  /** The codes of the SMS outbox for a phone as the console shows them ('' once used or expired), newest first. */
  codes(phone: string): string[];
  /** Moves the clock on. */
  advance(ms: number): void;
  /** Every wait the sandbox asked for (a slowed-down address), in order; waiting moves the clock. */
  readonly waits: number[];
}

const running: Sandbox[] = [];
afterEach(() => {
  for (const app of running.splice(0)) app.close();
});

/** A fresh seeded sandbox in memory; its clock starts at a fixed time in mid-June. */
export function testSandbox(options: SandboxOptions = {}): TestSandbox {
  const clock = { now: Date.UTC(2026, 5, 15, 2, 0, 0) };
  const waits: number[] = [];
  const app = createSandbox({
    db: ':memory:',
    paySecret: 'test-pay-secret',
    now: () => clock.now,
    sleep: (ms) => {
      waits.push(ms);
      clock.now += ms;
      return Promise.resolve();
    },
    ...options,
  });
  running.push(app);
  // As a browser sends them from the app's own page.
  const headers = (cookie?: string): Record<string, string> => ({
    ...OWN_PAGE,
    ...(cookie ? { Cookie: cookie } : {}),
  });
  const post = async (path: string, fields: Fields = {}, cookie?: string) =>
    app.request(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers(cookie) },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      },
      LOOPBACK,
    );
  const get = async (path: string, fields: Fields = {}, cookie?: string) => {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return app.request(query ? `${path}?${query}` : path, { headers: headers(cookie) }, LOOPBACK);
  };
  return {
    app,
    clock,
    post,
    get,
    postJson: async <T>(path: string, fields?: Fields, cookie?: string) =>
      (await (await post(path, fields, cookie)).json()) as T,
    async signIn(phone = DEMO.phone, password = DEMO.password) {
      const reply = await post('/dozoruza/app/login1.php', { phone, pwd: password });
      const cookie = reply.headers.get('set-cookie')?.split(';')[0];
      if (!cookie) throw new Error(`sign-in refused: ${await reply.text()}`);
      return cookie;
    },
    codes(phone) {
      return (
        app.db.prepare('SELECT id, text FROM sms_outbox WHERE phone = ? ORDER BY id DESC').all(phone) as {
          id: number;
          text: string;
        }[]
      ).map(
        (row) =>
          /验证码(?:是)?(\d{6})/.exec(app.outbox.shown(app.db, row.id, row.text, clock.now))?.[1] ?? '',
      );
    },
    advance(ms) {
      clock.now += ms;
    },
    waits,
  };
}

export const MINUTE = 60_000;

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, type TestSandbox, testSandbox } from './test-support.ts';

// Counts every password the sandbox checks, so that a burst shows how many it let through.
const checked = vi.hoisted(() => ({ count: 0 }));
vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return {
    ...real,
    verifySecret: (secret: string, stored: string | null | undefined) => {
      checked.count += 1;
      return real.verifySecret(secret, stored);
    },
  };
});

beforeEach(() => {
  checked.count = 0;
});

const LOGIN = '/dozoruza/app/login1.php';
const BALANCE_PAY = '/dozoruza/app/order_create/balance_pay.php';
const BURST = 40;

async function checkoutOrder(sandbox: TestSandbox, cookie: string): Promise<string> {
  const reply = await sandbox.postJson<{ order_batchcode: string }>(
    '/dozoruza/app/order_create/order_create.php',
    { user_id: DEMO.id, cust_id: 1, order_money: '10', pay_type: 1 },
    cookie,
  );
  return reply.order_batchcode;
}

describe('try limits under a parallel burst', () => {
  it('checks at most five sign-in passwords of a phone, and refuses the right one that comes after', async () => {
    const sandbox = testSandbox();
    const guesses = Array.from({ length: BURST }, (_, i) => `wrong-${i}`);
    const replies = await Promise.all(
      [...guesses, DEMO.password].map((pwd) => sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd })),
    );
    expect(checked.count).toBeLessThanOrEqual(5);
    expect(replies.filter((reply) => reply.message === '账号或密码错误')).toHaveLength(checked.count);
    expect(replies.at(-1)).toEqual({ status: 0, message: '密码错误次数过多，请15分钟后再试' });
  });

  it.each([
    ['right passwords sent together', Array(BURST).fill(DEMO.password)],
    ['a right password among four wrong ones', ['wrong-1', 'wrong-2', DEMO.password, 'wrong-3', 'wrong-4']],
  ])('signs in every one of %s: only wrong ones count', async (_, passwords) => {
    const sandbox = testSandbox();
    const replies = await Promise.all(
      passwords.map((pwd: string) => sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(
      passwords.map((pwd: string) => (pwd === DEMO.password ? 1 : 0)),
    );
    expect(sandbox.waits).toEqual([]);
  });

  it('checks few of a flood of wrong passwords for many phones from one address, the rest unchecked', async () => {
    const sandbox = testSandbox({ sleep: () => Promise.resolve() });
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        sandbox.postJson(LOGIN, { phone: `1382222${String(i).padStart(4, '0')}`, pwd: 'not-it' }),
      ),
    );
    // Ten free, then wrong answers of 1, 2 and 4 seconds; an 8-second one would pass the 10 seconds.
    expect(checked.count).toBe(13);
    expect(replies.filter((reply) => reply.message === '登录尝试过于频繁，请稍后再试')).toHaveLength(
      BURST - 13,
    );
  });

  it('checks at most five pay passwords, and pays nothing with the right one that comes after', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await checkoutOrder(sandbox, cookie);
    checked.count = 0;
    const guesses = Array.from({ length: BURST }, (_, i) => String(100000 + i));
    const replies = await Promise.all(
      [...guesses, DEMO.payPassword].map((pay_password) =>
        sandbox.postJson<{ code: number; msg: string }>(
          BALANCE_PAY,
          { user_id: DEMO.id, order_batchcode: batchcode, pay_password },
          cookie,
        ),
      ),
    );
    expect(checked.count).toBeLessThanOrEqual(5);
    expect(replies.every((reply) => reply.code === 0)).toBe(true);
    const batch = sandbox.app.db.prepare('SELECT state FROM batches WHERE batchcode = ?').get(batchcode);
    expect(batch).toEqual({ state: 'unpaid' });
  });
});

/** Requests a hostile member or another site sends to the shop, account, wallet, loan, wealth and service routes. */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSandbox, keyFileOf } from './app.ts';
import { getMeta, openDatabase, setMeta } from './db.ts';
import { withCheck } from './finance.ts';
import { hashSecretSync } from './secrets.ts';
import {
  DEMO,
  ELSEWHERE,
  LOOPBACK,
  OWN_PAGE,
  SECOND_DEMO,
  type TestSandbox,
  testSandbox,
} from './test-support.ts';

const APP = '/dozoruza/app/';
const PERSONNEL = `${APP}save_personnel.php`;
const DAY = 24 * 60 * 60 * 1000;

type Reply = Record<string, unknown>;

async function signedIn(sandbox: TestSandbox = testSandbox()) {
  const cookie = await sandbox.signIn();
  const post = (path: string, fields: Record<string, string | number> = {}) =>
    sandbox.postJson<Reply>(path, { user_id: DEMO.id, ...fields }, cookie);
  return { sandbox, cookie, post };
}

/** A 2×1 PNG as a data address. */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

describe('numbers a client never sends', () => {
  it.each(['1e300', '99999999999999999999'])(
    'answer a wealth list page of %s as a wrong page, not a server error',
    async (page) => {
      const sandbox = testSandbox();
      const reply = await sandbox.post(`${APP}loan/financing_list.php`, { page });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ code: 0, msg: '页码不正确' });
    },
  );

  it.each(['1e1', '0x3', '3e0', '3.0'])('grant no loan for a term written %s', async (time) => {
    const { sandbox, post } = await signedIn();
    await post(`${APP}save_certification.php`, {
      real_name: '王小沙',
      id_card: withCheck('11010119900101123'),
      op_img: PHOTO,
    });
    await post(PERSONNEL, { op: 'credit_score', loan: 1 });
    const { id } = sandbox.app.db
      .prepare('SELECT id FROM loan_applications WHERE member_id = ? AND kind = 1')
      .get(DEMO.id) as { id: number };
    await sandbox.post('/sandbox/console/finance', { what: 'application', id, decision: 'approve' });
    expect(await post(PERSONNEL, { op: 'personnel_save', loan: 1, money: 1000, time })).toEqual({
      status: 0,
      msg: '借款期限不正确',
    });
    expect(
      sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM loans WHERE member_id = ?').get(DEMO.id),
    ).toEqual({
      n: 0,
    });
  });
});

describe('bodies and repeated sends', () => {
  it('keeps the loan form, which carries no picture, to the small body limit', async () => {
    const sandbox = testSandbox();
    const reply = await sandbox.app.request(PERSONNEL, {
      method: 'POST',
      headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `op=richmen&name=${'x'.repeat(64 * 1024)}`,
    });
    expect(reply.status).toBe(413);
  });

  it('checks five staff codes a day, so the company’s list cannot be guessed', async () => {
    const { sandbox, post } = await signedIn();
    expect(await post(PERSONNEL, { op: 'personnel', personnel: 'YG0001' })).toMatchObject({ status: 1 });
    for (const code of ['YG0002', 'YG0003', 'YG0004', 'YG0005'])
      expect(await post(PERSONNEL, { op: 'personnel_edit', personnel: code })).toMatchObject({ status: 1 });
    expect(await post(PERSONNEL, { op: 'personnel_edit', personnel: 'YG1001' })).toEqual({
      status: 0,
      msg: '员工编码提交次数过多，请明天再试',
    });
    expect(await post(PERSONNEL, { op: 'personnel_se' })).toMatchObject({ yg_status: 2 });
    sandbox.advance(DAY);
    expect(await post(PERSONNEL, { op: 'personnel_edit', personnel: 'YG1001' })).toMatchObject({ status: 1 });
    expect(await post(PERSONNEL, { op: 'personnel_se' })).toMatchObject({ yg_status: 1 });
  });

  it('records one lead while it is under review', async () => {
    const { sandbox, post } = await signedIn();
    const lead = { op: 'richmen', name: '钱多多', phone: '13812345678' };
    expect(await post(PERSONNEL, lead)).toEqual({ status: 1, msg: '提交成功' });
    expect(await post(PERSONNEL, lead)).toMatchObject({ status: 0 });
    expect(sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM loan_leads').get()).toEqual({ n: 1 });
  });

  it('takes ten questions with screenshots a day from a member, sent together or not', async () => {
    const { sandbox, cookie } = await signedIn();
    const jpeg = Buffer.alloc(1024, 7);
    jpeg.set([0xff, 0xd8, 0xff]);
    const body = new URLSearchParams({
      user_id: String(DEMO.id),
      op: 'question',
      type: '5',
      content: '还款',
    });
    body.append('imgarr[]', `data:image/jpeg;base64,${jpeg.toString('base64')}`);
    const ask = async () => {
      const reply = await sandbox.app.request(`${APP}save_back.php`, {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: body.toString(),
      });
      return (await reply.json()) as Reply;
    };
    const replies = await Promise.all(Array.from({ length: 12 }, ask));
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(10);
    expect(replies.filter((reply) => reply.status === 0)[0]).toEqual({
      status: 0,
      msg: '今日提交次数过多，请明天再试',
    });
    expect(sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM feedback_pictures').get()).toEqual({ n: 10 });
    sandbox.advance(DAY);
    expect(await ask()).toMatchObject({ status: 1 });
  });
});

describe('another member’s records named by key', () => {
  it('show nothing of the second member’s loan, application or wealth order', async () => {
    const { sandbox, cookie, post } = await signedIn();
    const db = sandbox.app.db;
    const loan = db.prepare('SELECT id FROM loans WHERE member_id = ?').get(SECOND_DEMO.id) as { id: number };
    const application = db
      .prepare('SELECT id FROM loan_applications WHERE member_id = ?')
      .get(SECOND_DEMO.id) as { id: number };
    for (const keyid of [`L${loan.id}`, `A${application.id}`])
      expect(await post(`${APP}bill.php`, { op: 'det_sel', keyid })).toEqual({});
    const batch = db.prepare('SELECT id FROM batches WHERE member_id = ?').get(SECOND_DEMO.id) as {
      id: number;
    };
    db.prepare(
      'INSERT INTO wealth_orders (batch_id, product_id, member_id, amount_fen, profit_fen) VALUES (?, 1, ?, 100000, 100)',
    ).run(batch.id, SECOND_DEMO.id);
    const detail = await sandbox.get(`${APP}my_order.php`, { op: 'order_detail', keyid: batch.id }, cookie);
    expect(await detail.json()).toEqual({});
  });
});

const SECOND = '/second/dozoruza/app/';
const MINUTE = 60 * 1000;

/** An order of the demo member, placed as the confirmation page places it (a GET). */
async function placeOrder(sandbox: TestSandbox, cookie: string, rcount: number, headers = OWN_PAGE) {
  const query = new URLSearchParams({
    pid: '104',
    d_id: '1',
    paystyle: '支付宝支付',
    rcount: String(rcount),
    express_id: '3',
    fromtype: '1',
    pay_immed: '1',
    user_id: String(DEMO.id),
  });
  const reply = await sandbox.app.request(
    `${APP}shop/save_neworder.php?${query}`,
    { headers: { ...headers, Cookie: cookie } },
    LOOPBACK,
  );
  return reply.status === 200 ? ((await reply.json()) as Reply) : { http: reply.status };
}

/** Places an order of the demo member and has the gateway settle it. */
async function paidOrder(sandbox: TestSandbox, cookie: string, rcount: number) {
  const placed = await placeOrder(sandbox, cookie, rcount);
  const order = await sandbox.get(
    `${APP}shop/alipay/index.php`,
    { total: String(placed.f_totalprice), batchcode: String(placed.batchcode) },
    cookie,
  );
  expect((await sandbox.post('/paybase/gateway/notify', { order: await order.text() })).status).toBe(200);
}

describe('a referrer change', () => {
  it('leaves an earlier sale’s fee with the referrer of its time, so it is withdrawn once', async () => {
    const sandbox = testSandbox();
    const db = sandbox.app.db;
    const REFERRER = { id: 10000, phone: '13700137000', password: 'referrer1' };
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(
      hashSecretSync(REFERRER.password),
      REFERRER.id,
    );
    const buyer = await sandbox.signIn();
    await paidOrder(sandbox, buyer, 20);
    const figures = async (member: { id: number; phone: string; password: string }) => {
      const cookie = await sandbox.signIn(member.phone, member.password);
      const data = await sandbox.postJson<Reply>(`${APP}quoda_order.php`, { user_id: member.id }, cookie);
      return { earned: data.sumGetMoney, left: data.reward_money, cookie };
    };
    const before = await figures(REFERRER);
    expect(Number(before.earned)).toBeGreaterThan(0);
    // The referrer withdraws the whole fee; then the percentage is lowered and the buyer names
    // another referrer.
    db.prepare(
      `INSERT INTO earnings_withdrawals (member_id, amount_fen, account_type, account, bank_open, bank_name, phone, created_at)
       VALUES (?, ?, 1, 'a@example.com', '', '推广员', ?, ?)`,
    ).run(REFERRER.id, Math.round(Number(before.earned) * 100), REFERRER.phone, sandbox.clock.now);
    db.prepare("UPDATE switches SET value = '5' WHERE name = 'commission_percent'").run();
    expect(
      await sandbox.postJson(
        `${SECOND}add_username.php`,
        { user_id: DEMO.id, parent_id: SECOND_DEMO.id },
        buyer,
      ),
    ).toEqual({ status: 1, msg: '推荐人修改成功' });

    expect(await figures(REFERRER)).toMatchObject({ earned: before.earned, left: '0.00' });
    const next = await figures(SECOND_DEMO);
    expect(next).toMatchObject({ earned: '0.00', left: '0.00' });
    expect(await sandbox.postJson(`${APP}comm_total.php`, { user_id: SECOND_DEMO.id }, next.cookie)).toEqual(
      [],
    );
    // A sale after the change is the new referrer's.
    await paidOrder(sandbox, buyer, 1);
    expect(Number((await figures(SECOND_DEMO)).earned)).toBeGreaterThan(0);
    expect(await figures(REFERRER)).toMatchObject({ earned: before.earned, left: '0.00' });
  });
});

describe('goods held by unpaid orders', () => {
  it('lets one member’s unpaid orders hold at most the set number of pieces of a product', async () => {
    const sandbox = testSandbox();
    const db = sandbox.app.db;
    db.prepare('UPDATE products SET stock = 1500 WHERE id = 104').run();
    const cookie = await sandbox.signIn();
    const refusal = '云南高山蓝莓 125g×4盒每位会员的待付款订单最多50件，请先付款或取消待付款订单';
    expect(await placeOrder(sandbox, cookie, 999)).toEqual({ status: 0, message: refusal });
    const first = await placeOrder(sandbox, cookie, 30);
    expect(first).toMatchObject({ status: 1 });
    expect(await placeOrder(sandbox, cookie, 21)).toEqual({ status: 0, message: refusal });
    expect(await placeOrder(sandbox, cookie, 20)).toMatchObject({ status: 1 });
    expect(db.prepare('SELECT stock FROM products WHERE id = 104').get()).toEqual({ stock: 1450 });
    // Cancelling one frees its pieces; the setting moves the limit.
    await sandbox.post(`${SECOND}set_bat_invalid.php`, { batchcode: String(first.batchcode) }, cookie);
    expect(await placeOrder(sandbox, cookie, 30)).toMatchObject({ status: 1 });
    db.prepare("UPDATE switches SET value = '60' WHERE name = 'unpaid_pieces_per_product'").run();
    expect(await placeOrder(sandbox, cookie, 10)).toMatchObject({ status: 1 });
    expect(await placeOrder(sandbox, cookie, 1)).toMatchObject({ status: 0 });
  });
});

describe('wealth amounts held by unpaid purchases', () => {
  const FINANCING = `${APP}financing.php`;

  async function investor(sandbox: TestSandbox, member: { id: number; phone: string; password: string }) {
    sandbox.app.db
      .prepare(
        `INSERT INTO wealth_accounts (member_id, name, id_number, card_number, phone, state, created_at)
         VALUES (?, '王小沙', ?, '6225880100060004', ?, 1, 0)`,
      )
      .run(member.id, withCheck('11010119900101123'), member.phone);
    const cookie = await sandbox.signIn(member.phone, member.password);
    return (fields: Record<string, string | number>) =>
      sandbox.postJson<Reply>(FINANCING, { user_id: member.id, ...fields }, cookie);
  }

  it('hold a product briefly, one per member and product, and never more than a member may hold', async () => {
    const sandbox = testSandbox();
    const { id } = sandbox.app.db
      .prepare('SELECT id FROM wealth_products ORDER BY position LIMIT 1')
      .get() as {
      id: number;
    };
    sandbox.app.db.prepare('UPDATE wealth_products SET total_fen = 20000000 WHERE id = ?').run(id);
    const first = await investor(sandbox, DEMO);
    const next = await investor(sandbox, SECOND_DEMO);
    const open = async () => ((await next({ op: 'fin_det_sel', keyid: id })).det as Reply).sur_money;
    const buy = (as: typeof first, money: number) => as({ op: 'order_save', keyid: id, money });

    expect(await buy(first, 200_000)).toEqual({ sta: 2, msg: '单笔认购金额不能超过50000.00元' });
    expect(await buy(first, 50_000)).toMatchObject({ sta: 3 });
    expect(await buy(first, 50_000)).toMatchObject({ sta: 3 });
    expect(await open()).toBe('150000');
    expect(await buy(next, 50_000)).toMatchObject({ sta: 3 });
    expect(await open()).toBe('100000');
    sandbox.advance(5 * MINUTE);
    expect(await open()).toBe('200000');
  });
});

describe('requests from other sites', () => {
  const FOREIGN = 'https://shop.example';

  it.each([
    ['a foreign Referer only', { Referer: `${FOREIGN}/offer.html` }],
    ['no header at all', {}],
    ['a foreign Origin', { Origin: FOREIGN }],
    ['cross-site Fetch Metadata', { 'Sec-Fetch-Site': 'cross-site' }],
    ['same-site Fetch Metadata', { 'Sec-Fetch-Site': 'same-site', Referer: 'http://localhost/' }],
    ['an opaque Origin', { Origin: 'null' }],
  ])('place no order by GET with %s', async (_, headers) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await placeOrder(sandbox, cookie, 1, headers as typeof OWN_PAGE)).toEqual({ http: 403 });
    const head = await sandbox.app.request(
      `${APP}shop/save_neworder.php?pid=104&d_id=1&paystyle=%E6%94%AF%E4%BB%98%E5%AE%9D%E6%94%AF%E4%BB%98&rcount=1&express_id=3&fromtype=1&user_id=${DEMO.id}`,
      { method: 'HEAD', headers: { ...headers, Cookie: cookie } },
      LOOPBACK,
    );
    expect(head.status).toBe(403);
    expect(
      sandbox.app.db
        .prepare("SELECT COUNT(*) AS n FROM batches WHERE kind = 'shop' AND member_id = ?")
        .get(DEMO.id),
    ).toEqual({
      n: 0,
    });
  });

  it.each([
    ['same-origin Fetch Metadata', { 'Sec-Fetch-Site': 'same-origin' }],
    ['our Origin', { Origin: 'http://localhost' }],
    ['our Referer, from a browser without Fetch Metadata', { Referer: 'http://localhost/index.html' }],
    ['the Android shell', { Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' }],
    ['the iOS shell', { Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' }],
  ])('take an order and an address edit from our own pages: %s', async (_, headers) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await placeOrder(sandbox, cookie, 1, headers as typeof OWN_PAGE)).toMatchObject({ status: 1 });
    const edit = await sandbox.app.request(
      `${APP}shop/save_address_form.php`,
      {
        method: 'POST',
        headers: { ...headers, Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_id: String(DEMO.id), keyid: '1', op: 'del' }).toString(),
      },
      LOOPBACK,
    );
    expect(edit.status).toBe(200);
  });

  it('refuses a post without any sign of our pages, before reading it', async () => {
    const sandbox = testSandbox();
    const reply = await sandbox.app.request(
      `${APP}login1.php`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Referer: `${FOREIGN}/` },
        body: `phone=${DEMO.phone}&pwd=${DEMO.password}`,
      },
      LOOPBACK,
    );
    expect([reply.status, reply.headers.get('set-cookie')]).toEqual([403, null]);
  });
});

describe('registration and password reset of a phone', () => {
  const REG = `${APP}reg.php`;
  const RESET = `${APP}edit_password.php`;

  it.each([
    ['registration of a registered phone', REG, DEMO.phone],
    ['a reset of an unregistered phone', RESET, '13712340000'],
  ])('tell nothing of the phone in %s without its code', async (_, path, phone) => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson(path, { phone, code: '123456', password: 'secret12' })).toEqual({
      status: 0,
      message: '验证码错误或已过期',
    });
  });

  it('answer whether the phone is registered once its code is right', async () => {
    const sandbox = testSandbox();
    await sandbox.post(`${APP}my_phone_send.php`, { phone: DEMO.phone });
    const [code] = sandbox.codes(DEMO.phone);
    expect(
      await sandbox.postJson(REG, { phone: DEMO.phone, code: code ?? '', password: 'secret12' }),
    ).toEqual({
      status: 0,
      message: '该手机号已注册，请直接登录',
    });
  });

  it('slow wrong codes from an address as wrong passwords, and turn a flood away unchecked', async () => {
    const slowed = testSandbox();
    for (let i = 0; i < 14; i++)
      await slowed.post(RESET, {
        phone: `1371234${String(i).padStart(4, '0')}`,
        code: '000000',
        password: 'secret12',
      });
    expect(slowed.waits).toEqual([1000, 2000, 4000, 8000]);

    const flooded = testSandbox({ sleep: () => Promise.resolve() });
    const tries = Array.from({ length: 20 }, (_, i) =>
      flooded.postJson(REG, {
        phone: `1371234${String(i).padStart(4, '0')}`,
        code: '000000',
        password: 'secret12',
      }),
    );
    const messages = (await Promise.all(tries)).map((reply) => reply.message);
    expect(messages.filter((message) => message === '验证码错误或已过期')).toHaveLength(13);
    expect(messages.filter((message) => message === '验证码尝试过于频繁，请稍后再试')).toHaveLength(7);
  });
});

describe('SMS codes at rest', () => {
  it('keep only a keyed hash; the console shows a code while it is valid, then blanks it', async () => {
    const sandbox = testSandbox();
    const phone = '13712345678';
    await sandbox.post(`${APP}my_phone_send.php`, { phone });
    const [code] = sandbox.codes(phone);
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify([
      sandbox.app.db.prepare('SELECT * FROM sms_codes').all(),
      sandbox.app.db.prepare('SELECT * FROM sms_outbox').all(),
    ]);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(createHash('sha256').update(`${phone}:${code}`).digest('hex'));
    const consolePage = async () => (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text();
    expect(await consolePage()).toContain(`验证码是${code}`);
    await sandbox.post(`${APP}reg.php`, { phone, code: code ?? '', password: 'secret12' });
    expect(await consolePage()).not.toContain(`验证码是${code}`);
    expect(await consolePage()).toContain('验证码是******');

    sandbox.advance(MINUTE);
    await sandbox.post(`${APP}my_phone_send.php`, { phone });
    const [second] = sandbox.codes(phone);
    sandbox.advance(10 * MINUTE);
    expect(await consolePage()).not.toContain(`验证码是${second}`);
  });
});

describe('the signing key made when none is set', () => {
  it('is kept out of the database, in a file of its own that only the server’s user may read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-key-'));
    const file = join(dir, 'sandbox.db');
    const first = createSandbox({ db: file });
    const cookie = await (async () => {
      const reply = await first.request(
        `${APP}login1.php`,
        {
          method: 'POST',
          headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `phone=${DEMO.phone}&pwd=${DEMO.password}`,
        },
        LOOPBACK,
      );
      return reply.headers.get('set-cookie')?.split(';')[0] ?? '';
    })();
    const poster = (
      (await (
        await first.request(`${APP}app_selfl_qr.php`, {
          method: 'POST',
          headers: { ...OWN_PAGE, Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `user_id=${DEMO.id}`,
        })
      ).json()) as Reply
    ).exp_map_url;
    expect(first.db.prepare("SELECT COUNT(*) AS n FROM meta WHERE name = 'pay_secret'").get()).toEqual({
      n: 0,
    });
    first.close();
    const key = readFileSync(keyFileOf(file), 'utf8').trim();
    expect(key.length).toBeGreaterThanOrEqual(40);
    expect(statSync(keyFileOf(file)).mode & 0o777).toBe(0o600);
    expect(readFileSync(file).includes(Buffer.from(key))).toBe(false);
    // Started again, the sandbox signs with the same key: the poster's signed address still holds.
    const again = createSandbox({ db: file });
    expect((await again.request(String(poster))).status).toBe(200);
    again.close();
  });

  it('moves a key an earlier sandbox kept in its database into the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-key-'));
    const file = join(dir, 'sandbox.db');
    const old = openDatabase(file);
    setMeta(old, 'pay_secret', 'an-older-key-kept-in-the-database');
    old.close();
    createSandbox({ db: file }).close();
    expect(readFileSync(keyFileOf(file), 'utf8').trim()).toBe('an-older-key-kept-in-the-database');
    const reopened = openDatabase(file);
    expect(getMeta(reopened, 'pay_secret')).toBeUndefined();
    reopened.close();
  });
});

describe('markup and pictures of members', () => {
  it('escape a grade title in the points rules', async () => {
    const { sandbox, post } = await signedIn();
    sandbox.app.db.prepare("UPDATE grades SET title = '<img src=x onerror=alert(1)>' WHERE level = 1").run();
    const rules = JSON.stringify(await post(`${APP}member/level_rule.php`));
    expect(rules).not.toContain('<img');
    expect(rules).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('serve a shop-join application’s pictures to its member and the console only', async () => {
    const { sandbox, cookie, post } = await signedIn();
    const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
    await post(`${APP}save_shop_into.php`, {
      keyid: '',
      name: '沙盒水果店',
      phone: DEMO.phone,
      location_p: '北京市',
      location_c: '北京市',
      location_a: '朝阳区',
      address: '建国路88号',
      longitude: '116.46',
      latitude: '39.91',
      po_img: jpeg,
      mytype: 1,
    });
    const path = String((await post(`${APP}shop_into_data.php`)).id_photoin);
    expect(path).toMatch(/^\/sandbox\/uploads\//);
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const status = async (cookieSent: string | undefined, from: object) =>
      (await sandbox.app.request(path, { headers: cookieSent ? { Cookie: cookieSent } : {} }, from)).status;
    expect([
      await status(undefined, ELSEWHERE),
      await status(other, ELSEWHERE),
      await status(cookie, ELSEWHERE),
      await status(undefined, LOOPBACK),
    ]).toEqual([404, 404, 200, 200]);
  });
});

describe('the headers of every reply', () => {
  it('mark a reply, a refusal and a served file nosniff with a same-origin referrer policy', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const sandbox = testSandbox({ dist });
    const replies = [
      await sandbox.post(`${APP}goodlist.php`, { customer_id: 37 }),
      await sandbox.app.request(`${APP}goodlist.php`, {
        method: 'POST',
        headers: { Origin: 'https://shop.example' },
      }),
      await sandbox.get('/index.html'),
    ];
    expect(
      replies.map((reply) => [
        reply.status,
        reply.headers.get('X-Content-Type-Options'),
        reply.headers.get('Referrer-Policy'),
      ]),
    ).toEqual([
      [200, 'nosniff', 'same-origin'],
      [403, 'nosniff', 'same-origin'],
      [200, 'nosniff', 'same-origin'],
    ]);
  });
});

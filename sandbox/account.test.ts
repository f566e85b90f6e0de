/*
 * Drives the sandbox server in process through its HTTP routes and checks the account rules:
 * sign-in and its slowing, sessions, SMS codes, passwords and member details. Each test builds its
 * own sandbox, so locks, codes and sessions from one test do not reach the next. Time moves
 * through sandbox.advance, the delays the server asks for are read from sandbox.waits, and sent
 * codes from sandbox.codes. The routes report a refusal in the body, as status or code 0, so the
 * assertions read the JSON rather than the HTTP status.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, ELSEWHERE, MINUTE, OWN_PAGE, SECOND_DEMO, testSandbox } from './test-support.ts';

const LOGIN = '/dozoruza/app/login1.php';

describe('sign-in', () => {
  // The three cases share one expected reply, so a caller cannot tell an unknown phone from a
  // wrong password. The first column only fills the test title.
  it.each([
    ['a wrong password', DEMO.phone, 'wrong-pass'],
    ['an unknown phone', '13811112222', DEMO.password],
    ['an empty form', '', ''],
  ])('refuses %s with one message and no cookie', async (_case, phone, pwd) => {
    const sandbox = testSandbox();
    const reply = await sandbox.post(LOGIN, { phone, pwd });
    expect(await reply.json()).toEqual({ status: 0, message: '账号或密码错误' });
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  it('accepts the demo member and sets an HttpOnly, SameSite=Lax session cookie for the whole origin', async () => {
    const sandbox = testSandbox();
    const reply = await sandbox.post(LOGIN, { phone: DEMO.phone, pwd: DEMO.password });
    expect(await reply.json()).toEqual({ status: 1, message: '登录成功', id: DEMO.id, phone: DEMO.phone });
    // A missing header reads as null; the empty string lets the pattern below fail as an ordinary
    // assertion.
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^sandbox_session=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
  });

  it('stops taking passwords for a phone after five wrong ones, for fifteen minutes', async () => {
    const sandbox = testSandbox();
    for (let i = 0; i < 5; i++) await sandbox.post(LOGIN, { phone: DEMO.phone, pwd: `wrong-${i}` });
    // The sixth try carries the right password and is still refused, so the lock is looked at
    // before the password counts.
    const locked = await sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd: DEMO.password });
    expect(locked).toEqual({ status: 0, message: '密码错误次数过多，请15分钟后再试' });
    // Exactly fifteen minutes is enough: the lock is over at the boundary, not just after it.
    sandbox.advance(15 * MINUTE);
    expect(await sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd: DEMO.password })).toMatchObject({
      status: 1,
    });
  });
});

describe('wrong passwords from one address', () => {
  // Every try uses another phone (i = 7 gives 13822220007), so the five-tries lock of a single
  // phone never trips and only the count for the address grows. The tries run one after another,
  // which keeps the order of the recorded waits fixed.
  const wrongFromHere = async (sandbox: ReturnType<typeof testSandbox>, count: number) => {
    for (let i = 0; i < count; i++)
      await sandbox.post(LOGIN, { phone: `1382222${String(i).padStart(4, '0')}`, pwd: 'not-it' });
  };

  it('slow only its wrong answers, never beyond what the client waits, and lock no member out', async () => {
    const sandbox = testSandbox();
    await wrongFromHere(sandbox, 30);
    // splice(0) returns the recorded waits and empties the same array, so the last check of this
    // test sees only what the correct sign-in adds.
    const waits = sandbox.waits.splice(0);
    // The delay doubles from one second and stops growing at eight.
    expect(waits.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 8000]);
    // Thirty wrong answers give twenty waits, so the first ten from an address are not slowed.
    expect(waits).toHaveLength(20);
    expect(Math.max(...waits)).toBeLessThan(15_000);
    // The right password is checked and answered at once.
    expect(await sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd: DEMO.password })).toMatchObject({
      status: 1,
    });
    // The address is already at the longest delay here, yet a correct sign-in adds no wait.
    expect(sandbox.waits).toEqual([]);
  });

  it('do not slow another address, and the slowing ends with the window', async () => {
    const sandbox = testSandbox();
    await wrongFromHere(sandbox, 20);
    // Twenty wrong answers are past the ten free ones, so the address is being slowed now.
    // Clearing the array leaves only later waits to check.
    sandbox.waits.length = 0;
    // Hono passes the third argument of request to the handlers as their bindings, and that is how
    // this try comes from another address. The form body and headers are therefore written out by
    // hand.
    const elsewhere = await sandbox.app.request(
      LOGIN,
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: DEMO.phone, pwd: 'not-it' }).toString(),
      },
      ELSEWHERE,
    );
    expect(await elsewhere.json()).toMatchObject({ status: 0, message: '账号或密码错误' });
    expect(sandbox.waits).toEqual([]);
    sandbox.advance(15 * MINUTE);
    // One more wrong answer from the first address is not slowed, so its earlier twenty no longer
    // count after fifteen minutes.
    await wrongFromHere(sandbox, 1);
    expect(sandbox.waits).toEqual([]);
  });

  it('turn tries away unchecked while its wrong answers already wait ten seconds', async () => {
    // This sleep returns at once and leaves the clock alone, so by the server's clock the delays
    // of the earlier wrong answers are still running when the next try arrives.
    const sandbox = testSandbox({ sleep: () => Promise.resolve() });
    // By the delays checked above, the eleventh to fourteenth wrong answers add up to 1 + 2 + 4 +
    // 8 = 15 seconds, past the ten named in the title.
    await wrongFromHere(sandbox, 16);
    // Even the right password gets this reply, and its message differs from the one for a wrong
    // password, because the try is turned away before any check.
    const busy = await sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd: DEMO.password });
    expect(busy).toEqual({ status: 0, message: '登录尝试过于频繁，请稍后再试' });
    sandbox.advance(10_000);
    expect(await sandbox.postJson(LOGIN, { phone: DEMO.phone, pwd: DEMO.password })).toMatchObject({
      status: 1,
    });
  });
});

describe('a flood of sign-ins', () => {
  // Compares the order in which requests finish instead of measuring time, so the result depends
  // less on the speed of the machine.
  it('leaves the server free to send files while the passwords are hashed', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const sandbox = testSandbox({ dist });
    const finished: string[] = [];
    // The sign-ins are started together and not awaited here. Each has its own phone, so none is
    // refused early by a phone's lock and skips the hashing.
    const signIns = Array.from({ length: 12 }, (_, i) =>
      sandbox.post(LOGIN, { phone: `1381111${String(i).padStart(4, '0')}`, pwd: 'not-it' }).then(() => {
        finished.push('sign-in');
      }),
    );
    // Asked for last, after all twelve sign-ins are under way; hashing that held up the event loop
    // would push it to the end of the list.
    const file = sandbox.get('/index.html').then(() => finished.push('file'));
    await Promise.all([...signIns, file]);
    // At most three sign-ins may finish before the file. indexOf would give -1 for a missing
    // entry, which also passes, but the await above ends only after 'file' has been pushed.
    expect(finished.indexOf('file')).toBeLessThan(4);
  });

  it('keeps the five newest sessions of a member', async () => {
    const sandbox = testSandbox();
    const cookies: string[] = [];
    for (let i = 0; i < 7; i++) {
      cookies.push(await sandbox.signIn());
      // Puts a second between sign-ins, so the sessions have different ages and "newest" has one
      // clear meaning.
      sandbox.advance(1000);
    }
    // The member data route answers status 1 only to a live session of that member, which makes it
    // a probe for whether a cookie still works.
    const signedIn = async (cookie: string) =>
      (await sandbox.postJson('/dozoruza/app/quoda_order.php', { user_id: DEMO.id }, cookie)).status === 1;
    // Seven sign-ins less the five kept leaves the two oldest ended. Promise.all keeps the order
    // of the cookies, so the positions can be compared.
    expect(await Promise.all(cookies.map(signedIn))).toEqual([false, false, true, true, true, true, true]);
  });
});

describe('a user_id without its session', () => {
  // The third column is the signed-out reply of each route, and the shapes differ: status or code
  // 0, an empty list, or a list with one empty entry. An empty array in toMatchObject matches only
  // an empty array, so a leaked row would fail.
  const claims = [
    ['member data (app root)', '/dozoruza/app/quoda_order.php', { status: 0 }],
    ['member centre (shop root)', '/dozoruza/app/shop/quoda_order.php', { status: 0 }],
    ['contact details', '/dozoruza/app/update_user_info.php', { status: 0 }],
    ['address list', '/dozoruza/app/address_form.php', [{ id: null, total: 0 }]],
    ['order form', '/dozoruza/app/shop/order_newform.php', []],
    ['repeat-purchase factor', '/second/dozoruza/app/get_after_sell.php', { status: 0 }],
    ['order list', '/second/dozoruza/app/order_list.php', []],
    ['payee', '/dozoruza/app/order_create/pay_index.php', { code: 0 }],
    ['pay-password code', '/dozoruza/app/pay_password/send_message.php', { code: 0 }],
  ] as const;

  it.each(claims)(
    '%s: answered as for a signed-out member, with or without another member’s session',
    async (_n, path, shape) => {
      const sandbox = testSandbox();
      // A valid session of somebody else shows that the user_id is compared with the session's
      // member; being signed in at all is not enough.
      const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
      for (const cookie of [undefined, other]) {
        // One body serves all the routes: it carries the user_id, payee code and phone that one or
        // another of them reads.
        const reply = await sandbox.post(
          path,
          { user_id: DEMO.id, code: 'P10001', phone: DEMO.phone },
          cookie,
        );
        // Read as text first, because the two searches below must cover the whole reply, including
        // fields that toMatchObject would ignore.
        const body = await reply.text();
        expect(JSON.parse(body)).toMatchObject(shape);
        expect(body).not.toContain(DEMO.phone);
        expect(body).not.toContain('沙盒会员');
      }
    },
  );

  it('names the demo member when the demo member’s own session comes with it', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The counterpart of the cases above: the same user_id is answered in full once its own
    // session comes along, so those refusals are not just a broken route.
    const reply = await sandbox.postJson('/dozoruza/app/quoda_order.php', { user_id: DEMO.id }, cookie);
    expect(reply).toMatchObject({ status: 1, weixin_name: '沙盒会员', phone: DEMO.phone, user_id: DEMO.id });
  });

  it('shows a signed-out member a zero balance but still the feature switch', async () => {
    const sandbox = testSandbox();
    // Sent without the post helper because this route also wants an Authorization header. No
    // cookie goes with it, so the user_id alone must not bring up the member's real balance.
    const reply = await sandbox.app.request('/dozoruza/app/index/main.php', {
      method: 'POST',
      headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '123' },
      body: `user_id=${DEMO.id}`,
    });
    expect(await reply.json()).toEqual({ code: 1, msg: '', balance: '0.00', is_open_loan: 1 });
  });

  it('refuses the balance request without the access token', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson('/dozoruza/app/index/main.php', { user_id: '' })).toMatchObject({
      code: 0,
    });
  });
});

describe('SMS codes', () => {
  const SEND = '/dozoruza/app/my_phone_send.php';
  const REG = '/dozoruza/app/reg.php';
  const NEW_PHONE = '13511112222';
  // phonet gets the same text as the password, as the registration page sends it. The reply is
  // returned unchecked, since some tests expect a refusal.
  const register = (sandbox: ReturnType<typeof testSandbox>, code: string) =>
    sandbox.postJson(REG, { user_id: -1, phone: NEW_PHONE, code, phonet: 'secret12', password: 'secret12' });

  it('registers with a code that is six digits, shown in the outbox, and then signs in', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson(SEND, { user_id: -1, phone: NEW_PHONE })).toMatchObject({ status: 1 });
    const [code] = sandbox.codes(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(await register(sandbox, code ?? '')).toEqual({ status: 1, message: '注册成功，请登录' });
    // Registration itself opens no session here; the new member signs in as a separate step.
    await expect(sandbox.signIn(NEW_PHONE, 'secret12')).resolves.toMatch(/^sandbox_session=/);
  });

  it('uses a code once', async () => {
    const sandbox = testSandbox();
    await sandbox.post(SEND, { phone: NEW_PHONE });
    const [code] = sandbox.codes(NEW_PHONE);
    await register(sandbox, code ?? '');
    // The used code is tried on the password reset. A second registration would leave it open
    // whether the spent code or the phone now taken caused the refusal.
    const reset = { phone: NEW_PHONE, code: code ?? '', password: 'another1' };
    expect(await sandbox.postJson('/dozoruza/app/edit_password.php', reset)).toEqual({
      status: 0,
      message: '验证码错误或已过期',
    });
  });

  it('lets a code expire after ten minutes', async () => {
    const sandbox = testSandbox();
    await sandbox.post(SEND, { phone: NEW_PHONE });
    const [code] = sandbox.codes(NEW_PHONE);
    sandbox.advance(10 * MINUTE);
    // The message stays listed in the outbox, but its code is blank once expired. Ten minutes
    // exactly already counts as expired.
    expect(sandbox.codes(NEW_PHONE)).toEqual(['']);
    expect(await register(sandbox, code ?? '')).toMatchObject({ status: 0 });
  });

  it('spends a code after five wrong tries', async () => {
    const sandbox = testSandbox();
    await sandbox.post(SEND, { phone: NEW_PHONE });
    const [code] = sandbox.codes(NEW_PHONE);
    // The code is random and could be 000000 itself; then the other value is used, so the five
    // tries are wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await register(sandbox, wrong);
    // The right code comes as the sixth try and is refused.
    expect(await register(sandbox, code ?? '')).toMatchObject({ status: 0 });
  });

  it('sends one code per phone a minute', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson(SEND, { phone: NEW_PHONE })).toMatchObject({ status: 1 });
    // One second short of the minute, so the send is refused, and the outbox must still hold a
    // single message.
    sandbox.advance(59_000);
    expect(await sandbox.postJson(SEND, { phone: NEW_PHONE })).toEqual({
      status: 0,
      message: '短信已发送，请60秒后再试',
    });
    expect(sandbox.codes(NEW_PHONE)).toHaveLength(1);
    // Completes exactly sixty seconds, at which the next code is allowed.
    sandbox.advance(1_000);
    expect(await sandbox.postJson(SEND, { phone: NEW_PHONE })).toMatchObject({ status: 1 });
    expect(sandbox.codes(NEW_PHONE)).toHaveLength(2);
  });

  it('refuses phones that are no mobile numbers', async () => {
    const sandbox = testSandbox();
    // Eleven digits starting with 1, so the length is fine and the refusal comes from the digits
    // that follow.
    expect(await sandbox.postJson(SEND, { phone: '16012345678' })).toMatchObject({ status: 0 });
    expect(sandbox.codes('16012345678')).toEqual([]);
  });

  it('keeps only the newest code of a phone good, and stores no code in the clear', async () => {
    const sandbox = testSandbox();
    await sandbox.post(SEND, { phone: NEW_PHONE });
    const [older] = sandbox.codes(NEW_PHONE);
    // A second code for the same phone is refused within the minute, so the clock has to move
    // first.
    sandbox.advance(MINUTE);
    await sandbox.post(SEND, { phone: NEW_PHONE });
    // The outbox lists the newest message first, so the first entry is now the second code.
    const [newer] = sandbox.codes(NEW_PHONE);
    // Both tables are dumped whole, so a code in the clear would be found in any column.
    const stored = JSON.stringify([
      sandbox.app.db.prepare('SELECT * FROM sms_codes').all(),
      sandbox.app.db.prepare('SELECT * FROM sms_outbox').all(),
    ]);
    expect(stored).not.toContain(newer);
    expect(stored).not.toContain(older);
    // Two random codes can be equal, and then the older text would rightly be accepted. The older
    // one goes first: its refusal must not use up the newer code.
    if (older !== newer) expect(await register(sandbox, older ?? '')).toMatchObject({ status: 0 });
    expect(await register(sandbox, newer ?? '')).toMatchObject({ status: 1 });
  });
});

describe('passwords', () => {
  it('registration drops a referrer field that is no member’s phone (the page fills it with the confirmation)', async () => {
    const sandbox = testSandbox();
    await sandbox.post('/dozoruza/app/my_phone_send.php', { phone: '13522223333' });
    const code = sandbox.codes('13522223333')[0] ?? '';
    await sandbox.post('/dozoruza/app/reg.php', {
      phone: '13522223333',
      code,
      phonet: 'pass-123',
      password: 'pass-123',
    });
    const row = sandbox.app.db.prepare('SELECT * FROM members WHERE phone = ?').get('13522223333') as Record<
      string,
      unknown
    >;
    // The referrer field held the text pass-123, which is no member's phone, so no parent is
    // recorded.
    expect(row.parent_id).toBeNull();
    // Searches the full row: neither the password nor the copy of it in the referrer field may be
    // stored as typed.
    expect(JSON.stringify(row)).not.toContain('pass-123');
  });

  it('resets a forgotten password with a code and ends the old sessions', async () => {
    const sandbox = testSandbox();
    const old = await sandbox.signIn();
    await sandbox.post('/dozoruza/app/my_phone_send.php', { phone: DEMO.phone });
    const code = sandbox.codes(DEMO.phone)[0] ?? '';
    const reply = await sandbox.postJson('/dozoruza/app/edit_password.php', {
      phone: DEMO.phone,
      code,
      password: 'fresh-pass',
    });
    expect(reply).toMatchObject({ status: 1 });
    // The cookie from before the reset now gets the signed-out answer, so whoever held the old
    // password loses access too.
    expect(await sandbox.postJson('/dozoruza/app/quoda_order.php', { user_id: DEMO.id }, old)).toMatchObject({
      status: 0,
    });
    await expect(sandbox.signIn(DEMO.phone, 'fresh-pass')).resolves.toBeTruthy();
  });

  it('changes the password only with the old one', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // Both calls ask for the same new password with the same cookie, so only the old password
    // decides the outcome.
    const change = (oldPwd: string) =>
      sandbox.postJson(
        '/dozoruza/app/change_password.php',
        { oldPwd, password: 'newpass1', user_id: DEMO.id },
        cookie,
      );
    expect(await change('not-it')).toEqual({ status: 0, message: '旧密码不正确' });
    expect(await change(DEMO.password)).toMatchObject({ status: 1 });
    await expect(sandbox.signIn(DEMO.phone, 'newpass1')).resolves.toBeTruthy();
  });
});

describe('personal information', () => {
  const SAVE = '/dozoruza/app/save_myinfo_app.php';
  // Eight bytes that begin as a JPEG file does but hold no real picture; the upload accepts them,
  // so the server does not need a complete image.
  const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;

  // The cases fit a length of 4 to 16 in which a Chinese character counts as two: 沙盒 is 4 and
  // passes, ab1 is 3 and fails, eight 好 make 16 and pass, nine make 18 and fail. 1abc is long
  // enough but starts with a digit.
  it.each([
    ['沙', false],
    ['沙盒', true],
    ['ab1', false],
    ['ab12', true],
    ['1abc', false],
    ['好'.repeat(8), true],
    ['好'.repeat(9), false],
  ])('judges the user name %s', async (name, accepted) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const reply = await sandbox.postJson(
      SAVE,
      { keyid: DEMO.id, op: 'save_name', weixin_name: name },
      cookie,
    );
    expect(reply.status).toBe(accepted ? 1 : 0);
  });

  it('keeps an uploaded picture and serves it from the member’s picture address', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(
      await sandbox.postJson(SAVE, { keyid: DEMO.id, op: 'save_head', head_img: JPEG }, cookie),
    ).toMatchObject({
      status: 1,
    });
    const { headimgurl } = await sandbox.postJson<{ headimgurl: string }>(
      '/dozoruza/app/quoda_order.php',
      { user_id: DEMO.id },
      cookie,
    );
    // The reply gives an absolute address; only its path is needed to ask the app in process. No
    // cookie is sent, so the picture can be fetched without a session.
    const picture = await sandbox.app.request(new URL(headimgurl).pathname);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())[0]).toBe(0xff);
  });

  it('refuses a picture that is not JPEG or PNG, and a keyid without its session', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The label says JPEG while the bytes are SVG text, so the refusal shows that the content is
    // judged and not the declared type.
    const fake = `data:image/jpeg;base64,${Buffer.from('<svg onload=x>').toString('base64')}`;
    expect(
      await sandbox.postJson(SAVE, { keyid: DEMO.id, op: 'save_head', head_img: fake }, cookie),
    ).toMatchObject({
      status: 0,
    });
    // The name abcd would pass the length rule; what is refused is a keyid that belongs to another
    // member than the session.
    expect(
      await sandbox.postJson(SAVE, { keyid: SECOND_DEMO.id, op: 'save_name', weixin_name: 'abcd' }, cookie),
    ).toMatchObject({ status: 0 });
  });
});

describe('contact details', () => {
  const SAVE = '/dozoruza/app/my_save_info.php';
  const DETAILS = '/dozoruza/app/update_user_info.php';
  const NEW_PHONE = '13722223333';

  it('saves name and QQ, and moves the sign-in to a new phone only with its SMS code', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The defaults form a valid save with the phone unchanged. The given fields are spread last,
    // so each call replaces just what it tests.
    const save = (fields: Record<string, string>) =>
      sandbox.postJson(
        SAVE,
        { user_id: DEMO.id, name: '张三', qq: '10001', phone: DEMO.phone, code: '', ...fields },
        cookie,
      );
    // The code is empty here: it is needed only when the phone changes.
    expect(await save({})).toEqual({ status: 1, message: '保存成功' });
    expect(await sandbox.postJson(DETAILS, { user_id: DEMO.id }, cookie)).toMatchObject({
      name: '张三',
      qq: '10001',
      phone: DEMO.phone,
    });
    // No code has been sent to the new phone yet, so no value could be right.
    expect(await save({ phone: NEW_PHONE, code: '000000' })).toMatchObject({ status: 0 });
    expect(await save({ phone: SECOND_DEMO.phone, code: '' })).toMatchObject({ status: 0 });
    await sandbox.post('/dozoruza/app/my_phone_send.php', { user_id: DEMO.id, phone: NEW_PHONE });
    expect(await save({ phone: NEW_PHONE, code: sandbox.codes(NEW_PHONE)[0] ?? '' })).toMatchObject({
      status: 1,
    });
    // The password moves along with the new phone; only the sign-in name has changed.
    await expect(sandbox.signIn(NEW_PHONE, DEMO.password)).resolves.toMatch(/^sandbox_session=/);
  });

  // Each case spoils one field of an otherwise valid save, and the exact message shows which check
  // refused it.
  it.each([
    [{ name: '' }, '姓名须为1-20个字'],
    [{ qq: '12ab' }, 'QQ号格式不正确'],
    [{ phone: '123' }, '手机号码格式不正确'],
  ])('refuses %j', async (fields, message) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const reply = await sandbox.postJson(
      SAVE,
      { user_id: DEMO.id, name: '张三', qq: '', phone: DEMO.phone, code: '', ...fields },
      cookie,
    );
    expect(reply).toEqual({ status: 0, message });
  });

  it('refuses a member who is not signed in', async () => {
    const sandbox = testSandbox();
    expect(await sandbox.postJson(SAVE, { user_id: DEMO.id, name: '张三', phone: DEMO.phone })).toMatchObject(
      {
        status: 0,
      },
    );
  });
});

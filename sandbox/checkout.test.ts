/*
 * Checks the checkout from payee lookup to payment, by balance and through the payment channels. A
 * test usually signs in, creates an order with checkoutOrder, and pays its batch code with pay or
 * through a channel route. Balances are then read from the database in fen, apart from what the
 * replies claim. The demo member starts with 100,000 fen (1000.00) and pays nine tenths of the
 * order amount, which explains most of the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

const PAY_INDEX = '/dozoruza/app/order_create/pay_index.php';
const CREATE = '/dozoruza/app/order_create/order_create.php';
const BALANCE_PAY = '/dozoruza/app/order_create/balance_pay.php';

/**
 * Creates an order for payee 1 and returns its batch code. Pay type 1 is the balance and 3 is
 * Alipay. The user id must belong to the cookie's member, so a test for another member passes
 * both.
 */
async function checkoutOrder(
  sandbox: TestSandbox,
  cookie: string,
  money: string,
  payType = 1,
  userId: number = DEMO.id,
) {
  const reply = await sandbox.postJson<{ code: number; order_batchcode: string }>(
    CREATE,
    { user_id: userId, cust_id: 1, order_money: money, pay_type: payType },
    cookie,
  );
  // Checked here so that a failed setup shows up at once and not as a puzzling refusal of the
  // later payment.
  expect(reply.code).toBe(1);
  return reply.order_batchcode;
}

/**
 * The user id is fixed to the demo member; a payment by anyone else has to be posted directly.
 */
const pay = (sandbox: TestSandbox, cookie: string, batchcode: string, password: string) =>
  sandbox.postJson<{ code: number; msg: string }>(
    BALANCE_PAY,
    { user_id: DEMO.id, order_batchcode: batchcode, pay_password: password },
    cookie,
  );

const balanceOf = (sandbox: TestSandbox, id: number) =>
  (sandbox.app.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(id) as { balance_fen: number })
    .balance_fen;

describe('payee', () => {
  it('finds a payee by its code, with the member’s balance, grade and discount', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The code is sent in lower case and still finds payee P10001.
    const reply = await sandbox.postJson<{ data: Record<string, unknown> }>(
      PAY_INDEX,
      { code: 'p10001', user_id: DEMO.id },
      cookie,
    );
    expect(reply).toMatchObject({ code: 1, msg: '' });
    expect(reply.data).toEqual({
      cust_id: 1,
      shop_name: '鲜果便利店',
      shop_logo: 'http://localhost/sandbox/pictures/payee-1.png',
      balance: '1000.00',
      card_level: 3,
      card_title: '金卡会员',
      discount: 9,
    });
  });

  it('says so when there is no payee, and shows a payee without a logo with an empty one', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(PAY_INDEX, { code: 'P99999', user_id: SECOND_DEMO.id }, cookie)).toEqual({
      code: 0,
      msg: '收款方不存在',
    });
    const plain = await sandbox.postJson<{ data: Record<string, unknown> }>(
      PAY_INDEX,
      { code: 'P10003', user_id: SECOND_DEMO.id },
      cookie,
    );
    // Discount 10 is the full price on the scale where the gold card's 9 means nine tenths.
    expect(plain.data).toMatchObject({ shop_logo: '', discount: 10, card_title: '普通会员' });
  });
});

describe('picture addresses', () => {
  // Only a path on this server becomes an address; the others turn into an empty string. The
  // host-relative and backslash cases also begin with a slash, and browsers read a backslash there
  // as a slash, so the first character alone cannot decide.
  it.each([
    [
      'a path of this server',
      '/sandbox/pictures/payee-1.png',
      'http://localhost/sandbox/pictures/payee-1.png',
    ],
    ['another host', 'https://elsewhere.example/logo.png', ''],
    ['a host-relative address', '//elsewhere.example/logo.png', ''],
    ['a backslash address', '/\\elsewhere.example/logo.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('gives a logo or member picture kept as %s as %j', async (_case, stored, address) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // Written straight into the tables, so the test covers what is done with a stored value when
    // it is read, whatever way it got there.
    sandbox.app.db.prepare('UPDATE payees SET logo_path = ? WHERE id = 1').run(stored);
    sandbox.app.db.prepare('UPDATE members SET picture_path = ? WHERE id = ?').run(stored, DEMO.id);
    const payee = await sandbox.postJson<{ data: { shop_logo: string } }>(
      PAY_INDEX,
      { code: 'P10001', user_id: DEMO.id },
      cookie,
    );
    expect(payee.data.shop_logo).toBe(address);
    const member = await sandbox.postJson('/dozoruza/app/quoda_order.php', { user_id: DEMO.id }, cookie);
    expect(member.headimgurl).toBe(address);
  });
});

describe('balance payment', () => {
  it('takes the discounted amount from the balance once', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // 12.35 is 1235 fen; nine tenths of that is 1111.5, which is rounded up to 1112, the 11.12 in
    // the reply.
    const batchcode = await checkoutOrder(sandbox, cookie, '12.35');
    expect(await pay(sandbox, cookie, batchcode, DEMO.payPassword)).toEqual({
      code: 1,
      msg: '支付成功',
      discount_money: '11.12',
      shop_name: '鲜果便利店',
      shop_logo: 'http://localhost/sandbox/pictures/payee-1.png',
    });
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000 - 1112);
    // Paying the same order again is refused, and the balance stays at 98,888 fen.
    expect(await pay(sandbox, cookie, batchcode, DEMO.payPassword)).toEqual({ code: 0, msg: '订单已支付' });
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000 - 1112);
  });

  // The last case has a valid amount and fails only for its pay type. Amounts go in as text, so an
  // empty one and one with three decimals can be tried.
  it.each([
    ['no amount', '', 1],
    ['a zero amount', '0', 1],
    ['three decimals', '1.234', 1],
    ['an unknown method', '10', 4],
  ])('refuses an order with %s', async (_case, money, payType) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const reply = await sandbox.postJson(
      CREATE,
      { user_id: DEMO.id, cust_id: 1, order_money: money, pay_type: payType },
      cookie,
    );
    expect(reply).toMatchObject({ code: 0 });
  });

  it('answers two payments racing for one order once with success and once with the refusal', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await checkoutOrder(sandbox, cookie, '10');
    const body = { user_id: DEMO.id, order_batchcode: batchcode, pay_password: DEMO.payPassword };
    // Both requests are started before either is awaited, so they overlap in the server.
    const replies = await Promise.all([1, 2].map(() => sandbox.post(BALANCE_PAY, body, cookie)));
    // The losing payment also gets an ordinary reply; it must not surface as a server error.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    const answers = await Promise.all(replies.map((reply) => reply.json() as Promise<{ msg: string }>));
    // Sorted because either request may win the race.
    expect(answers.map((answer) => answer.msg).sort()).toEqual(['支付成功', '订单已支付']);
    // 10.00 less the discount is 900 fen, taken a single time.
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000 - 900);
  });

  it('refuses more than the balance and takes nothing', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // The discount brings 2000 down to 1800.00, which is still above the 1000.00 available.
    const batchcode = await checkoutOrder(sandbox, cookie, '2000');
    expect(await pay(sandbox, cookie, batchcode, DEMO.payPassword)).toEqual({ code: 0, msg: '余额不足' });
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000);
  });

  it('pays by balance only orders made for the balance, and only the member’s own', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const alipay = await checkoutOrder(sandbox, cookie, '10', 3);
    // An order for another pay type gets the same answer as one that does not exist, and so does
    // another member's order below.
    expect(await pay(sandbox, cookie, alipay, DEMO.payPassword)).toEqual({ code: 0, msg: '订单不存在' });
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const theirs = await checkoutOrder(sandbox, other, '10', 1, SECOND_DEMO.id);
    expect(await pay(sandbox, cookie, theirs, DEMO.payPassword)).toEqual({ code: 0, msg: '订单不存在' });
  });

  it('locks the pay password after five wrong tries in a row, until it is set anew with an SMS code', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await checkoutOrder(sandbox, cookie, '10');
    const replies = [];
    // One after another, since each message depends on how many wrong tries came before it. The
    // fifth already reports the lock.
    for (let i = 0; i < 5; i++) replies.push((await pay(sandbox, cookie, batchcode, '000000')).msg);
    expect(replies).toEqual([
      '支付密码错误，还可输入4次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入1次',
      '支付密码已锁定，请通过短信验证码重新设置支付密码',
    ]);
    // While locked, the right password is refused too and nothing is taken.
    expect((await pay(sandbox, cookie, batchcode, DEMO.payPassword)).code).toBe(0);
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000);

    await sandbox.post(
      '/dozoruza/app/pay_password/send_message.php',
      { user_id: DEMO.id, phone: DEMO.phone },
      cookie,
    );
    const code = sandbox.codes(DEMO.phone)[0] ?? '';
    const saved = await sandbox.postJson(
      '/dozoruza/app/pay_password/save_pay_password.php',
      { user_id: DEMO.id, phone: DEMO.phone, pwd: '654321', code },
      cookie,
    );
    expect(saved).toEqual({ code: 1, msg: '支付密码设置成功' });
    // The order outlived the lock: the same batch code can be paid with the new password.
    expect((await pay(sandbox, cookie, batchcode, '654321')).code).toBe(1);
  });

  it('counts wrong tries in a row only: a right password starts the count again', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    // Four wrong tries are one short of the lock. Each is made on a new order, which shows that
    // the count belongs to the member and not to the order.
    for (let i = 0; i < 4; i++)
      await pay(sandbox, cookie, await checkoutOrder(sandbox, cookie, '1'), '000000');
    expect(
      (await pay(sandbox, cookie, await checkoutOrder(sandbox, cookie, '1'), DEMO.payPassword)).code,
    ).toBe(1);
    const next = await pay(sandbox, cookie, await checkoutOrder(sandbox, cookie, '1'), '000000');
    // Four tries left means this was counted as the first wrong one. Had the count gone on, it
    // would have been the fifth and locked the password.
    expect(next.msg).toBe('支付密码错误，还可输入4次');
  });

  it('asks a member without a pay password to set one', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const batchcode = await checkoutOrder(sandbox, cookie, '1', 1, SECOND_DEMO.id);
    // Posted directly because the pay helper sends the demo member's id.
    const reply = await sandbox.postJson(
      BALANCE_PAY,
      { user_id: SECOND_DEMO.id, order_batchcode: batchcode, pay_password: '123456' },
      cookie,
    );
    expect(reply).toEqual({ code: 0, msg: '请先设置支付密码' });
  });

  it('sets the pay password only with the member’s own phone and a code of the pay purpose', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const send = (phone: string) =>
      sandbox.postJson('/dozoruza/app/pay_password/send_message.php', { user_id: DEMO.id, phone }, cookie);
    // A well-formed number that is not the member's own, so it is refused for whose it is.
    expect(await send('13900001111')).toEqual({ code: 0, msg: '请输入您注册时填写的手机号' });
    // This code comes from the account route. Phone, session and code are all valid in the save
    // below, so only the purpose of the code can be the reason for the refusal.
    await sandbox.post('/dozoruza/app/my_phone_send.php', { phone: DEMO.phone });
    const accountCode = sandbox.codes(DEMO.phone)[0] ?? '';
    const reply = await sandbox.postJson(
      '/dozoruza/app/pay_password/save_pay_password.php',
      { user_id: DEMO.id, phone: DEMO.phone, pwd: '654321', code: accountCode },
      cookie,
    );
    expect(reply).toEqual({ code: 0, msg: '验证码错误或已过期' });
  });
});

describe('checkout through a channel', () => {
  it('gives no order string for an order made for the balance', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await checkoutOrder(sandbox, cookie, '10', 1);
    const alipay = await sandbox.postJson('/dozoruza/app/alipay/index.php', { batchcode }, cookie);
    expect(alipay).toEqual({ code: 0, msg: '此订单须用余额支付', data: '' });
    // The two channels refuse in their own forms: Alipay with code 0 and empty data, WeChat with
    // HTTP 400 and plain text.
    const wx = await sandbox.get('/paybase/pay/weixin_now_pay.php', { batchcode }, cookie);
    expect([wx.status, await wx.text()]).toEqual([400, '此订单须用余额支付']);
  });

  it('gives the Alipay order string in data and settles it by the gateway notice', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await checkoutOrder(sandbox, cookie, '100', 3);
    const reply = await sandbox.postJson<{ code: number; data: string }>(
      '/dozoruza/app/alipay/index.php',
      { batchcode },
      cookie,
    );
    expect(reply.code).toBe(1);
    // The order string already carries the discounted amount: nine tenths of 100 is 90.00.
    expect(reply.data).toContain('total_fee=90.00');
    // The notice returns the order string as it was issued. It is sent without a cookie, as the
    // gateway has no member session.
    const notice = await sandbox.post('/paybase/gateway/notify', { order: reply.data });
    expect(notice.status).toBe(200);
    const wx = await sandbox.get('/paybase/pay/weixin_now_pay.php', { batchcode }, cookie);
    // 409 here, against 400 for an order of the wrong pay type, shows that the notice changed the
    // state of the order.
    expect(wx.status).toBe(409);
    // The money came through the channel, so the member's balance is untouched.
    expect(balanceOf(sandbox, DEMO.id)).toBe(100_000);
  });
});

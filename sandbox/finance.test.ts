import { describe, expect, it } from 'vitest';
import { maskId, splitInstalments, withCheck } from './finance.ts';
import {
  DEMO,
  ELSEWHERE,
  MINUTE,
  OWN_PAGE,
  SECOND_DEMO,
  type TestSandbox,
  testSandbox,
} from './test-support.ts';

const PERSONNEL = '/dozoruza/app/save_personnel.php';
const CHECKLIST = '/dozoruza/app/jiekuan.php';
const BILLS = '/dozoruza/app/bill.php';
const FINANCING = '/dozoruza/app/financing.php';

/** A 2×1 PNG as a data address, standing in for the identity photo. */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

type Reply = Record<string, unknown>;

/** The ID number the demo member gives (its check character is right). */
const ID_NUMBER = withCheck('11010119900101123');
const CARD = '6225880100060004';

async function signedIn(sandbox = testSandbox()) {
  const cookie = await sandbox.signIn();
  const post = (path: string, fields: Record<string, string | number> = {}) =>
    sandbox.postJson<Reply>(path, { user_id: DEMO.id, ...fields }, cookie);
  return { sandbox, cookie, post };
}

type Member = Awaited<ReturnType<typeof signedIn>>;

/** Identity verified and a first application of the kind recorded. */
async function applied({ post }: Member, loan = 1) {
  expect(
    await post('/dozoruza/app/save_certification.php', {
      real_name: '王小沙',
      id_card: ID_NUMBER,
      op_img: PHOTO,
    }),
  ).toEqual({ status: 1, msg: '认证成功' });
  expect(await post(PERSONNEL, { op: 'credit_score', loan })).toEqual({
    sta: 1,
    msg: '申请已提交，请等待审核',
  });
}

/** A tester's verdict on the console. */
const decide = (sandbox: TestSandbox, what: string, id: number, decision: 'approve' | 'refuse') =>
  sandbox.post('/sandbox/console/finance', { what, id, decision });

const applicationId = (sandbox: TestSandbox, kind = 1) =>
  (
    sandbox.app.db
      .prepare('SELECT id FROM loan_applications WHERE member_id = ? AND kind = ?')
      .get(DEMO.id, kind) as { id: number }
  ).id;

/** A loan of 1000 over three months, granted on an approved application. */
async function borrowed(member: Member) {
  await applied(member);
  await decide(member.sandbox, 'application', applicationId(member.sandbox), 'approve');
  expect(
    await member.post(PERSONNEL, { op: 'personnel_save', money: 1000, time: 3, rate: 99, loan: 1 }),
  ).toEqual({
    status: 1,
    msg: '提交成功',
  });
}

describe('loan applications', () => {
  it('walks a simple loan from the gate through review to the terms and the loan', async () => {
    const member = await signedIn();
    const { sandbox, post } = member;
    expect(await post(PERSONNEL, { op: 'inside_sel', loan: 1 })).toEqual({ sta: 2, msg: '' });
    expect(await post(CHECKLIST, { loan: 1 })).toMatchObject({
      status: 0,
      num: 0,
      sq_status: 0,
      tjr_status: 0,
    });
    // The referrer is another member, never the applicant.
    expect(await post(PERSONNEL, { op: 'referee_save', referee_id: DEMO.id })).toBe(3);
    expect(await post(PERSONNEL, { op: 'referee_save', referee_id: '99999' })).toBe(2);
    expect(await post(PERSONNEL, { op: 'referee_save', referee_id: SECOND_DEMO.id })).toBe(1);
    expect(await post(PERSONNEL, { op: 'referee_sel' })).toEqual({ referee_id: String(SECOND_DEMO.id) });

    await applied(member);
    expect(await post(PERSONNEL, { op: 'credit_score', loan: 1 })).toMatchObject({ sta: 0 });
    expect(await post(CHECKLIST, { loan: 1 })).toMatchObject({
      status: 1,
      zm_status: 1,
      tjr_status: 1,
      num: 1,
      sq_status: 0,
    });
    expect(await post(PERSONNEL, { op: 'inside_sel', loan: 1 })).toEqual({ sta: 0, msg: '' });
    expect(await post(PERSONNEL, { op: 'personnel_save', money: 1000, time: 3, loan: 1 })).toEqual({
      status: 0,
      msg: '借款申请尚未通过审核',
    });

    expect((await decide(sandbox, 'application', applicationId(sandbox), 'approve')).status).toBe(303);
    expect(await post(CHECKLIST, { loan: 1 })).toMatchObject({ sq_status: 1, appsta: 2 });
    // The seeded card, named in part.
    expect(await post(PERSONNEL, { op: 'personnel_sel', loan: 1 })).toEqual({
      bo_name: '简单借款',
      money_min: '500',
      amount: '5000',
      money_max: '5000',
      rate: '0.54',
      stages: 12,
      time_limit_min: '',
      time_limit_max: '',
      num: 1,
      bank_name: '招商银行',
      bank_num: '****0004',
    });
    expect(await post(PERSONNEL, { op: 'personnel_save', money: 1000, time: 3, rate: 99, loan: 1 })).toEqual({
      status: 1,
      msg: '提交成功',
    });
    const overview = await post(BILLS, { op: 'index_sel' });
    expect(overview).toMatchObject({ num: 1, money: '1005.40' });
    expect((overview.bill as Reply[])[0]).toMatchObject({
      type: '简单借款',
      sta: [
        { repayment: '335.13', periods: '1' },
        { repayment: '335.13', periods: '2' },
        { repayment: '335.14', periods: '3' },
      ],
    });
    expect(await post(CHECKLIST, { loan: 1 })).toMatchObject({ appsta: 1 });
    expect(await post(PERSONNEL, { op: 'inside_sel', loan: 1 })).toEqual({ sta: 1, msg: '' });
    expect(await post(BILLS, { op: 'index_jindu' })).toMatchObject({
      num: 1,
      bills: [{ repayment: '1005.40', type: '简单借款', status: '还款中' }],
    });
    // The loan's record tells the terms it was granted on: the flat 0.54% over its 90 days, 3 instalments.
    const { bills } = (await post(BILLS, { op: 'index_jindu' })) as { bills: { keyid: string }[] };
    expect(await post(BILLS, { op: 'det_sel', keyid: bills[0]?.keyid ?? '' })).toMatchObject({
      type: '简单借款',
      money: '1000.00',
      rate: '0.006',
      time: '90',
      stages: '3',
      repayment: '1005.40',
      status: 1,
    });
  });

  it.each([
    [{ money: 550, time: 3 }, '借款金额必须为整百！'],
    [{ money: 400, time: 3 }, '借款金额须在500-5000元之间'],
    [{ money: 1000, time: 13 }, '借款期限不正确'],
    [{ money: '1000.5', time: 3 }, '请输入正确的借款金额'],
  ])('refuses the terms %j with %j', async (fields, msg) => {
    const member = await signedIn();
    await applied(member);
    await decide(member.sandbox, 'application', applicationId(member.sandbox), 'approve');
    expect(await member.post(PERSONNEL, { op: 'personnel_save', loan: 1, ...fields })).toEqual({
      status: 0,
      msg,
    });
  });

  it('asks for a bound card before a monthly loan', async () => {
    const member = await signedIn();
    member.sandbox.app.db.prepare('DELETE FROM bank_cards WHERE member_id = ?').run(DEMO.id);
    await applied(member);
    await decide(member.sandbox, 'application', applicationId(member.sandbox), 'approve');
    expect(await member.post(PERSONNEL, { op: 'personnel_sel', loan: 1 })).toMatchObject({
      num: 0,
      bank_num: '',
    });
    expect(await member.post(PERSONNEL, { op: 'personnel_save', money: 1000, time: 3, loan: 1 })).toEqual({
      status: 0,
      msg: '请先添加银行卡！',
    });
  });

  it('tells a refused application on the gate, and the checklist reads it', async () => {
    const member = await signedIn();
    await applied(member, 3);
    await decide(member.sandbox, 'application', applicationId(member.sandbox, 3), 'refuse');
    expect(await member.post(PERSONNEL, { op: 'inside_sel', loan: 3 })).toMatchObject({ sta: -1 });
    expect(await member.post(CHECKLIST, { loan: 3 })).toMatchObject({ num: 1, sq_status: 2 });
  });

  it('takes the internal loan to review once identity and a known staff code are verified', async () => {
    const { sandbox, post } = await signedIn();
    expect(await post(PERSONNEL, { op: 'personnel', personnel: 'NOPE' })).toEqual({
      status: 1,
      msg: '提交成功',
    });
    expect(await post(PERSONNEL, { op: 'personnel_se' })).toEqual({
      num: 1,
      yg_status: 2,
      personnel_num: 'NOPE',
    });
    // A first submission only once; a refused code may be corrected.
    expect(await post(PERSONNEL, { op: 'personnel', personnel: 'YG1001' })).toMatchObject({ status: 0 });
    expect(await post(PERSONNEL, { op: 'personnel_edit', personnel: 'yg1001' })).toEqual({
      status: 1,
      msg: '提交成功',
    });
    expect(await post(PERSONNEL, { op: 'personnel_edit', personnel: 'YG1002' })).toMatchObject({ status: 0 });
    expect(await post(CHECKLIST)).toEqual({ status: 0, zm_status: 0, yg_status: 1, sq_status: '' });
    await post('/dozoruza/app/save_certification.php', {
      real_name: '王小沙',
      id_card: ID_NUMBER,
      op_img: PHOTO,
    });
    expect(await post(CHECKLIST)).toEqual({ status: 1, zm_status: 1, yg_status: 1, sq_status: 0 });
    expect(await post(PERSONNEL, { op: 'inside_sel' })).toBe(1);

    await decide(sandbox, 'application', applicationId(sandbox, 2), 'approve');
    expect(await post(PERSONNEL, { op: 'inside_sel' })).toBe(0);
    expect(await sandbox.postJson(PERSONNEL, { op: 'personnel_sel', loan: 2 })).toMatchObject({
      money_min: '500',
      money_max: '20000',
      time_limit_min: 7,
      time_limit_max: 30,
    });
    // By days, with no whole-hundred rule: one instalment after the term.
    expect(await post(PERSONNEL, { op: 'personnel_save', money: 550, time: 14, loan: 2 })).toEqual({
      status: 1,
      msg: '提交成功',
    });
    expect(await post(BILLS, { op: 'index_sel' })).toMatchObject({
      money: '556.60',
      bill: [{ type: '内部借款', sta: [{ repayment: '556.60', periods: '1' }] }],
    });
  });

  it.each([
    ['a malformed ID number', { id_card: '110105199003071234' }, '身份证号码有误，请核对后重新提交'],
    ['no photo', { op_img: '' }, '照片格式不正确，请重新上传'],
    ['a photo that is no picture', { op_img: 'data:image/png;base64,AAAA' }, '照片格式不正确，请重新上传'],
  ])('refuses an identity check with %s', async (_case, fields, msg) => {
    const { post } = await signedIn();
    const reply = await post('/dozoruza/app/save_certification.php', {
      real_name: '王小沙',
      id_card: ID_NUMBER,
      op_img: PHOTO,
      ...fields,
    });
    expect(reply).toEqual({ status: 0, msg });
  });

  it('keeps the photo and its size for the console, and lets a tester refuse the check', async () => {
    const { sandbox, post } = await signedIn();
    await post('/dozoruza/app/save_certification.php', {
      real_name: '王小沙',
      id_card: ID_NUMBER,
      op_img: PHOTO,
    });
    expect(sandbox.app.db.prepare('SELECT photo_width, photo_height FROM identity_checks').get()).toEqual({
      photo_width: 2,
      photo_height: 1,
    });
    await decide(sandbox, 'identity', DEMO.id, 'refuse');
    expect(await post(CHECKLIST, { loan: 1 })).toMatchObject({ status: 2, zm_status: 0 });
    const photo = await sandbox.get(`/sandbox/console/identity/${DEMO.id}`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('answers a signed-out member or another member’s id as signed out', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(CHECKLIST, { user_id: DEMO.id, loan: 1 }, cookie)).toEqual({});
    expect(
      await sandbox.postJson(PERSONNEL, { user_id: DEMO.id, op: 'inside_sel', loan: 1 }, cookie),
    ).toEqual({
      sta: -1,
      msg: '请先登录',
    });
    expect(await sandbox.postJson(BILLS, { user_id: DEMO.id, op: 'index_sel' }, cookie)).toMatchObject({
      num: 0,
    });
  });

  it('records a lead and holds the next one back for a week', async () => {
    const { sandbox, post } = await signedIn();
    expect(await post(PERSONNEL, { op: 'richmen', name: '', phone: '13812345678' })).toMatchObject({
      status: 0,
    });
    expect(await post(PERSONNEL, { op: 'richmen', name: '钱多多', phone: '13812345678' })).toEqual({
      status: 1,
      msg: '提交成功',
    });
    expect(await post(PERSONNEL, { op: 'richmen_sel' })).toBe(1);
    sandbox.advance(8 * 24 * 60 * MINUTE);
    expect(await post(PERSONNEL, { op: 'richmen_sel' })).toBe(0);
  });

  it('splits a total into instalments that add up to it', () => {
    expect(splitInstalments(100_540, 3)).toEqual([33_513, 33_513, 33_514]);
    expect(splitInstalments(50_270, 1)).toEqual([50_270]);
  });
});

/** The instalment ids of the member's overview, unpaid ones. */
async function unpaidIds({ post }: Member): Promise<string[]> {
  const overview = await post(BILLS, { op: 'index_sel' });
  return (overview.bill as { sta: { sonid: string }[] }[]).flatMap((group) =>
    group.sta.map((item) => item.sonid),
  );
}

describe('repayments', () => {
  /** A form body with `keyidarr[]` repeated, as the client sends a list. */
  async function orderFor({ sandbox, cookie }: Member, ids: readonly string[]): Promise<Reply> {
    const body = new URLSearchParams([
      ['user_id', String(DEMO.id)],
      ['op', 'bill_hkarr'],
      ...ids.map((id) => ['keyidarr[]', id]),
    ]);
    const reply = await sandbox.app.request(
      BILLS,
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: body.toString(),
      },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    return (await reply.json()) as Reply;
  }

  const orderString = async ({ sandbox, cookie }: Member, order: Reply, path = 'new_duo.php') => {
    const reply = await sandbox.get(
      `/paybase/pay/${path}`,
      { batchcode: String(order.paybatchcode), money: String(order.total) },
      cookie,
    );
    return { status: reply.status, text: await reply.text() };
  };

  it('repays two instalments once, however often the gateway says so', async () => {
    const member = await signedIn();
    await borrowed(member);
    const [first, second, third] = await unpaidIds(member);
    const order = await orderFor(member, [first ?? '', second ?? '']);
    expect(order).toMatchObject({ sta: 1, total: '670.26' });
    const string = await orderString(member, order);
    expect(string.status).toBe(200);
    expect(string.text).toContain('total_fee=670.26');
    for (const _ of [1, 2])
      expect((await member.sandbox.post('/paybase/gateway/notify', { order: string.text })).status).toBe(200);
    expect(await unpaidIds(member)).toEqual([third]);
    const overview = await member.post(BILLS, { op: 'index_sel' });
    expect(overview).toMatchObject({ num: 1, money: '335.14' });
    expect((overview.lsbill as { sta: unknown[] }[])[0]?.sta).toHaveLength(2);
    expect(await member.post(BILLS, { op: 'det_sel', keyid: first ?? '' })).toMatchObject({
      status: 1,
      periods: '1',
    });
    // Repaid instalments cannot be ordered again, and their string is gone.
    expect(await orderFor(member, [first ?? ''])).toEqual({ sta: 0, msg: '所选账单已还款，请刷新后重试' });
    expect((await orderString(member, order)).status).toBe(409);
  });

  it('cancels an earlier unpaid order for the same instalment, so only one can be paid', async () => {
    const member = await signedIn();
    await borrowed(member);
    const [first] = await unpaidIds(member);
    const earlier = await orderString(member, await orderFor(member, [first ?? '']));
    const later = await member.sandbox.postJson<Reply>(
      BILLS,
      { user_id: DEMO.id, op: 'bill_hk', keyid: first ?? '' },
      member.cookie,
    );
    const laterString = await orderString(member, later, 'weipay_recharge.php');
    expect((await member.sandbox.post('/paybase/gateway/notify', { order: earlier.text })).status).toBe(400);
    expect((await member.sandbox.post('/paybase/gateway/notify', { order: laterString.text })).status).toBe(
      200,
    );
    const paidBy = member.sandbox.app.db
      .prepare('SELECT paid_batch_id FROM instalments WHERE id = ?')
      .get(Number(first));
    expect(paidBy).not.toEqual({ paid_batch_id: null });
  });

  it.each([
    ['an amount that is not the order’s', { money: '1.00' }, 400],
    ['someone else’s order', { as: 'second' }, 404],
  ])('refuses an order string for %s', async (_case, change, status) => {
    const member = await signedIn();
    await borrowed(member);
    const order = await orderFor(member, (await unpaidIds(member)).slice(0, 1));
    const cookie =
      'as' in change ? await member.sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password) : member.cookie;
    const reply = await member.sandbox.get(
      '/paybase/pay/new_duo.php',
      {
        batchcode: String(order.paybatchcode),
        money: 'money' in change ? change.money : String(order.total),
      },
      cookie,
    );
    expect(reply.status).toBe(status);
  });

  it('refuses another member’s instalment and an empty choice', async () => {
    const member = await signedIn();
    const theirs = member.sandbox.app.db
      .prepare(
        'SELECT i.id FROM instalments i JOIN loans l ON l.id = i.loan_id WHERE l.member_id = ? LIMIT 1',
      )
      .get(SECOND_DEMO.id) as { id: number };
    expect(await orderFor(member, [String(theirs.id)])).toEqual({ sta: 0, msg: '账单不存在' });
    expect(await orderFor(member, [])).toEqual({ sta: 0, msg: '请选择账单' });
    expect(await member.post(BILLS, { op: 'det_sel', keyid: String(theirs.id) })).toEqual({});
  });

  it('seeds the second demo member with a loan whose first instalment is repaid', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const overview = await sandbox.postJson<Reply>(
      BILLS,
      { user_id: SECOND_DEMO.id, op: 'index_sel' },
      cookie,
    );
    expect(overview).toMatchObject({ num: 1, money: '670.27' });
    expect((overview.lsbill as { sta: unknown[] }[])[0]?.sta).toHaveLength(1);
  });
});

describe('wealth', () => {
  /** Opens an investment account with an SMS code, as the demo member. */
  async function opened(member: Member, approve = true) {
    const { sandbox, post } = member;
    await sandbox.post('/dozoruza/app/my_phone_send.php', { user_id: -1, phone: DEMO.phone });
    const [code] = sandbox.codes(DEMO.phone);
    const reply = await post('/dozoruza/app/account.php', {
      op: 'save',
      name: '王小沙',
      id_card: ID_NUMBER,
      bank_num: CARD,
      phone: DEMO.phone,
      code: code ?? '',
    });
    expect(reply).toEqual({ status: 1, message: '提交成功' });
    if (approve) await decide(sandbox, 'account', DEMO.id, 'approve');
  }

  const buy = (member: Member, keyid: number, money: number) =>
    member.post(FINANCING, { op: 'order_save', keyid, money });

  const productId = (sandbox: TestSandbox, title: string) =>
    (sandbox.app.db.prepare('SELECT id FROM wealth_products WHERE title = ?').get(title) as { id: number })
      .id;

  it('opens an account that no reply names whole, for review and correction', async () => {
    const member = await signedIn();
    await opened(member, false);
    const account = await member.post(FINANCING, { op: 'sel_acc' });
    expect(account).toEqual({
      name: '王小沙',
      id_card: maskId(ID_NUMBER),
      bank_num: '****0004',
      phone: DEMO.phone,
    });
    expect(JSON.stringify(account)).not.toContain(ID_NUMBER);
    const detail = await member.post(FINANCING, { op: 'fin_det_sel', keyid: 2 });
    expect(detail).toMatchObject({ msg: 1, flag: 1, sta: 0 });
    expect(await member.post('/dozoruza/app/account.php', { op: 'edit' })).toMatchObject({ status: 0 });
    await decide(member.sandbox, 'account', DEMO.id, 'refuse');
    expect(await member.post(FINANCING, { op: 'fin_det_sel', keyid: 2 })).toMatchObject({ sta: 2 });
    const page = await (await member.sandbox.get('/sandbox/')).text();
    expect(page).toContain('待修改');
    expect(page).not.toContain(ID_NUMBER);
    expect(page).not.toContain(CARD);
  });

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    [
      'an ID number with a wrong check',
      { id_card: ID_NUMBER.replace(/.$/, ID_NUMBER.endsWith('0') ? '1' : '0') },
      '身份证号码有误',
    ],
    ['a card number with a wrong check digit', { bank_num: '6225880100060005' }, '银行卡号有误'],
  ])('refuses an account with %s', async (_case, fields, message) => {
    const { post } = await signedIn();
    const reply = await post('/dozoruza/app/account.php', {
      op: 'save',
      name: '王小沙',
      id_card: ID_NUMBER,
      bank_num: CARD,
      phone: DEMO.phone,
      code: '123456',
      ...fields,
    });
    expect(reply).toEqual({ status: 0, message });
  });

  it('sells within the limits through the gateway notice, and lists the paid order', async () => {
    const member = await signedIn();
    await opened(member);
    const id = productId(member.sandbox, '稳赚90天');
    expect(await member.post(FINANCING, { op: 'fin_det_sel', keyid: id })).toMatchObject({
      msg: 1,
      det: { profit: '6.5', close_day: '90', interest: '1602.74', star_money: '1000', sur_money: '500000' },
      flag: 1,
      sta: 1,
    });
    expect(await buy(member, id, 999)).toMatchObject({ sta: 2 });
    const order = await buy(member, id, 2000);
    expect(order).toMatchObject({ sta: 3 });
    expect(await member.post(FINANCING, { op: 'fin_det_sel', keyid: id })).toMatchObject({
      det: { sur_money: '498000' },
    });
    const string = await member.sandbox.get(
      '/paybase/pay/index.php',
      { batchcode: String(order.bat), customer_id: 'C100' },
      member.cookie,
    );
    expect(string.status).toBe(200);
    expect(
      await member.sandbox
        .get('/dozoruza/app/my_order.php', { op: 'my_order', user_id: DEMO.id }, member.cookie)
        .then((r) => r.json()),
    ).toEqual([]);
    expect(
      (await member.sandbox.post('/paybase/gateway/notify', { order: await string.text() })).status,
    ).toBe(200);
    const orders = (await (
      await member.sandbox.get(
        '/dozoruza/app/my_order.php',
        { op: 'my_order', user_id: DEMO.id },
        member.cookie,
      )
    ).json()) as Reply[];
    expect(orders).toEqual([
      {
        keyid: expect.any(String),
        order_num: order.bat,
        title: '稳赚90天',
        star_money: '2000.00',
        profit: '32.05',
        endtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      },
    ]);
    const detail = await member.sandbox.get(
      '/dozoruza/app/my_order.php',
      { op: 'order_detail', keyid: String(orders[0]?.keyid) },
      member.cookie,
    );
    expect(await detail.json()).toMatchObject({
      star_money: '2000.00',
      all_time: '90',
      profit: '32.05',
      endtime: orders[0]?.endtime,
      status: '待起息',
    });
    expect(await member.post('/dozoruza/app/loan/financing_list.php', { page: 1 })).toMatchObject({
      code: 1,
      all_assets: '2032.05',
      profit: '32.05',
    });
  });

  it('lets only one of two purchases racing for the last of a product have it', async () => {
    const member = await signedIn();
    await opened(member);
    const id = productId(member.sandbox, '新手专享·稳赚30天');
    // Only 2000 yuan left open.
    member.sandbox.app.db.prepare('UPDATE wealth_products SET total_fen = 200000 WHERE id = ?').run(id);
    const cookie = await member.sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    member.sandbox.app.db
      .prepare(
        `INSERT INTO wealth_accounts (member_id, name, id_number, card_number, phone, state, created_at)
         SELECT ?, name, id_number, card_number, ?, 1, created_at FROM wealth_accounts WHERE member_id = ?`,
      )
      .run(SECOND_DEMO.id, SECOND_DEMO.phone, DEMO.id);
    const second = member.sandbox.postJson<Reply>(
      FINANCING,
      { user_id: SECOND_DEMO.id, op: 'order_save', keyid: id, money: 2000 },
      cookie,
    );
    const [one, two] = await Promise.all([buy(member, id, 2000), second]);
    expect([one?.sta, two?.sta].sort()).toEqual([2, 3]);
    expect(await member.post(FINANCING, { op: 'fin_det_sel', keyid: id })).toMatchObject({
      det: { sur_money: '0' },
    });
    // An unpaid purchase that expires gives its amount back.
    member.sandbox.advance(6 * MINUTE);
    expect(await member.post(FINANCING, { op: 'fin_det_sel', keyid: id })).toMatchObject({
      det: { sur_money: '2000' },
    });
  });

  it('refuses a purchase without an approved account', async () => {
    const member = await signedIn();
    expect(await buy(member, 2, 2000)).toEqual({ sta: 1, msg: '您的投资账户尚未开通' });
  });

  it('pages the products that are not featured', async () => {
    const { post } = await signedIn();
    const first = await post('/dozoruza/app/loan/financing_list.php', { page: 1 });
    expect(
      [first.first_list, first.second_list, first.third_list].map((list) => (list as unknown[]).length),
    ).toEqual([1, 2, 1]);
    expect(await post('/dozoruza/app/loan/financing_list.php', { page: 2 })).toMatchObject({
      code: 2,
      count_page: 2,
      data: { length: 4 },
    });
    expect(await post('/dozoruza/app/loan/financing_list.php', { page: 3 })).toMatchObject({
      data: { length: 2 },
    });
  });
});

describe('the console’s finance controls', () => {
  it('decide only from the loopback address, and list what waits', async () => {
    const member = await signedIn();
    await applied(member);
    const id = applicationId(member.sandbox);
    const away = await member.sandbox.app.request(
      '/sandbox/console/finance',
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `what=application&id=${id}&decision=approve`,
      },
      ELSEWHERE,
    );
    expect(away.status).toBe(403);
    const page = await (await member.sandbox.get('/sandbox/')).text();
    expect(page).toContain('借款申请');
    expect(page).toContain('审核中');
    expect(page).not.toContain(ID_NUMBER);
    await decide(member.sandbox, 'application', id, 'approve');
    expect(await member.post(CHECKLIST, { loan: 1 })).toMatchObject({ sq_status: 1 });
  });
});

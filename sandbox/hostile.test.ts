/** Requests a hostile member sends to the wallet, loan, wealth and service routes. */
import { describe, expect, it } from 'vitest';
import { withCheck } from './finance.ts';
import { DEMO, OWN_PAGE, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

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

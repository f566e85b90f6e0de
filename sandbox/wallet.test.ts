import { describe, expect, it } from 'vitest';
import { DEMO, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';
import { luhn } from './wallet.ts';

const APP = '/dozoruza/app/';
const RECHARGE = `${APP}order_create/recharge_order_create.php`;
const ALIPAY = `${APP}alipay/index.php`;
const CREATE = `${APP}order_create/order_create.php`;
const BALANCE_PAY = `${APP}order_create/balance_pay.php`;
const CHANGE = `${APP}change.php`;
const CARDS = `${APP}member/bank_card.php`;
const WITHDRAW = `${APP}member/withdraw.php`;
const BILL = `${APP}member/bill.php`;
const DETAIL = `${APP}member/bill_detail.php`;

type Reply = Record<string, unknown> & { code?: number; msg?: string };

const balanceOf = (sandbox: TestSandbox, id = DEMO.id) =>
  (sandbox.app.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(id) as { balance_fen: number })
    .balance_fen;

/** A card number of 19 digits that passes the Luhn check, from 18 given ones. */
function cardNumber(body: string): string {
  for (let check = 0; check < 10; check++) if (luhn(body + check)) return body + check;
  throw new Error('no check digit');
}
const NUMBER = cardNumber('622588000012345678');

async function signedIn() {
  const sandbox = testSandbox();
  const cookie = await sandbox.signIn();
  const post = (path: string, fields: Record<string, string | number> = {}) =>
    sandbox.postJson<Reply>(path, { user_id: DEMO.id, ...fields }, cookie);
  return { sandbox, cookie, post };
}

describe('recharge', () => {
  it('credits the balance only when the gateway notice settles the order, once however often it comes', async () => {
    const { sandbox, post } = await signedIn();
    const before = balanceOf(sandbox);
    const order = await post(RECHARGE, { order_money: '50.00' });
    expect(order).toMatchObject({ code: 1 });
    const batchcode = String(order.order_batchcode);
    expect(balanceOf(sandbox)).toBe(before);

    const { data } = await post(ALIPAY, { batchcode });
    for (let i = 0; i < 2; i++)
      expect(await (await sandbox.post('/paybase/gateway/notify', { order: String(data) })).text()).toBe(
        'success',
      );
    expect(balanceOf(sandbox)).toBe(before + 5000);
    expect(await post(CHANGE, { op: 'my_change' })).toEqual({ balance: '1050.00', status: 0 });
    const bills = await post(BILL, { page: 1, type: 0 });
    expect((bills.data as Reply[])[0]).toMatchObject({ batchcode, shop_name: '余额充值', money: '+50.00' });
  });

  it.each([
    ['0', '请输入正确的金额'],
    ['0.004', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['50001', '单笔充值不能超过50000.00元'],
  ])('refuses the amount %s', async (money, msg) => {
    const { post } = await signedIn();
    expect(await post(RECHARGE, { order_money: money })).toEqual({ code: 0, msg });
  });

  it('is refused to a user_id without its session', async () => {
    const sandbox = testSandbox();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(RECHARGE, { user_id: DEMO.id, order_money: '5' }, other)).toEqual({
      code: 0,
      msg: '请先登录',
    });
  });
});

describe('phone top-up', () => {
  const TOPUP_PAYEE = 4;

  it('keeps the number, charges the listed price without discount from the balance, and bills it', async () => {
    const { sandbox, post } = await signedIn();
    const before = balanceOf(sandbox);
    const order = await post(CREATE, {
      cust_id: TOPUP_PAYEE,
      order_money: '19.88',
      pay_type: 1,
      phone: '13912345678',
    });
    expect(order).toMatchObject({ code: 1 });
    const batchcode = String(order.order_batchcode);
    expect(
      await post(BALANCE_PAY, { order_batchcode: batchcode, pay_password: DEMO.payPassword }),
    ).toMatchObject({
      code: 1,
      discount_money: '19.88',
      shop_name: '话费充值',
    });
    expect(balanceOf(sandbox)).toBe(before - 1988);
    expect(
      sandbox.app.db
        .prepare('SELECT t.phone FROM topups t JOIN batches b ON b.id = t.batch_id WHERE b.batchcode = ?')
        .get(batchcode),
    ).toEqual({ phone: '13912345678' });
    const detail = await post(DETAIL, { batchcode, pay_style: 1 });
    expect(detail.data).toMatchObject({
      discount_money: '19.88',
      discount_remark: '手机号码充值：13912345678',
      return_score: 19,
      paytype: '余额支付',
    });
    const console = await (await sandbox.get('/sandbox/')).text();
    expect(console).toContain('13912345678');
  });

  it.each([
    [{ phone: '' }, '请输入正确的手机号'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ phone: '13912345678', order_money: '18.00' }, '充值金额不正确'],
    [{ phone: '13912345678', pay_type: 3 }, '所选支付方式暂未开放'],
  ])('refuses %o', async (fields, msg) => {
    const { post } = await signedIn();
    expect(
      await post(CREATE, { cust_id: TOPUP_PAYEE, order_money: '19.88', pay_type: 1, ...fields }),
    ).toEqual({
      code: 0,
      msg,
    });
  });
});

describe('bank cards', () => {
  const form = (fields: Record<string, string> = {}) => ({
    op: 'save',
    phone: '13800138000',
    name: '王小沙',
    bank_num: NUMBER,
    bank_name: '工商银行',
    ...fields,
  });

  it('binds a valid card once and lists it by its last four digits, never the whole number', async () => {
    const { sandbox, post } = await signedIn();
    const number = NUMBER;
    expect(await post(CHANGE, form())).toBe(1);
    expect(await post(CHANGE, form())).toEqual({ code: 0, msg: '该银行卡已绑定' });
    const reply = await sandbox.post(CARDS, { user_id: DEMO.id }, await sandbox.signIn());
    const text = await reply.text();
    expect(text).not.toContain(number);
    expect(JSON.parse(text)).toMatchObject({
      code: 1,
      charge_money: '1',
      is_bind_weixin: 1,
      data: [
        { bank_name: '招商银行', bank_num: '0004' },
        { bank_name: '工商银行', bank_num: NUMBER.slice(-4) },
      ],
    });
    const stored = JSON.stringify(sandbox.app.db.prepare('SELECT * FROM bank_cards').all());
    expect(stored).not.toContain(number);
  });

  it.each([
    [{ phone: '16600136000' }, '手机号码格式错误'],
    [{ name: '' }, '请输入正确的姓名'],
    [
      { bank_num: `${NUMBER.slice(0, -1)}${(Number(NUMBER.at(-1)) + 1) % 10}` },
      '银行卡号无效，请核对后重新输入',
    ],
    [{ bank_num: '622588000000' }, '银行卡号无效，请核对后重新输入'],
    [{ bank_name: '' }, '请输入正确的开户银行'],
  ])('refuses %o', async (fields, msg) => {
    const { post } = await signedIn();
    expect(await post(CHANGE, form(fields))).toEqual({ code: 0, msg });
  });
});

describe('withdrawal', () => {
  it('takes the amount and the stated fee from the balance; the console marks it paid', async () => {
    const { sandbox, post } = await signedIn();
    const before = balanceOf(sandbox);
    const card = (await post(CARDS)).data as { id: number }[];
    expect(await post(WITHDRAW, { money: '100.00', card_id: card[0]?.id ?? 0 })).toEqual({
      code: 1,
      msg: '提现申请已提交，手续费1.00元，24小时内到账',
    });
    expect(balanceOf(sandbox)).toBe(before - 10100);
    expect(await post(WITHDRAW, { money: '20', card_id: -2 })).toMatchObject({ code: 1 });
    expect(balanceOf(sandbox)).toBe(before - 12100);

    const pending = sandbox.app.db.prepare("SELECT id FROM withdrawals WHERE state = 'pending'").all() as {
      id: number;
    }[];
    expect(pending).toHaveLength(2);
    await sandbox.post('/sandbox/console/withdrawal', { withdrawal: pending[0]?.id ?? 0 });
    expect(
      sandbox.app.db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE state = 'paid'").get(),
    ).toEqual({
      n: 1,
    });
  });

  it('never takes more than the balance, the fee included', async () => {
    const { sandbox, post } = await signedIn();
    const cards = (await post(CARDS)).data as { id: number }[];
    const id = cards[0]?.id ?? 0;
    // 1000.00 and 1% fee: 990.10 + 9.90 = 1000.00 is the most; one fen more is refused.
    expect(await post(WITHDRAW, { money: '990.11', card_id: id })).toEqual({
      code: 0,
      msg: '余额不足：提现990.11元需另付手续费9.90元',
    });
    expect(await post(WITHDRAW, { money: '990.10', card_id: id })).toMatchObject({ code: 1 });
    expect(balanceOf(sandbox)).toBe(0);
  });

  it.each([
    [{ money: '0', card_id: -2 }, '输入金额无效'],
    [{ money: '1.234', card_id: -2 }, '输入金额无效'],
    [{ money: '1', card_id: '' }, '请选择到账银行'],
    [{ money: '1', card_id: 999 }, '请选择到账银行'],
  ])('refuses %o', async (fields, msg) => {
    const { post } = await signedIn();
    expect(await post(WITHDRAW, fields)).toEqual({ code: 0, msg });
  });

  it('refuses a frozen account, which reads as frozen on the change summary', async () => {
    const { sandbox, post } = await signedIn();
    await sandbox.post('/sandbox/console/freeze', { member: DEMO.id });
    expect(await post(CHANGE, { op: 'my_change' })).toEqual({ balance: '1000.00', status: 1 });
    expect(await post(WITHDRAW, { money: '1', card_id: -2 })).toEqual({
      code: 0,
      msg: '账户已冻结，不可提现！',
    });
  });
});

describe('bills', () => {
  it('pages this month ten at a time, newest first, with the totals of the whole period', async () => {
    const { post } = await signedIn();
    const first = await post(BILL, { page: 1, type: 0, start_time: '', end_time: '', time: '' });
    expect(first).toMatchObject({ code: 1, search_name: '本月' });
    const pages = [first.data as Reply[]];
    for (let page = 2; page <= 4; page++) {
      const reply = await post(BILL, { page, type: 0 });
      expect(reply.code).toBe(2);
      pages.push(reply.data as Reply[]);
    }
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, 6, 0]);
    const rows = pages.flat();
    const times = rows.map((row) => String(row.createtime));
    expect([...times].sort().reverse()).toEqual(times);
    const spent = rows
      .map((row) => String(row.money))
      .filter((money) => money.startsWith('-'))
      .reduce((sum, money) => sum + Math.round(Number(money) * -100), 0);
    expect(first.sum_expenditure).toBe((spent / 100).toFixed(2));
    expect(first.sum_income).toBe('600.00');
  });

  it('filters by a range of days and by one day, and refuses a range that ends before it starts', async () => {
    const { post } = await signedIn();
    const all = (await post(BILL, { page: 1, type: 0 })).data as Reply[];
    const day = String(all[0]?.createtime).slice(0, 10);
    const oneDay = await post(BILL, { page: 1, type: 2, time: day });
    expect(oneDay.search_name).toBe(day);
    expect((oneDay.data as Reply[]).every((row) => String(row.createtime).startsWith(day))).toBe(true);
    expect(
      await post(BILL, { page: 1, type: 1, start_time: '2026-06-01', end_time: '2026-06-15' }),
    ).toMatchObject({ code: 1, search_name: '2026-06-01至2026-06-15' });
    expect(await post(BILL, { page: 1, type: 1, start_time: '2026-06-02', end_time: '2026-06-01' })).toEqual({
      code: 0,
      msg: '结束时间请大于等于开始时间',
    });
    expect(await post(BILL, { page: 1, type: 2, time: '2026-02-30' })).toEqual({
      code: 0,
      msg: '请选择正确的日期',
    });
  });

  it('shows a line’s detail to its own member only', async () => {
    const { sandbox, post } = await signedIn();
    const [row] = (await post(BILL, { page: 1, type: 0 })).data as Reply[];
    const fields = { batchcode: String(row?.batchcode), pay_style: Number(row?.pay_style) };
    expect(await post(DETAIL, fields)).toMatchObject({ code: 1, data: { paytime: row?.createtime } });
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(DETAIL, fields, other)).toEqual({ code: 0, msg: '账单不存在' });
  });
});

describe('points and grades', () => {
  it('earns a point per yuan paid, and a grade once the points collected reach its threshold', async () => {
    const { sandbox, post } = await signedIn();
    const level = await post(`${APP}member/member_level.php`);
    expect(level).toMatchObject({ code: 1, data: { level_title: '金卡会员', next_level_str: '钻石会员' } });
    const card = await post(`${APP}card.php`, { op: 'card' });
    const all = Number(card.allcredits);
    expect(all).toBeGreaterThanOrEqual(3000);
    expect(card).toMatchObject({ code: '668800010001', edu: '50000.00' });

    // Paying the rest of the way to 8000 points makes the member 钻石会员 (8折 at the checkout).
    sandbox.app.db.prepare('UPDATE members SET balance_fen = 100000000 WHERE id = ?').run(DEMO.id);
    const yuanNeeded = Math.ceil(((8000 - all) * 10) / 9) + 1;
    const order = await post(CREATE, { cust_id: 1, order_money: String(yuanNeeded), pay_type: 1 });
    await post(BALANCE_PAY, {
      order_batchcode: String(order.order_batchcode),
      pay_password: DEMO.payPassword,
    });
    expect(await post(`${APP}member/member_level.php`)).toMatchObject({
      code: 2,
      data: { level_title: '钻石会员', discount: 8 },
    });
  });

  it('gives the rules, and refuses a signed-out grade request with code -1', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const rules = await sandbox.postJson<{ code: number; data: { title: string }[] }>(
      `${APP}member/level_rule.php`,
      { user_id: DEMO.id },
      cookie,
    );
    expect(rules.code).toBe(1);
    expect(rules.data.map((rule) => rule.title)).toEqual(['如何获得积分', '会员等级', '积分说明']);
    expect(await sandbox.postJson(`${APP}member/member_level.php`, { user_id: DEMO.id })).toEqual({
      code: -1,
      msg: '请先登录',
    });
  });
});

describe('weather', () => {
  it('answers the cities it knows and not found for any other', async () => {
    const sandbox = testSandbox();
    const known = await (await sandbox.get('/weather/weather_mini', { city: '赣州市' })).json();
    expect(known).toMatchObject({ status: 1000, data: { city: '赣州' } });
    const unknown = await (await sandbox.get('/weather/weather_mini', { city: '澳门' })).json();
    expect(unknown).toMatchObject({ status: 1002 });
  });
});

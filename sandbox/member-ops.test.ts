import { describe, expect, it } from 'vitest';
import { DEMO, LOOPBACK, OWN_PAGE, SECOND_DEMO, type TestSandbox, testSandbox } from './test-support.ts';

const APP = '/dozoruza/app/';
const SECOND = '/second/dozoruza/app/';

/** An unpaid order of the demo member, placed as the confirmation page places it. */
async function unpaidOrder(sandbox: TestSandbox, cookie: string, quantity = 2) {
  const reply = await sandbox.get(
    `${APP}shop/save_neworder.php`,
    {
      pid: 104,
      d_id: 1,
      paystyle: '支付宝支付',
      rcount: quantity,
      express_id: 3,
      remark: '放门口',
      fromtype: 1,
      pay_immed: 1,
      user_id: DEMO.id,
    },
    cookie,
  );
  return ((await reply.json()) as { batchcode: string }).batchcode;
}

const stock = (sandbox: TestSandbox, id: number) =>
  (sandbox.app.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock;

describe('order detail and cancellation (second server)', () => {
  it("shows the member's own order in full, and cancelling it gives the stock back once", async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const batchcode = await unpaidOrder(sandbox, cookie);
    expect(stock(sandbox, 104)).toBe(198);
    expect(await sandbox.postJson(`${SECOND}order_detail.php`, { batchcode }, cookie)).toMatchObject({
      status: 1,
      batchcode,
      currtype: 0,
      status_name: '待付款',
      totalprice: '96.80',
      goods_price: '79.80',
      express_price: '17.00',
      expressname: '顺丰速运',
      remark: '放门口',
      consignee: '王小沙',
      address: '北京市 北京市 朝阳区 建国路88号院3号楼1单元101',
      goods: [{ pid: 104, p_name: '云南高山蓝莓 125g×4盒', rcount: 2, p_price: '39.90' }],
    });
    expect(await sandbox.postJson(`${SECOND}set_bat_invalid.php`, { batchcode }, cookie)).toMatchObject({
      status: 1,
    });
    expect(await sandbox.postJson(`${SECOND}set_bat_invalid.php`, { batchcode }, cookie)).toMatchObject({
      status: 1,
    });
    expect(stock(sandbox, 104)).toBe(200);
    expect(await sandbox.postJson(`${SECOND}order_detail.php`, { batchcode }, cookie)).toMatchObject({
      currtype: -1,
      status_name: '已取消',
    });
  });

  it("shows no one else's order and cancels no paid one", async () => {
    const sandbox = testSandbox();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const paid = 'D20000000000000000001';
    expect(await sandbox.postJson(`${SECOND}order_detail.php`, { batchcode: paid }, other)).toEqual({
      status: 0,
      msg: '订单不存在',
    });
    const cookie = await sandbox.signIn();
    const batchcode = await unpaidOrder(sandbox, cookie);
    expect(await sandbox.postJson(`${SECOND}order_detail.php`, { batchcode }, other)).toMatchObject({
      status: 0,
    });
    sandbox.app.db.prepare("UPDATE batches SET state = 'paid' WHERE batchcode = ?").run(batchcode);
    expect(await sandbox.postJson(`${SECOND}set_bat_invalid.php`, { batchcode }, cookie)).toMatchObject({
      status: 0,
      message: '订单已支付，不能取消',
    });
  });
});

describe('promotion earnings', () => {
  it('totals the commission, counts the members brought in, and answers a member with none', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await sandbox.postJson(`${APP}comm_total.php`, { user_id: DEMO.id }, cookie)).toEqual([
      { batchcode: '44.57', total: '44.57' },
    ]);
    expect(
      await sandbox.postJson(`${APP}num_member.php`, { user_id: DEMO.id, type: 1 }, cookie),
    ).toMatchObject({
      status: 1,
      ycount: 2,
      wcount: 1,
    });
    expect(
      await sandbox.postJson(`${APP}num_member.php`, { user_id: DEMO.id, type: 2 }, cookie),
    ).toMatchObject({
      ycount: 0,
      wcount: 0,
    });
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await sandbox.postJson(`${APP}shop/comm_total.php`, { user_id: SECOND_DEMO.id }, other)).toEqual(
      [],
    );
  });

  it('takes withdrawals within what is left, refuses one above it, and the console marks one paid', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const figures = await sandbox.postJson(`${APP}getcard_money.php`, { user_id: DEMO.id }, cookie);
    expect(figures).toMatchObject({
      status: 1,
      remain_consume: '44.57',
      money: '0.00',
      is_applymoney_minmoney: '1.00',
      alipay: 1,
      wechat: 1,
      financial: 0,
      bank: 1,
      account: '6225880112345678',
      bank_name: '王小沙',
      agreement: 1,
    });
    const withdraw = (getmoney: string, account_type = 4) =>
      sandbox.postJson(
        `${APP}save_getmoney.php`,
        { user_id: DEMO.id, getmoney, account_type, phone: DEMO.phone, bank_open: '', bank_name: '' },
        cookie,
      );
    expect(await withdraw('0.99')).toEqual({ status: 0, message: '提现金额不能少于1.00元' });
    expect(await withdraw('10.00', 3)).toEqual({ status: 0, message: '请选择提现方式' });
    expect(await withdraw('40.00')).toMatchObject({ status: 1 });
    expect(await withdraw('4.58')).toEqual({ status: 0, message: '提现金额不能超过可提现余额' });
    expect(await withdraw('4.57')).toMatchObject({ status: 1 });
    expect(await sandbox.postJson(`${APP}getcard_money.php`, { user_id: DEMO.id }, cookie)).toMatchObject({
      remain_consume: '0.00',
      money: '44.57',
    });
    expect(await sandbox.postJson(`${APP}quoda_order.php`, { user_id: DEMO.id }, cookie)).toMatchObject({
      reward_money: '0.00',
      sumGetMoney: '44.57',
    });

    const console = async () => (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text();
    expect(await console()).toContain('40.00');
    await sandbox.app.request(
      '/sandbox/console/earnings-withdrawal',
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'withdrawal=1',
      },
      LOOPBACK,
    );
    expect(sandbox.app.db.prepare('SELECT id, state FROM earnings_withdrawals ORDER BY id').all()).toEqual([
      { id: 1, state: 'paid' },
      { id: 2, state: 'pending' },
    ]);
    expect(await sandbox.postJson(`${APP}getmoney_records.php`, { user_id: DEMO.id }, cookie)).toMatchObject({
      status: 1,
      message: expect.stringContaining('40.00元 已打款'),
    });
  });

  it('never lets parallel withdrawals together pass what is left', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        sandbox.postJson<{ status: number }>(
          `${APP}save_getmoney.php`,
          { user_id: DEMO.id, getmoney: '20.00', account_type: 1 },
          cookie,
        ),
      ),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(2);
    expect(sandbox.app.db.prepare('SELECT SUM(amount_fen) AS sum FROM earnings_withdrawals').get()).toEqual({
      sum: 4000,
    });
  });

  it('changes the payout details after checking them, and a withdrawal needs them', async () => {
    const sandbox = testSandbox();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const save = (fields: Record<string, string>) =>
      sandbox.postJson(
        `${APP}save_change_infoTest.php`,
        {
          user_id: SECOND_DEMO.id,
          account: 'alice@example.com',
          bank_open: '',
          bank_name: '第二会员',
          phone: SECOND_DEMO.phone,
          ...fields,
        },
        other,
      );
    expect(await sandbox.postJson(`${APP}change_info.php`, { user_id: SECOND_DEMO.id }, other)).toMatchObject(
      {
        status: 1,
        account: '',
        phone: SECOND_DEMO.phone,
      },
    );
    expect(
      await sandbox.postJson(
        `${APP}save_getmoney.php`,
        { user_id: SECOND_DEMO.id, getmoney: '1', account_type: 1 },
        other,
      ),
    ).toEqual({ status: 0, message: '请先填写收款信息' });
    expect(await save({ phone: '12345' })).toEqual({ status: 0, msg: '手机号码格式不正确' });
    expect(await save({ account: 'x' })).toEqual({ status: 0, msg: '收款账号格式不正确' });
    expect(await save({})).toEqual({ status: 1, msg: '收款信息已保存' });
    expect(
      await sandbox.postJson(`${APP}getcard_money.php`, { user_id: SECOND_DEMO.id }, other),
    ).toMatchObject({
      account: 'alice@example.com',
      bank_name: '第二会员',
    });
    expect(await sandbox.postJson(`${APP}change_info.php`, { user_id: DEMO.id }, other)).toEqual([]);
  });
});

describe('referrer choice (second server)', () => {
  it.each([
    ['the member itself', DEMO.id, '用户和推荐人相同,请重新选择'],
    ['no member', 99999, '推荐人不存在'],
    ['a member it brought in', 10002, '不能选择您推荐的会员作为推荐人'],
    ['not a number', 'abc', '推荐人会员号有误'],
  ])('refuses %s', async (_, parent_id, msg) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(
      await sandbox.postJson(`${SECOND}add_username.php`, { user_id: DEMO.id, parent_id }, cookie),
    ).toEqual({
      status: 0,
      msg,
    });
  });

  it('takes one choice of an existing member, and no second', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const choose = (parent_id: number) =>
      sandbox.postJson(`${SECOND}add_username.php`, { user_id: DEMO.id, parent_id }, cookie);
    expect(await choose(SECOND_DEMO.id)).toEqual({ status: 1, msg: '推荐人修改成功' });
    expect(await choose(10000)).toEqual({ status: 0, msg: '您已使用过修改推荐人的机会' });
    expect(sandbox.app.db.prepare('SELECT parent_id FROM members WHERE id = ?').get(DEMO.id)).toEqual({
      parent_id: SECOND_DEMO.id,
    });
    expect(await (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text()).toContain('推荐人修改');
  });
});

describe('shop-join application', () => {
  const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
  const application = {
    keyid: '',
    user_id: DEMO.id,
    name: '沙盒水果店',
    phone: '13800138000',
    location_p: '北京市',
    location_c: '北京市',
    location_a: '朝阳区',
    address: '建国路88号',
    longitude: '116.46',
    latitude: '39.91',
    student_num: '',
    ying_img: jpeg,
    po_img: '',
    op_img: '',
    logo_img: '',
    mytype: 1,
  };

  it('has none at first, saves one with its pictures, and loads it back; an empty picture keeps the one held', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await sandbox.postJson(`${APP}shop_into_data.php`, { user_id: DEMO.id }, cookie)).toEqual([]);
    expect(await sandbox.postJson(`${APP}save_shop_into.php`, application, cookie)).toEqual({
      status: 1,
      msg: '入驻申请已提交，请等待审核',
    });
    const loaded = await sandbox.postJson<Record<string, unknown>>(
      `${APP}shop_into_data.php`,
      { user_id: DEMO.id },
      cookie,
    );
    expect(loaded).toMatchObject({
      shop_name: '沙盒水果店',
      add_p: '北京市',
      add_a: '朝阳区',
      longitude: '116.46',
      mytype: 1,
      logo: '',
    });
    const licence = String(loaded.licence);
    expect(licence).toMatch(/^\/sandbox\/uploads\/[\w-]+\.jpg$/);
    expect((await sandbox.app.request(licence, {}, LOOPBACK)).status).toBe(200);
    await sandbox.postJson(
      `${APP}save_shop_into.php`,
      { ...application, name: '新店名', ying_img: '' },
      cookie,
    );
    expect(await sandbox.postJson(`${APP}shop_into_data.php`, { user_id: DEMO.id }, cookie)).toMatchObject({
      shop_name: '新店名',
      licence,
    });
  });

  it.each([
    ['no name', { name: '' }, '请输入店铺名称'],
    ['a bad phone', { phone: '123' }, '联系电话格式不正确'],
    ['no area', { location_a: '' }, '请选择店铺所在地区'],
    ['a bad map position', { longitude: 'east' }, '经纬度格式不正确'],
    [
      'a picture that is none',
      { logo_img: 'data:image/png;base64,AAAA' },
      '图片须为JPEG或PNG，每张不超过2MB',
    ],
  ])('refuses %s', async (_, change, msg) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await sandbox.postJson(`${APP}save_shop_into.php`, { ...application, ...change }, cookie)).toEqual(
      { status: 0, msg },
    );
  });
});

describe('member-centre refresh', () => {
  it.each(['/mp/test.php', '/second/mp/test.php'])(
    'answers %s for the member of the session only',
    async (path) => {
      const sandbox = testSandbox();
      const cookie = await sandbox.signIn();
      expect(await (await sandbox.get(path, { user_id: DEMO.id }, cookie)).json()).toEqual({
        status: 1,
        message: '',
      });
      expect(await (await sandbox.get(path, { user_id: DEMO.id })).json()).toMatchObject({ status: 0 });
    },
  );
});

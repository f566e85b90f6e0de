/*
 * Drives the member account operations through a started app and a scripted server, then checks
 * the requests sent, the alerts raised and the window left in front. A test builds its own app
 * with `withModule`, calls an operation on the shop-root or app-root variant, and lets the app
 * settle before looking at it. Operations that wait for their alert are started without `await`,
 * the alert is tapped shut with `closeAlert`, and only then is their promise awaited. `probe`
 * still in front means that the operation opened no window.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FAIL, raw, startApp, type TestApp } from '../../tests/harness.ts';
import { probePage } from '../../tests/shop.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { appGoods, shopGoods } from './goods.ts';

/** What the wallet and points screens ask for when a withdrawal or a change of details lands there. */
const LANDINGS: Record<string, ScriptEntry> = {
  'getcard_money.php': { status: 1, remain_consume: '1.00' },
  'quoda_order.php': { status: 1, sumScores: 20 },
  'change_info.php': [],
};

/**
 * A test's own `server` entries are spread last, so an entry for the same script replaces the
 * landing reply, as the `change_info.php` tests rely on. Both variants are built on one page, but
 * each has its own withdrawal guard, so overlapping calls must go through the same variant to meet
 * it.
 */
async function withModule(server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({ session: { user_id: '7' }, server: { ...LANDINGS, ...server } });
  const page = await probePage(app);
  return { app, shopRoot: shopGoods(page), appRoot: appGoods(page) };
}

/** Lets an operation that waits for its alert go on: taps the alert's button once it shows. */
async function closeAlert(app: TestApp) {
  // The alert shows only after the reply has arrived, so the app must settle before there is a
  // button to tap.
  await app.settle();
  await app.dialog()?.tap(0);
}

const paths = (app: TestApp, name: string) => app.server.requests(name).map((request) => request.path);

describe('member account operations of the goods module', () => {
  it.each([
    ['shop', '/dozoruza/app/shop/comm_total.php'],
    ['app', '/dozoruza/app/comm_total.php'],
  ] as const)('the %s-root variant opens the commission total from %s', async (variant, path) => {
    // Two elements come back and only the first may show: `44.57` becomes `￥44.57`, while `D2` is
    // ignored.
    const { app, shopRoot, appRoot } = await withModule({
      'comm_total.php': [{ batchcode: '44.57' }, { batchcode: 'D2' }],
    });
    await (variant === 'shop' ? shopRoot : appRoot).comm_total('7');
    await app.settle();
    expect(paths(app, 'comm_total.php')).toEqual([path]);
    expect([app.front().id, app.window('comm_total').text('#commone_total_name')]).toEqual([
      'comm_total',
      '￥44.57',
    ]);
  });

  // Two kinds of reply stop an operation here: an empty list for the first two, and a status that
  // is not OK for `getNumMember`. That last reply carries a message, yet the expected alerts stay
  // empty, because the operation returns without showing it.
  it.each([
    ['comm_total', 'comm_total.php', [], 'comm_total'],
    ['getChangeInfo', 'change_info.php', [], 'change_info'],
    ['getNumMember', 'num_member.php', { status: 0, message: '请先登录' }, 'member_detail'],
  ] as const)('%s opens nothing for %j', async (operation, path, reply, window) => {
    const { app, appRoot } = await withModule({ [path]: reply });
    if (operation === 'comm_total') await appRoot.comm_total('7');
    if (operation === 'getChangeInfo') await appRoot.getChangeInfo('7', '', '', '', '', '');
    if (operation === 'getNumMember') await appRoot.getNumMember(1, '7', '我推荐的会员');
    await app.settle();
    // The window may not exist at all if it was never opened, so a missing one counts as not
    // visible.
    expect([app.front().id, app.windows.find(window)?.visible ?? false, app.alerts]).toEqual([
      'probe',
      false,
      [],
    ]);
  });

  it('saves contact details: the member centre on success, the message otherwise', async () => {
    const { app, appRoot } = await withModule({
      'my_save_info.php': (request) =>
        request.fields.code === '123456' ? { status: 1 } : { status: 0, message: '验证码错误' },
    });
    // This call can be awaited directly although it raises an alert: `confirm_info` does not wait
    // for the alert to close before it answers false.
    await appRoot.confirm_info('张三', '10001', '13800000000', '7', '000000');
    await app.settle();
    expect(app.alerts).toEqual(['验证码错误']);
    await app.dialog()?.tap(0);
    await appRoot.confirm_info('张三', '10001', '13800000000', '7', '123456');
    await app.settle();
    // Index 1 is the second attempt, since the refused one was sent too.
    expect(app.server.requests('my_save_info.php')[1]?.fields).toEqual({
      user_id: '7',
      qq: '10001',
      name: '张三',
      phone: '13800000000',
      code: '123456',
    });
    expect(app.front().id).toBe('quoda_order');
  });

  it('opens the withdrawal figures whatever the status, and nothing when the request failed', async () => {
    const { app, appRoot } = await withModule({ 'getcard_money.php': FAIL });
    await appRoot.mycard_money('7');
    await app.settle();
    expect(app.front().id).toBe('probe');
    // Status 0 is deliberate: `mycard_money` stops only when there is no reply, so the figures
    // must still open.
    app.server.reply('getcard_money.php', { status: 0, remain_consume: '44.57', bank: 1, extra: 'x' });
    await appRoot.mycard_money('7');
    await app.settle();
    expect(app.front().id).toBe('getcard_money');
    expect(app.window('getcard_money').text('#remain_consume')).toBe('44.57');
  });

  it('sends one withdrawal while one is under way, and opens the wallet after its message', async () => {
    // Holding the reply back keeps the first withdrawal under way while the second call is made.
    // Awaiting `first` before `held` is resolved would never finish.
    const held = deferred();
    const { app, appRoot } = await withModule({ 'save_getmoney.php': () => held.promise });
    const first = appRoot.save_getmoney('7', '10.00', '13800000000', 4, '招商银行', '王小沙');
    const second = appRoot.save_getmoney('7', '10.00', '13800000000', 4, '招商银行', '王小沙');
    await app.settle();
    // One request for two calls: the guard is set before the first call's first wait, so the
    // second already finds it. The numeric account type 4 arrives as the text `4`.
    expect(app.server.requests('save_getmoney.php').map((request) => request.fields)).toEqual([
      {
        user_id: '7',
        getmoney: '10.00',
        account_type: '4',
        phone: '13800000000',
        bank_open: '招商银行',
        bank_name: '王小沙',
      },
    ]);
    held.resolve({ status: 1, message: '提现申请已提交' });
    await closeAlert(app);
    expect([await first, await second, app.alerts, app.front().id]).toEqual([
      true,
      false,
      ['提现申请已提交'],
      'my_purse',
    ]);
  });

  it('alerts a refused withdrawal and the records, opening the wallet only on success', async () => {
    const { app, appRoot } = await withModule({
      'save_getmoney.php': { status: 0, message: '提现金额不能超过可提现余额' },
      'getmoney_records.php': { status: 1, message: '共1笔提现申请' },
    });
    // Not awaited here, because the operation answers only once its alert is closed, for a refusal
    // as well.
    const refused = appRoot.save_getmoney('7', '99999.00', '', 4, '', '');
    await closeAlert(app);
    expect([await refused, app.front().id]).toEqual([false, 'probe']);
    const records = appRoot.getmoney_records('7');
    await closeAlert(app);
    await records;
    // The alerts add up over the whole test, so the refusal is still listed before the records
    // message.
    expect([app.alerts, app.front().id]).toEqual([
      ['提现金额不能超过可提现余额', '共1笔提现申请'],
      'my_purse',
    ]);
  });

  it("hands the payout details and the caller's five values to change_info", async () => {
    const { app, appRoot } = await withModule({
      'change_info.php': {
        account: '6225',
        bank_open: '招商银行',
        bank_name: '王小沙',
        phone: '138',
        agreement: 0,
        x: 1,
      },
    });
    await appRoot.getChangeInfo('7', '话费', '10', 'G1', '100', 2);
    await app.settle();
    const change = app.window('change_info');
    expect([app.front().id, change.value('#account'), change.value('#bank_name')]).toEqual([
      'change_info',
      '6225',
      '王小沙',
    ]);
    expect(change.text('#purpose')).toContain('话费');
  });

  it('saves the payout details with its twelve arguments, the eighth as the account', async () => {
    const { app, shopRoot } = await withModule({
      'save_change_infoTest.php': { status: 1, msg: '保存成功' },
    });
    // The numbers 10 and 100 are turned into text before sending, and `unsent` must appear nowhere
    // in the request fields.
    const saving = shopRoot.save_change_info(
      '7',
      'unsent',
      '招商银行',
      '王小沙',
      '138',
      'P1',
      'P2',
      '6225',
      10,
      'G1',
      100,
      '话费',
    );
    await closeAlert(app);
    expect(await saving).toBe(true);
    const [request] = app.server.requests('save_change_infoTest.php');
    expect([request?.path, request?.fields]).toEqual([
      '/dozoruza/app/shop/save_change_infoTest.php',
      {
        user_id: '7',
        account: '6225',
        bank_open: '招商银行',
        bank_name: '王小沙',
        phone: '138',
        po_img: 'P1',
        op_img: 'P2',
        data_money: '10',
        data_goods: 'G1',
        data_score: '100',
        data_name: '话费',
      },
    ]);
    expect([app.alerts, app.front().id]).toEqual([['保存成功'], 'my_score']);
  });

  it('opens the member counts with the title and the two counts', async () => {
    // One count is a number and the other a text on purpose: the total must come out as the sum 3,
    // not as the joined digits.
    const { app, appRoot } = await withModule({ 'num_member.php': { status: 1, wcount: 1, ycount: '2' } });
    await appRoot.getNumMember(1, '7', '我推荐的会员');
    await app.settle();
    expect(app.server.requests('num_member.php')[0]?.fields).toEqual({ user_id: '7', type: '1' });
    const detail = app.window('member_detail');
    expect([
      detail.text('.bar-title'),
      detail.text('#ycount'),
      detail.text('#wcount'),
      detail.text('#member_total'),
    ]).toEqual(['我推荐的会员', '2', '1', '3']);
  });

  // The replies are keyed by full address because the variants ask different hosts, not just
  // different paths. Neither reply is usable, which shows that `refresh` opens the window without
  // looking at the answer.
  it.each([
    ['app', 'http://app.test/mp/test.php', raw('<html>Server Error</html>', 500)],
    ['shop', 'http://second.test/mp/test.php', raw('not json')],
  ] as const)(
    'refresh (%s root) asks %s and opens the member centre even on an error page',
    async (variant, address, reply) => {
      const { app, shopRoot, appRoot } = await withModule({ [address]: reply });
      await (variant === 'app' ? appRoot : shopRoot).refresh('7');
      await app.settle();
      const [request] = app.server.requests(address);
      expect([request?.method, request?.url]).toEqual(['GET', `${address}?user_id=7`]);
      expect(app.front().id).toBe('quoda_order');
    },
  );
});

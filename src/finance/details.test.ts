import { describe, expect, it } from 'vitest';
import { deferred, FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { byOp, paste, sentWith } from './finance.fixture.ts';

const SESSION = { user_id: '7' };
const PHOTO = { dataUrl: 'data:image/jpeg;base64,/9j/2wBD' };

/**
 * Starts the app signed in as user 7, which is why that user_id turns up in the expected requests.
 * The signed-out test at the end calls startApp itself instead.
 */
async function start(
  server: Record<string, ScriptEntry>,
  options: { pictures?: Array<typeof PHOTO | null> } = {},
) {
  return startApp({ session: SESSION, server, ...options });
}

const personnel = (app: TestApp) => app.server.requests('save_personnel.php');

describe('identity check', () => {
  // Reaches the form through the checklist, not directly, so that a checklist window lies beneath
  // for the tests that look at its reload. The checklist starts with status 0, the state before
  // the check has passed.
  async function identity(
    reply: ScriptEntry = { status: 1, msg: '认证成功' },
    pictures: Array<typeof PHOTO | null> = [PHOTO],
  ) {
    const app = await start(
      { 'jiekuan.php': { status: 0 }, 'save_certification.php': reply, 'save_personnel.php': byOp({}) },
      { pictures },
    );
    app.windows.open('jiekuan', { extras: { loan: 1 } });
    await app.settle();
    await app.window('jiekuan').tap('#identity');
    return { app, view: app.window('shiming') };
  }

  // Opens the photo sheet and taps one of its buttons. The title and the button order are checked
  // on the way, so each test that picks a photo covers them too.
  async function choosePhoto(app: TestApp, choice: string) {
    await app.window('shiming').tap('#photo');
    const sheet = app.dialog();
    expect([sheet?.title, sheet?.buttons]).toEqual(['上传图片', ['拍照', '从手机相册选择', '取消']]);
    await sheet?.tap(choice);
  }

  it('checks name, ID number and photo in this order, and sends nothing until all are there', async () => {
    const { app, view } = await identity();
    await view.tap('#submit');
    await view.type('#real_name', '王小沙');
    await view.tap('#submit');
    await view.type('#id_card', '110101199001011234');
    await view.tap('#submit');
    // Toasts add up over the three taps, so this one list proves both the order of the checks and
    // that each tap stops at its first missing item.
    expect(app.toasts).toEqual(['姓名不能为空', '身份证不能为空', '请上传身份证照片']);
    expect(app.server.requests('save_certification.php')).toEqual([]);
  });

  it.each(['取消', '从手机相册选择'])(
    'leaves the slot as it was when the member cancels at %j',
    async (choice) => {
      const { app, view } = await identity(undefined, [null]);
      await choosePhoto(app, choice);
      expect(view.el<HTMLImageElement>('#photo_img').getAttribute('src')).toBe('image/id_photo.png');
    },
  );

  it('sends the chosen photo with the name and number, then reloads the checklist and closes', async () => {
    const { app, view } = await identity();
    await choosePhoto(app, '拍照');
    expect(view.el<HTMLImageElement>('#photo_img').getAttribute('src')).toBe(PHOTO.dataUrl);
    await view.type('#real_name', '王小沙');
    await view.type('#id_card', '110101199001011234');
    // Set before the tap because the checklist reloads as part of a successful submission. With
    // the old status 0 the label checked below would not change.
    app.server.reply('jiekuan.php', { status: 1 });
    await view.tap('#submit');
    expect(app.server.requests('save_certification.php')[0]?.fields).toEqual({
      user_id: '7',
      real_name: '王小沙',
      id_card: '110101199001011234',
      op_img: PHOTO.dataUrl,
    });
    expect(app.alerts).toEqual(['认证成功']);
    expect(app.windows.find('shiming')).toBeNull();
    expect(app.window('jiekuan').text('#identity .check-state')).toBe('已认证');
    // Nothing of the identity stays on the phone.
    const stored = app.session.keys().map((key) => app.session.get(key));
    // The first pattern matches the start of the ID number typed above and the second the photo's
    // data URL, so either one left in a session value fails the test.
    expect(JSON.stringify(stored)).not.toMatch(/110101|base64/);
  });

  it('sends a pasted 19-character ID number whole, for the server to judge', async () => {
    const { app, view } = await identity({ status: 0, msg: '身份证号码有误' });
    await choosePhoto(app, '拍照');
    await view.type('#real_name', '王小沙');
    await paste(view, '#id_card', '1101011990010112345');
    await view.tap('#submit');
    expect(app.server.requests('save_certification.php')[0]?.fields.id_card).toBe('1101011990010112345');
  });

  it('stays for another try when the server refuses, in its words', async () => {
    const { app, view } = await identity({ status: 0, msg: '身份证号码有误' });
    await choosePhoto(app, '从手机相册选择');
    await view.type('#real_name', '王小沙');
    await view.type('#id_card', '123');
    await view.tap('#submit');
    expect(app.alerts).toEqual(['身份证号码有误']);
    // The form is still in front after the alert, so what was typed need not be entered in a new
    // window.
    expect(app.front().id).toBe('shiming');
  });

  it('refreshes the internal checklist too once the check passes', async () => {
    const app = await start(
      { 'jiekuan.php': { status: 0 }, 'save_certification.php': { status: 1, msg: '认证成功' } },
      { pictures: [PHOTO] },
    );
    app.windows.open('jiekuan_inside');
    await app.settle();
    await app.window('jiekuan_inside').tap('#identity');
    await choosePhoto(app, '从手机相册选择');
    await app.window('shiming').type('#real_name', '王小沙');
    await app.window('shiming').type('#id_card', '110101199001011234');
    // The internal checklist reads the same endpoint as the other one, so changing this one reply
    // is enough to show whether its window was reloaded.
    app.server.reply('jiekuan.php', { status: 1 });
    await app.window('shiming').tap('#submit');
    expect(app.window('jiekuan_inside').text('#identity .check-state')).toBe('已认证');
  });
});

describe('staff code', () => {
  // The ops given here decide what the staff window finds on opening and what a submission gets
  // back. The identity and zm_status values are already 1 when the staff row is tapped.
  async function staff(ops: Record<string, ScriptEntry>) {
    const app = await start({ 'jiekuan.php': { status: 1, zm_status: 1 }, 'save_personnel.php': byOp(ops) });
    app.windows.open('jiekuan_inside');
    await app.settle();
    await app.window('jiekuan_inside').tap('#staff');
    return { app, view: app.window('personnel') };
  }

  it('refuses a code on record that is under review, and an empty field, without sending', async () => {
    // A record with num 1 and yg_status 0 blocks sending even though the field is filled from it.
    const onRecord = await staff({ personnel_se: { num: 1, yg_status: 0, personnel_num: 'YG1001' } });
    expect(onRecord.view.value('#personnel')).toBe('YG1001');
    await onRecord.view.tap('#submit');
    expect(onRecord.app.toasts).toEqual(['信息正在审核中，请等待审核结果..']);

    // A second, separate app, so its toast list starts empty and holds just the message for the
    // missing code.
    const first = await staff({ personnel_se: { num: 0 } });
    await first.view.tap('#submit');
    expect(first.app.toasts).toEqual(['请输入员工编码！']);
    expect(sentWith(personnel(first.app), 'personnel')).toEqual([]);
  });

  // The record on file picks the operation: with num 0 the code goes out as personnel, and with
  // num 1 and yg_status 2 it replaces the old one as personnel_edit.
  it.each([
    [{ num: 0 }, 'personnel'],
    [{ num: 1, yg_status: 2, personnel_num: 'YG0' }, 'personnel_edit'],
  ])('sends a code after %j as %s and goes back to the checklist as it was', async (record, op) => {
    // The computed key scripts a reply for the expected op, in line with the request checked
    // below.
    const { app, view } = await staff({ personnel_se: record, [op]: { status: 1, msg: '' } });
    await view.type('#personnel', 'YG1001');
    await view.tap('#submit');
    expect(sentWith(personnel(app), op)).toEqual([{ op, user_id: '7', personnel: 'YG1001' }]);
    expect(app.alerts).toEqual(['提交认证成功，请等待审核']);
    expect(app.windows.find('personnel')).toBeNull();
    // The checklist is not asked again: it shows the code's state the next time it is loaded.
    expect(app.server.requests('jiekuan.php')).toHaveLength(1);
    expect(app.window('jiekuan_inside').text('#staff .check-state')).toBe('未认证');
  });

  it('stays on the form with the server’s words when it refuses', async () => {
    const { app, view } = await staff({
      personnel_se: { num: 0 },
      personnel: { status: 0, msg: '员工编码格式不正确' },
    });
    await view.type('#personnel', 'x');
    await view.tap('#submit');
    // The refusal comes as a toast and the alert list stays empty, unlike in the identity form,
    // where the server's words appear in an alert.
    expect([app.toasts, app.alerts, app.front().id]).toEqual([['员工编码格式不正确'], [], 'personnel']);
  });
});

describe('referrer', () => {
  // The reply to referee_save is a bare number here, not a record with status and msg, and the
  // tests below run through 1, 2, 3 and 9.
  async function referrer(saved: ScriptEntry) {
    const app = await start({
      'jiekuan.php': { status: 1 },
      'save_personnel.php': byOp({ referee_sel: { referee_id: '10002' }, referee_save: saved }),
    });
    app.windows.open('jiekuan', { extras: { loan: 3 } });
    await app.settle();
    await app.window('jiekuan').tap('#referrer');
    return { app, view: app.window('tuijianren') };
  }

  it('shows the referrer on record and sends even an empty field', async () => {
    // Reply 3 is the answer for a member naming themselves. The request goes out first, so it is
    // the server's reply that leads to this toast, not a check in the form.
    const { app, view } = await referrer(3);
    expect(view.value('#referee_id')).toBe('10002');
    await view.type('#referee_id', '');
    await view.tap('#submit');
    expect(sentWith(personnel(app), 'referee_save')).toEqual([
      { op: 'referee_save', referee_id: '', user_id: '7' },
    ]);
    expect(app.toasts).toEqual(['推荐人不能为本人！']);
    expect(app.front().id).toBe('tuijianren');
  });

  // Reply 9 has no message of its own: nothing is shown, yet the window must not close as if the
  // code had been saved.
  it.each([
    [2, ['推荐人错误！']],
    [9, []],
  ])('with reply %j toasts %j and stays', async (saved, toasts) => {
    const { app, view } = await referrer(saved);
    await view.tap('#submit');
    expect([app.toasts, app.front().id]).toEqual([toasts, 'tuijianren']);
  });

  it('on 1 reloads the checklist and shows it again', async () => {
    const { app, view } = await referrer(1);
    // The new tjr_status has to be in place before the tap, since the reload it causes reads it
    // for the referrer row.
    app.server.reply('jiekuan.php', { status: 1, tjr_status: 1 });
    await view.tap('#submit');
    expect(app.toasts).toEqual(['提交成功']);
    expect(app.front().id).toBe('jiekuan');
    // The reload must keep the loan kind the window was opened with.
    expect(app.window('jiekuan').win.extras).toEqual({ loan: 3 });
    expect(app.window('jiekuan').text('#referrer .check-state')).toBe('已认证');
  });
});

describe('submitted page', () => {
  // The title comes from the loan kind in the extras. Without one it is empty, while the body text
  // is the same in both cases.
  it.each([
    [{ loan: 3 }, '白领借款'],
    [{ user_id: '7' }, ''],
  ])('with %j is titled %j', async (extras, title) => {
    const app = await start({});
    app.windows.open('next', { extras });
    await app.settle();
    expect(app.window('next').text('.bar-title')).toBe(title);
    expect(app.window('next').text('main')).toBe('您的申请已提交，将在1-3个工作日内完成审核,请耐心等待');
  });
});

/**
 * In this reply the upper limit is in amount, not in money_max as in the internal form. With num 1
 * the bank name and number are shown; tests override num with 0 for a member without a card.
 */
const TERMS = {
  money_min: '500',
  amount: '5000',
  rate: '0.54',
  stages: '12',
  bo_name: '简单借款',
  num: 1,
  bank_name: '招商银行',
  bank_num: '****0004',
};

/**
 * Opens the terms form over the two preloaded windows. The ops passed in are spread last, so a
 * test can replace the default terms or add a reply for the submission.
 */
async function terms(ops: Record<string, ScriptEntry> = {}) {
  // The windows of the application beneath: the notes and the checklist.
  const app = await start({
    'jiekuan.php': {},
    'save_personnel.php': byOp({ inside_sel: { sta: 2 }, personnel_sel: TERMS, ...ops }),
  });
  for (const id of ['shengqing', 'jiekuan'] as const) app.windows.preload(id);
  app.windows.open('nexts', { extras: { user_id: '7', loan: 1 } });
  await app.settle();
  return { app, view: app.window('nexts') };
}

/**
 * Setting a select's value from script fires no event, so the change event is sent by hand for the
 * page to take over the new number of periods.
 */
async function choosePeriods(app: TestApp, periods: number) {
  const select = app.window('nexts').el<HTMLSelectElement>('#time');
  select.value = String(periods);
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await app.settle();
}

describe('terms form', () => {
  it('shows the terms and the first period of the lowest amount, then the figures of 1000 over 3', async () => {
    const { app, view } = await terms();
    expect(sentWith(personnel(app), 'personnel_sel')).toEqual([
      { op: 'personnel_sel', loan: '1', user_id: '7' },
    ]);
    expect(view.text('.bar-title')).toBe('简单借款');
    expect(view.text('#range')).toBe('500-5000元');
    expect(view.text('#rate')).toBe('0.54%');
    expect(view.all('#time option').map((option) => option.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}期`),
    );
    expect(view.value('#money')).toBe('500');
    expect(view.text('#bank')).toBe('招商银行(****0004)');
    // The rate is a percentage taken once on the amount: 500 × 0.54% = 2.7, so one period costs
    // 502.7.
    expect(view.text('#info')).toBe('(分期共1期，每月需还502.7元，总计502.7元)');
    await view.type('#money', '1000');
    await choosePeriods(app, 3);
    // 1000 × 0.54% = 5.4 gives 1005.40 in all, and 1005.40 / 3 = 335.13 a month. The charge does
    // not grow with the number of periods.
    expect(view.text('#info')).toBe('(分期共3期，每月需还335.13元，总计1005.40元)');
  });

  it.each([
    ['1000', 3, '(分期共3期，每月需还335.13元，总计1005.40元)'],
    ['1003', 4, '(分期共4期，每月需还252.10元，总计1008.42元)'],
    ['5000', 12, '(分期共12期，每月需还418.92元，总计5027.00元)'],
  ])('shares %s over %i periods at 0.54, rounding once: %s', async (amount, periods, line) => {
    const { app, view } = await terms();
    await view.type('#money', amount);
    await choosePeriods(app, periods);
    expect(view.text('#info')).toBe(line);
  });

  it('keeps only the digits of what is typed', async () => {
    const { view } = await terms();
    await view.type('#money', '1a2b00元');
    expect(view.value('#money')).toBe('1200');
  });

  // The cases cover no amount, one under 500, one over 5000, and 550, which lies within the limits
  // but is not a multiple of 100.
  it.each([
    ['', '请输入借款金额'],
    ['400', '借款金额要不能小于500元'],
    ['5100', '借款金额要不能大于5000元'],
    ['550', '借款金额必须为整百！'],
  ])('refuses the amount %j with %j', async (amount, toast) => {
    const { app, view } = await terms();
    await view.type('#money', amount);
    await view.tap('#submit');
    expect(app.toasts).toEqual([toast]);
    expect(sentWith(personnel(app), 'personnel_save')).toEqual([]);
  });

  it('asks again for a card before refusing, and refuses without one', async () => {
    const { app, view } = await terms({ personnel_sel: { ...TERMS, num: 0 } });
    expect(view.text('#bank')).toBe('添加银行卡');
    await view.tap('#submit');
    expect(app.toasts).toEqual(['请先添加银行卡！']);
    // One request comes from opening the form and one from the tap, which looks for a newly bound
    // card before it refuses.
    expect(sentWith(personnel(app), 'personnel_sel')).toHaveLength(2);
    expect(sentWith(personnel(app), 'personnel_save')).toEqual([]);
  });

  it('opens the card binding with the card state, and shows a card bound there once back in front', async () => {
    const { app, view } = await terms({ personnel_sel: { ...TERMS, num: 0 } });
    await view.tap('#bank');
    expect(app.front().id).toBe('bank-card');
    expect(app.window('bank-card').win.extras).toEqual({ op: 'save' });
    app.server.reply('save_personnel.php', byOp({ personnel_sel: TERMS, personnel_save: {} }));
    app.windows.back();
    await app.settle();
    expect(app.front().id).toBe('nexts');
    expect(view.text('#bank')).toBe('招商银行(****0004)');
    await view.tap('#bank');
    expect(app.window('bank-card').win.extras).toEqual({ op: 'edit' });
    app.windows.back();
    await app.settle();
    await view.tap('#submit');
    expect(sentWith(personnel(app), 'personnel_sel')).toHaveLength(3);
    expect(sentWith(personnel(app), 'personnel_save')).toHaveLength(1);
  });

  it('does nothing on the bank link or the button before the terms have come', async () => {
    // This promise is never resolved, which holds the form in the state before its terms.
    const held = deferred<unknown>();
    const app = await start({ 'save_personnel.php': () => held.promise });
    app.windows.open('nexts', { extras: { loan: 1 } });
    await app.settle();
    await app.window('nexts').tap('#bank');
    await app.window('nexts').tap('#submit');
    // The count of 1 is the opening request alone, so neither tap sent anything, opened a window
    // or raised a toast.
    expect([app.front().id, app.toasts, personnel(app).length]).toEqual(['nexts', [], 1]);
  });

  it('sends once however often tapped, then ends the application on the wallet home', async () => {
    const held = deferred<unknown>();
    // Holding the reply keeps the first submission pending while the second tap arrives; an
    // immediate reply would not test the overlap.
    const { app, view } = await terms({ personnel_save: () => held.promise });
    await view.type('#money', '1000');
    await choosePeriods(app, 3);
    await view.tap('#submit');
    await view.tap('#submit');
    expect(sentWith(personnel(app), 'personnel_save')).toEqual([
      { op: 'personnel_save', user_id: '7', money: '1000', time: '3', rate: '0.54', loan: '1' },
    ]);
    // Released only after the request list has been checked, so the closing of the windows is seen
    // to follow the reply.
    held.resolve({ status: 1, msg: '提交成功' });
    await app.settle();
    expect(app.alerts).toEqual(['提交成功']);
    expect(app.front().id).toBe('index');
    // The two preloaded windows must go as well as the form, or the member could come back to a
    // finished application.
    for (const id of ['nexts', 'jiekuan', 'shengqing']) expect(app.windows.find(id)).toBeNull();
  });

  it.each([
    [FAIL, []],
    [{ status: 0, msg: '借款申请尚未通过审核' }, ['借款申请尚未通过审核']],
    [{ status: '2', message: '额度不足' }, ['额度不足']],
    [{ sta: 0, msg: '请勿重复提交' }, ['请勿重复提交']],
    [{ status: 0 }, ['提交失败，请稍后再试']],
    [{ sta: '0', msg: '' }, ['提交失败，请稍后再试']],
  ])('stays usable after a failed or refused submission (%j)', async (reply, toasts) => {
    const { app, view } = await terms({ personnel_save: reply });
    await view.tap('#submit');
    expect([app.toasts, app.alerts, app.front().id]).toEqual([toasts, [], 'nexts']);
    app.server.reply('save_personnel.php', byOp({ personnel_save: { status: 1 } }));
    await view.tap('#submit');
    expect(app.front().id).toBe('index');
  });
});

describe('internal terms form', () => {
  // Both money limits and both day limits are given here, where the other form works with amount
  // and stages.
  const INSIDE = {
    money_min: '500',
    money_max: '20000',
    rate: '1.2',
    time_limit_min: '7',
    time_limit_max: '30',
  };

  it('offers every day from 7 to 30, takes 550, and sends the days with kind 2', async () => {
    // An empty record as the reply to personnel_save counts as accepted: the test ends on index.
    const app = await start({
      'jiekuan.php': {},
      'save_personnel.php': byOp({ inside_sel: 0, personnel_sel: INSIDE, personnel_save: {} }),
    });
    for (const id of ['shengqing_inside', 'jiekuan_inside'] as const) app.windows.preload(id);
    app.windows.open('apply_inside', { extras: { user_id: '7' } });
    await app.settle();
    const view = app.window('apply_inside');
    expect(sentWith(personnel(app), 'personnel_sel')).toEqual([{ op: 'personnel_sel', loan: '2' }]);
    const terms = view.all('#time option').map((option) => option.textContent);
    // Both limits are offered, so there are 30 - 7 + 1 = 24 options.
    expect([terms.length, terms[0], terms.at(-1)]).toEqual([24, '7天', '30天']);
    expect(view.text('#term_range')).toBe('7-30天');
    // This form has no whole-hundreds rule: 550 would be refused in the other terms form but is
    // sent here.
    await view.type('#money', '550');
    await view.tap('#submit');
    // No term is chosen in this test, so time is the preselected shortest one, 7.
    expect(sentWith(personnel(app), 'personnel_save')).toEqual([
      { op: 'personnel_save', user_id: '7', money: '550', time: '7', rate: '1.2', loan: '2' },
    ]);
    expect(app.front().id).toBe('index');
    for (const id of ['apply_inside', 'jiekuan_inside', 'shengqing_inside'])
      expect(app.windows.find(id)).toBeNull();
  });

  it.each([
    ['600abc', '600'],
    ['0600', '600'],
  ])('sends %j as the amount it checked, %s', async (typed, sent) => {
    const app = await start({ 'save_personnel.php': byOp({ personnel_sel: INSIDE, personnel_save: {} }) });
    app.windows.open('apply_inside');
    await app.settle();
    await app.window('apply_inside').type('#money', typed);
    await app.window('apply_inside').tap('#submit');
    expect(sentWith(personnel(app), 'personnel_save').map((fields) => fields.money)).toEqual([sent]);
  });

  // Letters count as no amount at all. The numbers lie one below and one above the limits, so 500
  // and 20000 mark the exact edges.
  it.each([
    ['abc', '请输入借款金额'],
    ['499', '借款金额要不能小于500元'],
    ['20001', '借款金额要不能大于20000元'],
  ])('refuses %j with %j', async (amount, toast) => {
    const app = await start({ 'save_personnel.php': byOp({ personnel_sel: INSIDE }) });
    app.windows.open('apply_inside');
    await app.settle();
    await app.window('apply_inside').type('#money', amount);
    await app.window('apply_inside').tap('#submit');
    expect(app.toasts).toEqual([toast]);
  });
});

describe('loan progress', () => {
  // Builds a loan whose key and amount both carry n, so a drawn row can be traced to its place in
  // the reply.
  const loan = (n: number) => ({
    keyid: `L${n}`,
    repayment: `${n}000.00`,
    createtime: '2026-06-01',
    type: '简单借款',
    status: '还款中',
  });

  // The count caps the list but promises nothing: with 2 the third loan is left out, with 3 and
  // one loan no blank row appears, and a null place is skipped without ending the list, so L3 is
  // still drawn.
  it.each([
    ['a count of 2 with three loans', { num: 2, bills: [loan(1), loan(2), loan(3)] }, ['L1', 'L2']],
    ['a count above what came', { num: 3, bills: [loan(1)] }, ['L1']],
    ['a missing place', { num: 3, bills: [loan(1), null, loan(3)] }, ['L1', 'L3']],
  ])('draws the loans present among the first ones counted (%s)', async (_case, reply, keys) => {
    const app = await start({ 'bill.php': reply });
    app.windows.open('jindu');
    await app.settle();
    const view = app.window('jindu');
    expect(app.server.requests('bill.php')[0]?.fields).toEqual({ user_id: '7', op: 'index_jindu' });
    expect(view.all('.loan-row').map((row) => row.dataset.keyid)).toEqual(keys);
    expect(view.shows('.empty-view')).toBe(false);
    // The row text is read from the first row, which is L1 in all three cases.
    expect(view.text('.loan-row')).toBe('￥1000.00 申请日期：2026-06-01 简单借款 还款中');
    await view.tap('.loan-row');
    expect(app.window('bill_status').win.extras).toEqual({ keyid: 'L1' });
  });

  it('keeps the empty view and leads to the loan menu', async () => {
    const app = await start({ 'bill.php': { num: 0, bills: [] } });
    app.windows.open('jindu');
    await app.settle();
    const view = app.window('jindu');
    expect(view.text('.empty-view')).toBe('暂无借款 立即借款');
    await view.tap('#borrow');
    expect(app.window('index1').win.extras).toEqual({ user_id: '7' });
  });

  it('signed out, still asks, and offers sign-in', async () => {
    // Started without a session, so the request carries an empty user_id, and the same button that
    // opens the loan menu for a member leads to login.
    const app = await startApp({ server: { 'bill.php': { num: 0 } } });
    app.windows.open('jindu');
    await app.settle();
    expect(app.server.requests('bill.php')[0]?.fields).toEqual({ user_id: '', op: 'index_jindu' });
    await app.window('jindu').tap('#borrow');
    expect(app.front().id).toBe('login');
  });
});

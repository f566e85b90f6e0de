import { describe, expect, it } from 'vitest';
import { deferred, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { byOp, sentWith } from './finance.fixture.ts';

const SESSION = { user_id: '7' };

/** What the screens the checklists lead to ask for when they open. */
const NEXT_SCREENS = { personnel_se: { num: 0 }, personnel_sel: {}, referee_sel: {} };

async function open(
  id:
    | 'index1'
    | 'shengqing'
    | 'shengqing_inside'
    | 'shengqing_richmen'
    | 'richmen'
    | 'jiekuan'
    | 'jiekuan_inside',
  server: Record<string, ScriptEntry> = {},
  extras: Record<string, unknown> = {},
) {
  const app = await startApp({
    session: SESSION,
    server: { 'jiekuan.php': {}, 'save_personnel.php': byOp(NEXT_SCREENS), ...server },
  });
  app.windows.open(id, { extras });
  await app.settle();
  return { app, view: app.window(id) };
}

const personnel = (app: TestApp) => app.server.requests('save_personnel.php');

describe('loan menu', () => {
  it.each([
    ['#simple', 'shengqing', { loan: 1 }],
    ['#white', 'shengqing', { loan: 3 }],
    ['#richmen', 'shengqing_richmen', {}],
    ['#inside', 'shengqing_inside', {}],
  ])('%s opens %s with %j', async (tile, target, extras) => {
    const { app, view } = await open('index1', {
      'save_personnel.php': byOp({ inside_sel: 2, richmen_sel: 0 }),
    });
    expect(view.all('.loan-tile-name').map((name) => name.textContent)).toEqual([
      '简单借款',
      '白领借款',
      '土豪借款',
      '内部借款',
    ]);
    await view.tap(tile);
    expect(app.front().id).toBe(target);
    expect(app.window(target).win.extras).toEqual(extras);
  });
});

describe('application notes', () => {
  it('opens and closes a section on its heading', async () => {
    const { view } = await open(
      'shengqing',
      { 'save_personnel.php': byOp({ inside_sel: { sta: 2 } }) },
      { loan: 1 },
    );
    expect(view.text('.bar-title')).toBe('简单借款申请说明');
    expect(view.shows('#notes_body_0')).toBe(false);
    expect(view.text('#notes_0')).toBe('产品介绍﹀');
    await view.tap('#notes_0');
    expect(view.shows('#notes_body_0')).toBe(true);
    expect(view.text('#notes_0')).toBe('产品介绍︿');
    await view.tap('#notes_0');
    expect(view.shows('#notes_body_0')).toBe(false);
  });

  it.each([
    ['shengqing', { loan: 1 }, '每月为一期', '总计1005.40元'],
    ['shengqing_inside', {}, '借款期限按天计', undefined],
  ] as const)('%s tells how its fee is reckoned under "费用说明"', async (id, extras, term, example) => {
    const { view } = await open(id, { 'save_personnel.php': byOp({ inside_sel: { sta: 2 } }) }, extras);
    expect(view.text('#notes_3')).toBe('费用说明﹀');
    await view.tap('#notes_3');
    const body = view.text('#notes_body_3');
    expect(body).toContain('利息按借款金额一次计收');
    expect(body).toContain(term);
    if (example) expect(body).toContain(example);
    else expect(view.find('#notes_body_3 .notes-example')).toBeNull();
    expect(body).not.toContain('随借随还');
  });

  it.each([
    [2, [], 'jiekuan'],
    [3, [], 'jiekuan'],
    [1, ['白领借款有账单未结清！'], 'shengqing'],
    [4, ['白领借款有账单未结清！'], 'shengqing'],
    [0, ['白领借款项目正在审核中'], 'shengqing'],
    [-1, ['请先完成上一笔借款'], 'jiekuan'],
  ])('with sta %j toasts %j and leaves the front at %s', async (sta, toasts, front) => {
    const { app, view } = await open(
      'shengqing',
      { 'save_personnel.php': byOp({ inside_sel: { sta, msg: '请先完成上一笔借款' } }), 'jiekuan.php': {} },
      { loan: 3 },
    );
    expect(sentWith(personnel(app), 'inside_sel')).toEqual([{ op: 'inside_sel', user_id: '7', loan: '3' }]);
    await view.tap('#application');
    expect(app.toasts).toEqual(toasts);
    expect(app.front().id).toBe(front);
    if (front === 'jiekuan') expect(app.window('jiekuan').win.extras).toEqual({ loan: 3 });
  });

  it('holds the member back before the gate has answered, then lets the answer decide', async () => {
    const held = deferred<unknown>();
    const { app, view } = await open('shengqing', { 'save_personnel.php': () => held.promise }, { loan: 1 });
    await view.tap('#application');
    expect(app.toasts).toEqual(['简单借款项目正在审核中']);
    held.resolve({ sta: 2 });
    await app.settle();
    await view.tap('#application');
    expect(app.front().id).toBe('jiekuan');
  });

  it.each([
    ['shengqing_inside', 'inside_sel', 'jiekuan_inside', {}],
    ['shengqing_richmen', 'richmen_sel', 'richmen', { user_id: '7' }],
  ] as const)(
    '%s goes on before its bare-number gate answers, and not after a 1',
    async (id, op, next, extras) => {
      const held = deferred<unknown>();
      const { app, view } = await open(id, { 'save_personnel.php': () => held.promise, 'jiekuan.php': {} });
      expect(sentWith(personnel(app), op)).toEqual([{ op, user_id: '7' }]);
      await view.tap('#application');
      expect(app.front().id).toBe(next);
      expect(app.window(next).win.extras).toEqual(extras);
      app.windows.close(next);
      held.resolve(1);
      await app.settle();
      await view.tap('#application');
      expect(app.toasts).toEqual(['项目正在审核中']);
      expect(app.windows.find(next)).toBeNull();
    },
  );
});

describe('lead form', () => {
  it('checks the name before the phone, then sends both and returns to the loan menu', async () => {
    const app = await startApp({
      session: SESSION,
      server: { 'save_personnel.php': byOp({ richmen_sel: 0, richmen: { status: 1, msg: '' } }) },
    });
    app.windows.open('shengqing_richmen');
    await app.settle();
    await app.window('shengqing_richmen').tap('#application');
    const form = app.window('richmen');
    await form.tap('#submit');
    await form.type('#phone', '13812345678');
    await form.tap('#submit');
    await form.type('#name', '钱多多');
    await form.tap('#submit');
    expect(app.toasts).toEqual(['请输入姓名', '请输入姓名']);
    expect(sentWith(personnel(app), 'richmen')).toEqual([
      { op: 'richmen', user_id: '7', name: '钱多多', phone: '13812345678' },
    ]);
    expect(app.alerts).toEqual(['提交成功']);
    expect(app.windows.find('richmen')).toBeNull();
    expect(app.windows.find('shengqing_richmen')).toBeNull();
    expect(app.front().id).toBe('index1');
  });

  it('stays with the server’s words when it refuses, and sends once however often tapped', async () => {
    const held = deferred<unknown>();
    const { app, view } = await open('richmen', { 'save_personnel.php': () => held.promise });
    await view.type('#name', '钱多多');
    await view.tap('#submit');
    expect(app.toasts).toEqual(['请输入手机号码']);
    await view.type('#phone', '13812345678');
    await view.tap('#submit');
    await view.tap('#submit');
    expect(personnel(app)).toHaveLength(1);
    held.resolve({ status: 0, msg: '您已提交过申请' });
    await app.settle();
    expect(app.toasts).toEqual(['请输入手机号码', '您已提交过申请']);
    expect(app.alerts).toEqual([]);
    expect(app.front().id).toBe('richmen');
  });
});

/** The checklist of a loan kind with this reply. */
async function checklist(loan: number, reply: unknown, ops: Record<string, ScriptEntry> = {}) {
  return open(
    'jiekuan',
    { 'jiekuan.php': reply as ScriptEntry, 'save_personnel.php': byOp({ ...NEXT_SCREENS, ...ops }) },
    { loan },
  );
}

const states = (app: TestApp, id = 'jiekuan') =>
  Object.fromEntries(
    app
      .window(id)
      .all('.checklist-row')
      .map((row) => [
        row.id,
        [row.querySelector('span')?.textContent, row.querySelector('.check-state')?.textContent],
      ]),
  );

describe('application checklist', () => {
  it('starts unverified, with the referrer unfilled, and labels each check state', async () => {
    const { app, view } = await checklist(1, {});
    expect(view.text('.bar-title')).toBe('简单借款');
    expect(app.server.requests('jiekuan.php')[0]?.fields).toEqual({ user_id: '7', loan: '1' });
    expect(states(app)).toMatchObject({ identity: ['实名认证', '未认证'], referrer: ['推荐人', '未填写'] });
    expect(view.shows('#credit')).toBe(false);
    expect(view.shows('#staff')).toBe(false);
    expect(view.text('#submit')).toBe('提交审核');
    await view.tap('#submit');
    expect(app.toasts).toEqual(['实名未认证！']);
  });

  it.each([
    [1, '已认证', 'verified'],
    [2, '认证未通过', 'failed'],
    [7, '未填写', 'none'],
  ])('shows referrer state %j as %j', async (tjr, label, check) => {
    const { view } = await checklist(1, { status: 1, tjr_status: tjr });
    expect(view.text('#referrer .check-state')).toBe(label);
    expect(view.el('#referrer .check-state').dataset.check).toBe(check);
  });

  it('opens the referrer only once the identity is verified, and not once the referrer is', async () => {
    const first = await checklist(3, { status: 2 });
    await first.view.tap('#referrer');
    expect(first.app.front().id).toBe('jiekuan');
    await first.view.tap('#identity');
    expect(first.app.front().id).toBe('shiming');
    expect(first.app.window('shiming').win.extras).toEqual({ user_id: '7', loan: 3 });

    const second = await checklist(3, { status: 1 });
    await second.view.tap('#identity');
    expect(second.app.front().id).toBe('jiekuan');
    await second.view.tap('#referrer');
    expect(second.app.window('tuijianren').win.extras).toEqual({ loan: 3 });

    const third = await checklist(3, { status: 1, tjr_status: 1 });
    await third.view.tap('#referrer');
    expect(third.app.front().id).toBe('jiekuan');
  });

  it('shows the staff code for kind 2 only, opens it only after the credit score, and requires it', async () => {
    const blocked = await checklist(2, { status: 1, zm_status: 2, yg_status: 2, num: 1, sq_status: 0 });
    expect(blocked.view.shows('#staff')).toBe(true);
    expect(states(blocked.app).staff).toEqual(['员工编码', '认证未通过']);
    await blocked.view.tap('#staff');
    expect(blocked.app.front().id).toBe('jiekuan');
    await blocked.view.tap('#submit');
    expect(blocked.app.toasts).toEqual(['员工信息未认证！']);

    const open_ = await checklist(2, { status: 1, zm_status: 1, yg_status: 0 });
    await open_.view.tap('#staff');
    expect(open_.app.window('personnel').win.extras).toEqual({ user_id: '7' });

    // Kinds 1 and 3 never read the staff code.
    const simple = await checklist(1, { status: 1, yg_status: 2, num: 1, sq_status: 0 });
    expect(simple.view.text('#staff .check-state')).toBe('未认证');
    await simple.view.tap('#submit');
    expect(simple.app.front().id).toBe('next');
  });

  it.each([
    [1, 'next', ['申请已提交']],
    [0, 'jiekuan', ['您已有申请']],
  ])(
    'with no application on record goes through credit_score (sta %j) whatever sq_status says',
    async (sta, front, toasts) => {
      const { app, view } = await checklist(
        1,
        { status: 1, num: 0, sq_status: 1, appsta: 2 },
        { credit_score: { sta, msg: toasts[0] } },
      );
      await view.tap('#submit');
      expect(sentWith(personnel(app), 'credit_score')).toEqual([
        { op: 'credit_score', loan: '1', user_id: '7' },
      ]);
      expect(app.toasts).toEqual(toasts);
      expect(app.front().id).toBe(front);
      if (front === 'next') expect(app.window('next').win.extras).toEqual({ user_id: '7', loan: 1 });
    },
  );

  it.each([
    [0, 2, '审核中', [], 'next'],
    [1, 0, '下一步', ['白领借款正在审核中'], 'jiekuan'],
    [1, 1, '下一步', ['白领借款有账单未结清，请结清后在申请'], 'jiekuan'],
    [1, 4, '下一步', ['白领借款有账单未结清，请结清后在申请'], 'jiekuan'],
    [1, 2, '下一步', [], 'nexts'],
    [2, 2, '驳回申请', ['审核失败'], 'jiekuan'],
    [5, 2, '提交审核', [], 'jiekuan'],
  ])(
    'with sq_status %j and appsta %j reads %j, toasts %j and leads to %s',
    async (sq, appsta, label, toasts, front) => {
      const { app, view } = await checklist(3, { status: 1, num: 1, sq_status: sq, appsta });
      expect(view.text('#submit')).toBe(label);
      await view.tap('#submit');
      expect(app.toasts).toEqual(toasts);
      expect(app.front().id).toBe(front);
      if (front === 'nexts') expect(app.window('nexts').win.extras).toEqual({ user_id: '7', loan: 3 });
    },
  );

  it.each([
    ['appsta', { status: 1, num: 1, sq_status: 1 }, '下一步', 'nexts'],
    ['num', { status: 1, sq_status: 1, appsta: 2 }, '下一步', 'nexts'],
    ['sq_status', { status: 1, num: 1, appsta: 2 }, '提交审核', 'jiekuan'],
  ])('reads a reply without %s as without it, not as the starting value', async (_, reply, label, front) => {
    const { app, view } = await checklist(3, reply);
    expect(view.text('#submit')).toBe(label);
    await view.tap('#submit');
    expect([app.toasts, app.front().id, sentWith(personnel(app), 'credit_score')]).toEqual([[], front, []]);
  });
});

describe('internal checklist', () => {
  it('ignores "下一步" without a word while a check is missing, then leads by sq_status', async () => {
    const { app, view } = await open('jiekuan_inside', {
      'jiekuan.php': { status: 1, zm_status: 1, yg_status: 0, sq_status: 1 },
    });
    expect(app.server.requests('jiekuan.php')[0]?.fields).toEqual({ user_id: '7' });
    expect(states(app, 'jiekuan_inside')).toEqual({
      identity: ['实名认证', '已认证'],
      credit: ['芝麻信用', '已认证'],
      staff: ['员工编码', '未认证'],
      referrer: ['推荐人', '未填写'],
    });
    await view.tap('#submit');
    expect([app.toasts, app.front().id]).toEqual([[], 'jiekuan_inside']);
    await view.tap('#staff');
    expect(app.window('personnel').win.extras).toEqual({ user_id: '7' });
  });

  it.each([
    [1, 'apply_inside'],
    [0, 'next'],
  ])('with every check verified and sq_status %j opens %s', async (sq, target) => {
    const { app, view } = await open('jiekuan_inside', {
      'jiekuan.php': { status: 1, zm_status: 1, yg_status: 1, sq_status: sq },
    });
    await view.tap('#submit');
    expect(app.front().id).toBe(target);
    expect(app.window(target).win.extras).toEqual({ user_id: '7' });
  });
});

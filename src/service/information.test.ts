import { describe, expect, it } from 'vitest';
import { FAIL, startApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';

const item = (id: number, me_type: unknown, title: string) => ({
  id,
  me_type,
  title,
  createtime: `2026-06-0${id} 10:00`,
  content: `${title}的内容`,
});

async function messageBox(reply: ScriptEntry) {
  const app = await startApp({ session: { user_id: '7' }, server: { 'get_message.php': reply } });
  await app.launch.tap('#my_order');
  await app.window('index3').tap('#msg11');
  return { app, box: app.window('information') };
}

const titles = (box: { all(selector: string): HTMLElement[] }, list: string) =>
  box.all(`#${list} .message-title`).map((title) => title.textContent);

describe('message box', () => {
  it("opens from the member page, asks for the member's messages and lists each kind under its tab", async () => {
    const { app, box } = await messageBox({
      num: 3,
      0: item(1, 0, '个人一'),
      1: item(2, 1, '公告一'),
      2: item(3, 2, '其他'),
    });
    expect(app.server.requests('get_message.php')[0]?.fields).toEqual({ user_id: '7', op: 'get_mess' });
    expect(titles(box, 'personal_list')).toEqual(['个人一']);
    expect(box.text('#personal_list .message')).toBe('个人一 2026-06-01 10:00 个人一的内容');
    expect([box.shows('#personal_list'), box.shows('#notice_list')]).toEqual([true, false]);
    // The hidden tab's entries are drawn when it is chosen.
    expect(titles(box, 'notice_list')).toEqual([]);
    await box.tap('#tab_notices');
    expect([box.shows('#personal_list'), box.shows('#notice_list')]).toEqual([false, true]);
    expect(titles(box, 'notice_list')).toEqual(['公告一']);
    expect(box.el('#tab_notices').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the order of the indexes, skips a missing index and never lists one at or past num', async () => {
    const { box } = await messageBox({
      num: '4',
      2: item(3, 0, '第三'),
      0: item(1, 0, '第一'),
      1: item(2, '1', '公告'),
      4: item(5, 0, '多出的'),
      10: item(9, 0, '更远的'),
    });
    expect(titles(box, 'personal_list')).toEqual(['第一', '第三']);
    await box.tap('#tab_notices');
    expect(titles(box, 'notice_list')).toEqual(['公告']);
  });

  it.each([
    ['num 0', { num: 0, 0: item(1, 0, '不该出现') }],
    ['a failed request', FAIL],
    ['a reply that is no record', [item(1, 0, '列表')]],
  ])('shows two empty lists after %s', async (_, reply) => {
    const { app, box } = await messageBox(reply as ScriptEntry);
    expect([box.all('.message').length, app.toasts, app.alerts]).toEqual([0, [], []]);
  });

  it('shows markup as plain text where the sanitiser cannot work, and runs none of it', async () => {
    const { box } = await messageBox({
      num: 1,
      0: {
        ...item(1, 0, '脚本'),
        content: '<b>粗</b><script>window.ran = 1</script><img src=x onerror="window.ran = 1">',
      },
    });
    const content = box.el('#personal_list .message-content');
    expect(content.querySelectorAll('*')).toHaveLength(0);
    expect(content.textContent).toBe('粗window.ran = 1');
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('opens the detail of the tapped message with its id, fresh for each message', async () => {
    const { app, box } = await messageBox({ num: 2, 0: item(11, 0, '甲'), 1: item(12, 0, '乙') });
    app.server.reply('get_message.php', (request) =>
      request.fields.op === 'get_detail'
        ? { title: `详情${request.fields.key_id}`, createtime: '2026-06-11 09:30', content: '正文' }
        : FAIL,
    );
    await box.tap('#personal_list li:nth-child(1) .message');
    const detail = app.window('notice-detial');
    expect([app.front().id, detail.win.extras]).toEqual(['notice-detial', { keyid: '11' }]);
    expect([detail.text('#title'), detail.text('#createtime'), detail.text('#content')]).toEqual([
      '详情11',
      '2026-06-11 09:30',
      '正文',
    ]);
    expect(app.server.requests('get_message.php').at(-1)?.fields).toEqual({ key_id: '11', op: 'get_detail' });
    await detail.tap('.bar-back');
    await box.tap('#personal_list li:nth-child(2) .message');
    expect(app.window('notice-detial').text('#title')).toBe('详情12');
  });
});

describe('notice detail', () => {
  it.each([
    ['a failed request', FAIL],
    ['a refusal without the message', { status: 0, msg: '消息不存在' }],
  ])('keeps its placeholders after %s', async (_, reply) => {
    const app = await startApp({
      session: { user_id: '7' },
      server: { 'get_message.php': reply as ScriptEntry },
    });
    app.windows.open('notice-detial', { extras: { keyid: 5 } });
    await app.settle();
    const detail = app.window('notice-detial');
    expect([detail.text('#title'), detail.text('#createtime'), detail.text('#content')]).toEqual([
      '无',
      '0000-00-00 00:00',
      '无',
    ]);
    expect(app.front().id).toBe('notice-detial');
  });
});

import { describe, expect, it } from 'vitest';
import { HOSTILE_MESSAGE } from './seeds/service.ts';
import { DEMO, LOOPBACK, OWN_PAGE, SECOND_DEMO, testSandbox } from './test-support.ts';

const MESSAGES = '/dozoruza/app/get_message.php';
const SAVE_BACK = '/dozoruza/app/save_back.php';

type List = Record<string, { id: number; me_type: number; title: string; content: string }> & { num: number };

/** A picture as a data address: the magic bytes of its kind, padded to `size` bytes. */
const picture = (kind: 'jpeg' | 'png' | 'gif', size = 64) => {
  const magic = { jpeg: [0xff, 0xd8, 0xff], png: [0x89, 0x50, 0x4e, 0x47], gif: [0x47, 0x49, 0x46] }[kind];
  const bytes = Buffer.alloc(size);
  Buffer.from(magic).copy(bytes);
  return `data:image/${kind};base64,${bytes.toString('base64')}`;
};

/** A form body with `imgarr[]` repeated, as the client sends a list. */
const question = (fields: Record<string, string | number>, pictures: string[]) => {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  for (const item of pictures) form.append('imgarr[]', item);
  return form.toString();
};

describe('messages', () => {
  it("lists the member's own messages and every announcement, newest first, under indexed keys", async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    const list = await sandbox.postJson<List>(MESSAGES, { user_id: DEMO.id, op: 'get_mess' }, cookie);
    const items = Array.from({ length: list.num }, (_, i) => list[String(i)]);
    expect(items.map((item) => [item?.me_type, item?.title])).toEqual([
      [2, '系统维护通知'],
      [0, '订单发货通知'],
      [0, '账户安全提醒'],
      [1, '春季鲜果上新'],
      [1, '会员复购8折'],
    ]);
    expect(items[2]?.content).toBe(HOSTILE_MESSAGE);
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    const theirs = await sandbox.postJson<List>(MESSAGES, { user_id: SECOND_DEMO.id, op: 'get_mess' }, other);
    expect(theirs.num).toBe(2);
    expect(await sandbox.postJson(MESSAGES, { user_id: DEMO.id, op: 'get_mess' }, other)).toMatchObject({
      num: 0,
    });
  });

  it('shows an announcement to anyone and a personal message only to its member', async () => {
    const sandbox = testSandbox();
    const ids = (kind: number) =>
      (
        sandbox.app.db.prepare('SELECT id FROM messages WHERE me_type = ? ORDER BY id').all(kind) as {
          id: number;
        }[]
      ).map((row) => row.id);
    const [notice] = ids(1);
    const [personal] = ids(0);
    const detail = (key: number | undefined, cookie?: string) =>
      sandbox.postJson(MESSAGES, { key_id: String(key), op: 'get_detail' }, cookie);
    expect(await detail(notice)).toMatchObject({
      status: 1,
      title: '春季鲜果上新',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(await detail(personal)).toEqual({ status: 0, msg: '消息不存在' });
    expect(await detail(personal, await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password))).toEqual({
      status: 0,
      msg: '消息不存在',
    });
    expect(await detail(personal, await sandbox.signIn())).toMatchObject({
      status: 1,
      title: '订单发货通知',
    });
  });
});

describe('feedback', () => {
  const send = async (
    sandbox: ReturnType<typeof testSandbox>,
    cookie: string,
    fields: Record<string, string | number>,
    pictures: string[] = [],
  ) => {
    const reply = await sandbox.app.request(
      SAVE_BACK,
      {
        method: 'POST',
        headers: { ...OWN_PAGE, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: question(
          { type: 5, content: '还款日能否推迟？', user_id: DEMO.id, op: 'question', ...fields },
          pictures,
        ),
      },
      LOOPBACK,
    );
    return (await reply.json()) as { status: number; msg: string };
  };

  it('stores a question with its screenshots in order, and the console shows both', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await send(sandbox, cookie, {}, [picture('jpeg'), picture('png', 80)])).toEqual({
      status: 1,
      msg: '提交成功',
    });
    const stored = sandbox.app.db
      .prepare(
        'SELECT p.position, p.mime, length(p.data) AS size, f.type, f.content FROM feedback f JOIN feedback_pictures p ON p.feedback_id = f.id ORDER BY p.position',
      )
      .all();
    expect(stored).toEqual([
      { position: 1, mime: 'image/jpeg', size: 64, type: 5, content: '还款日能否推迟？' },
      { position: 2, mime: 'image/png', size: 80, type: 5, content: '还款日能否推迟？' },
    ]);
    const page = await (await sandbox.app.request('/sandbox/', {}, LOOPBACK)).text();
    expect(page).toContain('还款问题');
    expect(page).toContain('还款日能否推迟？');
    const shot = await sandbox.app.request('/sandbox/console/feedback/1-2', {}, LOOPBACK);
    expect([shot.status, shot.headers.get('content-type'), (await shot.arrayBuffer()).byteLength]).toEqual([
      200,
      'image/png',
      80,
    ]);
    expect((await sandbox.app.request('/sandbox/console/feedback/1-3', {}, LOOPBACK)).status).toBe(404);
  });

  it.each([
    ['a type outside the list', { type: 6 }, [], '请选择问题类型'],
    ['an empty question', { content: '  ' }, [], '请填写问题或建议'],
    ['201 characters', { content: '字'.repeat(201) }, [], '问题不能超过200字'],
    ['six screenshots', {}, Array.from({ length: 6 }, () => picture('jpeg')), '最多上传5张截图'],
    ['a GIF', {}, [picture('gif')], '截图须为JPEG或PNG图片，每张不超过2MB'],
    [
      'a screenshot over 2 MiB',
      {},
      [picture('jpeg', 2 * 1024 * 1024 + 1)],
      '截图须为JPEG或PNG图片，每张不超过2MB',
    ],
    [
      'a PNG that is a JPEG',
      {},
      [picture('jpeg').replace('image/jpeg', 'image/png')],
      '截图须为JPEG或PNG图片，每张不超过2MB',
    ],
  ])('refuses %s and stores nothing', async (_, fields, pictures, msg) => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(await send(sandbox, cookie, fields, pictures)).toEqual({ status: 0, msg });
    expect(sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  it('takes five screenshots of 2 MiB each, and a question with none', async () => {
    const sandbox = testSandbox();
    const cookie = await sandbox.signIn();
    expect(
      await send(
        sandbox,
        cookie,
        {},
        Array.from({ length: 5 }, () => picture('jpeg', 2 * 1024 * 1024)),
      ),
    ).toEqual({
      status: 1,
      msg: '提交成功',
    });
    expect(await send(sandbox, cookie, { type: 1 })).toEqual({ status: 1, msg: '提交成功' });
    expect(sandbox.app.db.prepare('SELECT COUNT(*) AS n FROM feedback_pictures').get()).toEqual({ n: 5 });
  });

  it("answers a question without the member's session as for a signed-out member", async () => {
    const sandbox = testSandbox();
    const other = await sandbox.signIn(SECOND_DEMO.phone, SECOND_DEMO.password);
    expect(await send(sandbox, other, {})).toEqual({ status: 0, msg: '请先登录' });
  });
});

import { describe, expect, it } from 'vitest';
import { FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import type { Media } from '../platform/media/index.ts';

const shot = (n: number) => ({ dataUrl: `data:image/jpeg;base64,SHOT${n}` });

async function feedbackForm(
  options: { pictures?: Array<{ dataUrl: string } | null>; reply?: ScriptEntry; media?: Partial<Media> } = {},
) {
  const app = await startApp({
    session: { user_id: '7' },
    server: { 'save_back.php': options.reply ?? { status: 1, msg: '提交成功' } },
    pictures: options.pictures ?? [],
    ...(options.media ? { media: options.media } : {}),
  });
  app.windows.open('help');
  await app.settle();
  await app.window('help').tap('#feedback');
  return { app, form: app.window('yijian') };
}

/** Taps the slot at `index`; the first slot first asks, and "是" makes it ready for the next tap. */
async function choose(app: TestApp, index: number) {
  const form = app.window('yijian');
  await form.tap(`[data-slot="${index}"]`);
  const question = app.dialog();
  if (question?.message === '是否打开相机或图库？') {
    await question.tap('是');
    await form.tap(`[data-slot="${index}"]`);
  }
}

const slotsOf = (app: TestApp) =>
  app
    .window('yijian')
    .all('.slot')
    .map(
      (slot) => slot.querySelector('img')?.getAttribute('src')?.replace('data:image/jpeg;base64,', '') ?? '+',
    );

async function fill(app: TestApp, type: string, question: string) {
  const form = app.window('yijian');
  const select = form.el<HTMLSelectElement>('#type');
  select.value = type;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await form.type('#question', question);
}

describe('help centre', () => {
  it('opens the feedback form and dials the hotline', async () => {
    const { app } = await feedbackForm();
    expect(app.front().id).toBe('yijian');
    await app.window('yijian').tap('.bar-back');
    await app.window('help').tap('#service_centre');
    expect(app.deviceCalls).toContainEqual({ name: 'dial', args: ['4001234567'] });
  });

  it('answers the common questions, each opening on a tap', async () => {
    const app = await startApp();
    app.windows.open('help');
    await app.settle();
    const help = app.window('help');
    const articles = help.all('.help-article');
    expect(articles.map((article) => article.querySelector('summary')?.textContent)).toContain(
      '提现多久到账？',
    );
    expect(articles.every((article) => (article.querySelector('p')?.textContent ?? '').length > 20)).toBe(
      true,
    );
    await help.tap('#article_1 summary');
    expect(help.el<HTMLDetailsElement>('#article_1').open).toBe(true);
  });
});

describe('feedback form', () => {
  it.each([
    ['empty', '', '0'],
    ['one character', '好', '1'],
    ['200 characters', '字'.repeat(200), '200'],
  ])('counts %s as %s', async (_, typed, shown) => {
    const { form } = await feedbackForm();
    await form.type('#question', typed);
    expect(form.text('.counter')).toBe(`${shown}/200`);
    expect(form.el('#question').getAttribute('maxlength')).toBe('200');
  });

  it('asks before the first slot opens the chooser; "否" leaves it closed', async () => {
    const { app, form } = await feedbackForm({ pictures: [shot(1)] });
    await form.tap('[data-slot="0"]');
    const question = app.dialog();
    expect([question?.title, question?.message, question?.buttons]).toEqual([
      '系统消息',
      '是否打开相机或图库？',
      ['否', '是'],
    ]);
    await question?.tap('否');
    await form.tap('[data-slot="0"]');
    expect(app.dialog()?.message).toBe('是否打开相机或图库？');
    await app.dialog()?.tap('是');
    expect(app.toasts).toEqual(['请再次点击']);
    expect(slotsOf(app)).toEqual(['+']);
    await form.tap('[data-slot="0"]');
    expect(slotsOf(app)).toEqual(['SHOT1', '+']);
  });

  it('fills five slots with no empty one left, brings one back on removal, and adds none for four and the empty one', async () => {
    const { app, form } = await feedbackForm({ pictures: [1, 2, 3, 4, 5, 6].map(shot) });
    for (const index of [0, 1, 2, 3]) await choose(app, index);
    expect(slotsOf(app)).toEqual(['SHOT1', 'SHOT2', 'SHOT3', 'SHOT4', '+']);
    await form.tap('.slot:nth-child(2) .slot-remove');
    expect(slotsOf(app)).toEqual(['SHOT1', 'SHOT3', 'SHOT4', '+']);
    for (const index of [3, 4]) await choose(app, index);
    expect(slotsOf(app)).toEqual(['SHOT1', 'SHOT3', 'SHOT4', 'SHOT5', 'SHOT6']);
    expect(form.all('.slot-remove')).toHaveLength(5);
    await form.tap('.slot:nth-child(1) .slot-remove');
    expect(slotsOf(app)).toEqual(['SHOT3', 'SHOT4', 'SHOT5', 'SHOT6', '+']);
  });

  it('replaces the screenshot of a filled slot without adding one, and ignores a file that is no picture', async () => {
    const { app } = await feedbackForm({
      pictures: [shot(1), { dataUrl: 'data:application/pdf;base64,JVBERi0=' }, shot(2)],
    });
    await choose(app, 0);
    await choose(app, 0);
    expect(slotsOf(app)).toEqual(['SHOT1', '+']);
    await choose(app, 0);
    expect(slotsOf(app)).toEqual(['SHOT2', '+']);
  });

  it('sends a JPEG or PNG of up to 2 MiB as read, and makes any other picture a JPEG that fits, never 480 wide', async () => {
    const MiB = 1024 * 1024;
    /** A data address of `bytes` bytes: base64 of zero bytes, or of 0xff bytes (all "/", three times as long in a form). */
    const sized = (type: string, bytes: number, digit = 'A') =>
      `data:${type};base64,${digit.repeat(Math.ceil(bytes / 3) * 4)}`;
    const asked: string[] = [];
    const { app, form } = await feedbackForm({
      pictures: [
        { dataUrl: sized('image/png', 2 * MiB - 2) },
        { dataUrl: sized('image/jpeg', 2 * MiB + 3) },
        { dataUrl: sized('image/png', MiB + 1, '/') },
        { dataUrl: 'data:image/webp;base64,UklGRg==' },
        { dataUrl: 'data:image/gif;base64,R0lGOA==' },
      ],
      media: {
        redraw: async (_, width) => `redrawn ${width}`,
        shrink: async (picture, maxBytes) => {
          asked.push(`${picture.dataUrl.slice(0, 24)} ${maxBytes}`);
          if (picture.dataUrl.startsWith('data:image/gif')) throw new Error('picture unreadable');
          return `data:image/jpeg;base64,FIT${asked.length}`;
        },
      },
    });
    for (const index of [0, 1, 2, 3, 3]) await choose(app, index);
    expect(asked).toEqual([
      `data:image/jpeg;base64,A ${2 * MiB}`,
      `data:image/png;base64,// ${2 * MiB}`,
      `data:image/webp;base64,U ${2 * MiB}`,
      `data:image/gif;base64,R0 ${2 * MiB}`,
    ]);
    await fill(app, '1', '截图看不清');
    await form.tap('#submit');
    // The unreadable GIF left its slot as it was.
    expect(app.server.requests('save_back.php')[0]?.fields.imgarr).toEqual([
      sized('image/png', 2 * MiB - 2),
      'data:image/jpeg;base64,FIT1',
      'data:image/jpeg;base64,FIT2',
      'data:image/jpeg;base64,FIT3',
    ]);
  });

  it('checks the type, then the text, before sending anything', async () => {
    const { app, form } = await feedbackForm();
    await form.tap('#submit');
    await fill(app, '3', '   ');
    await form.tap('#submit');
    await fill(app, '-1', '有问题');
    await form.tap('#submit');
    expect(app.toasts).toEqual(['请选择问题类型', '请填写问题或建议', '请选择问题类型']);
    expect(app.server.requests('save_back.php')).toEqual([]);
  });

  it('sends the question with the screenshots in slot order, then opens the wallet home', async () => {
    const { app, form } = await feedbackForm({ pictures: [shot(1), shot(2)] });
    await fill(app, '5', '还款日能否推迟？');
    await choose(app, 0);
    await choose(app, 1);
    await form.tap('#submit');
    expect(app.server.requests('save_back.php').map((request) => request.fields)).toEqual([
      {
        type: '5',
        content: '还款日能否推迟？',
        user_id: '7',
        imgarr: ['data:image/jpeg;base64,SHOT1', 'data:image/jpeg;base64,SHOT2'],
        op: 'question',
      },
    ]);
    expect(app.toasts).toEqual(['请再次点击', '提交成功']);
    expect([app.front().id, app.windows.find('yijian')]).toEqual(['index', null]);
  });

  it('sends an empty screenshot list with only the empty slot, and a different value for each loan type', async () => {
    const { app, form } = await feedbackForm({ reply: FAIL });
    await fill(app, '3', '问题');
    await form.tap('#submit');
    await fill(app, '5', '问题');
    await form.tap('#submit');
    const sent = app.server.requests('save_back.php').map((request) => request.fields);
    expect(sent.map((fields) => [fields.type, fields.imgarr])).toEqual([
      ['3', undefined],
      ['5', undefined],
    ]);
    expect(app.server.requests('save_back.php')[0]?.body).not.toContain('imgarr');
  });

  it.each([
    ['status 1', { status: 1 }],
    ['status "1"', { status: '1', msg: '' }],
  ])('takes a reply with %s as sent, then opens the wallet home', async (_, reply) => {
    const { app, form } = await feedbackForm({ reply });
    await fill(app, '2', '额度怎么提高？');
    await form.tap('#submit');
    expect([app.toasts, app.front().id, app.windows.find('yijian')]).toEqual([['提交成功'], 'index', null]);
  });

  it.each([
    ['a refusal, with its message', { status: 0, msg: '今日反馈次数已达上限' }, ['今日反馈次数已达上限']],
    ['a refusal, with its message as `message`', { status: 0, message: '请先登录' }, ['请先登录']],
    ['a refusal without words', { status: 0 }, ['提交失败，请稍后再试']],
    ['a reply without status', { sta: 1, msg: '感谢您的反馈' }, ['感谢您的反馈']],
    ['a bare number', 1, ['提交失败，请稍后再试']],
    ['a failed request, saying nothing', FAIL, []],
  ])('keeps the form filled after %s', async (_, reply, toasts) => {
    const { app, form } = await feedbackForm({ reply: reply as ScriptEntry });
    await fill(app, '1', '借款进度？');
    await form.tap('#submit');
    expect([app.toasts, app.front().id, form.value('#question')]).toEqual([toasts, 'yijian', '借款进度？']);
  });
});

import { describe, expect, it } from 'vitest';
import { deferred, FAIL, type StartOptions, startApp, type TestApp } from '../../tests/harness.ts';
import type { Picture } from '../platform/media/index.ts';

const MEMBER = {
  status: 1,
  phone: '13800138000',
  headimgurl: 'http://app.test/head/7.jpg',
  weixin_name: '阿花',
};
const PHOTO: Picture = {
  file: new Blob(['photo'], { type: 'image/png' }),
  dataUrl: 'data:image/png;base64,cGhvdG8=',
};

async function personalInfo(options: StartOptions & { mine?: boolean } = {}) {
  const app = await startApp({
    session: { user_id: '7' },
    ...options,
    server: { 'quoda_order.php': MEMBER, ...options.server },
  });
  if (options.mine) app.windows.open('index3');
  app.windows.open('my_info');
  await app.settle();
  return { app, info: app.window('my_info') };
}

const memberRequests = (app: TestApp) => app.server.requests('quoda_order.php').length;

/** One photo to hand back, and a redraw that tells the width it was asked for. */
const WIDTH_TELLING: StartOptions = {
  pictures: [PHOTO],
  media: { redraw: async (_picture, width) => `data:image/jpeg;base64,d2lkdGg${width}` },
};

async function changePicture(app: TestApp, answer: string, source?: string) {
  await app.window('my_info').tap('#head_img');
  const question = app.dialog();
  expect([question?.title, question?.message, question?.buttons]).toEqual([
    '系统消息',
    '是否打开相机或图库？',
    ['否', '是'],
  ]);
  await question?.tap(answer);
  if (source === undefined) return;
  const sheet = app.dialog();
  expect([sheet?.title, sheet?.buttons]).toEqual(['上传图片', ['拍照', '从手机相册选择', '取消']]);
  await sheet?.tap(source);
}

describe('personal information', () => {
  it('shows the member’s picture and name from the member data', async () => {
    const { app, info } = await personalInfo();
    expect(app.server.requests('quoda_order.php').at(-1)?.fields).toEqual({ user_id: '7' });
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('http://app.test/head/7.jpg');
    expect(info.text('#names')).toBe('阿花');
    expect(info.value('#user-name')).toBe('阿花');
    expect(app.windows.find('update_user_info')).not.toBeNull();
  });

  it.each([
    ['an empty reply', {}],
    ['a transport failure', FAIL],
  ])('keeps the default picture and label on %s', async (_case, reply) => {
    const { info } = await personalInfo({ server: { 'quoda_order.php': reply } });
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('image/w3.jpg');
    expect(info.text('#names')).toBe('aaa');
  });

  it('keeps the current picture when my_info_data has none, and refuses a picture address that is no web address', async () => {
    const { app, info } = await personalInfo();
    app.windows.send('my_info', 'my_info_data', { weixin_name: '小明' });
    await app.settle();
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('http://app.test/head/7.jpg');
    expect(info.text('#names')).toBe('小明');
    app.windows.send('my_info', 'my_info_data', { headimgurl: 'javascript:alert(1)' });
    await app.settle();
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('http://app.test/head/7.jpg');
  });
});

describe('changing the picture', () => {
  it('opens neither camera nor gallery on "否", nor on cancelling the sheet', async () => {
    const { app } = await personalInfo();
    await changePicture(app, '否');
    expect(app.dialog()).toBeNull();
    await changePicture(app, '是', '取消');
    expect(app.media.asked).toEqual([]);
    expect(app.server.requests('save_myinfo_app.php')).toEqual([]);
  });

  it.each([
    ['拍照', 'camera', 'capture'],
    ['从手机相册选择', 'gallery', 'pick'],
  ])('"%s" takes the picture from the %s, redrawn 480 wide, shows and saves it', async (source, _, kind) => {
    const { app, info } = await personalInfo({
      ...WIDTH_TELLING,
      server: { 'save_myinfo_app.php': { status: 1, message: '修改成功' } },
    });
    await changePicture(app, '是', source);
    expect(app.media.asked).toEqual([{ kind }, { kind: 'redraw', dataUrl: PHOTO.dataUrl, width: 480 }]);
    const prepared = 'data:image/jpeg;base64,d2lkdGg480';
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe(prepared);
    expect(info.value('#img_head')).toBe(prepared);
    expect(app.server.requests('save_myinfo_app.php')[0]?.fields).toEqual({
      keyid: '7',
      head_img: prepared,
      op: 'save_head',
    });
    expect(app.toasts).toEqual(['修改成功']);
    expect(app.front().id).toBe('my_info');
  });

  it('alerts "网络错误" on a refusal and keeps the new picture on the page', async () => {
    const { app, info } = await personalInfo({
      ...WIDTH_TELLING,
      server: { 'save_myinfo_app.php': { status: 0, message: '图片格式不正确' } },
    });
    await changePicture(app, '是', '拍照');
    expect(app.alerts).toEqual(['网络错误']);
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe(
      'data:image/jpeg;base64,d2lkdGg480',
    );
  });

  it.each([
    ['拍照', ['Capture image failed: User denied access to camera']],
    ['从手机相册选择', []],
  ])('after "%s" fails, alerts %j, sends nothing and keeps the picture', async (source, alerts) => {
    const failing = () => Promise.reject(new Error('User denied access to camera'));
    const { app, info } = await personalInfo({ media: { capture: failing, pick: failing } });
    await changePicture(app, '是', source);
    await app.settle();
    expect(app.alerts).toEqual(alerts);
    expect(app.server.requests('save_myinfo_app.php')).toEqual([]);
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('http://app.test/head/7.jpg');
    // The picture can be chosen again.
    await changePicture(app, '否');
  });

  it('sends nothing when the picture cannot be redrawn', async () => {
    const { app, info } = await personalInfo({
      pictures: [PHOTO],
      media: { redraw: () => Promise.reject(new Error('picture unreadable')) },
    });
    await changePicture(app, '是', '从手机相册选择');
    expect(app.server.requests('save_myinfo_app.php')).toEqual([]);
    expect(info.el<HTMLImageElement>('#head_img').getAttribute('src')).toBe('http://app.test/head/7.jpg');
  });
});

describe('changing the user name', () => {
  async function nameSubPage(options: StartOptions & { mine?: boolean } = {}) {
    const opened = await personalInfo(options);
    await opened.info.tap('#user_name');
    expect(opened.info.shows('#user-name')).toBe(true);
    expect(opened.info.shows('#names')).toBe(false);
    return opened;
  }

  it('sends even an empty name, shows it at once, and reloads the member’s page only once the save has answered', async () => {
    const held = deferred<object>();
    const { app, info } = await nameSubPage({
      mine: true,
      server: { 'save_myinfo_app.php': () => held.promise },
    });
    await info.type('#user-name', '');
    const before = memberRequests(app);
    await info.tap('#save_name');
    expect(app.server.requests('save_myinfo_app.php')[0]?.fields).toEqual({
      keyid: '7',
      weixin_name: '',
      op: 'save_name',
    });
    expect(info.text('#names')).toBe('');
    expect(memberRequests(app)).toBe(before);
    held.resolve({ status: 0, message: '用户名以英文字母或汉字开头，限4-16个字符' });
    await app.settle();
    expect(app.alerts).toEqual(['网络错误']);
    expect(memberRequests(app)).toBe(before + 1);
    // The member's page starts again behind; the member stays on the name.
    expect(app.front().id).toBe('my_info');
    expect(info.shows('#user-name')).toBe(true);
  });

  it('returns to the overview with the new name once the save is taken', async () => {
    const { app, info } = await nameSubPage({
      server: { 'save_myinfo_app.php': { status: 1, message: '修改成功' } },
    });
    await info.type('#user-name', '沙盒会员');
    await info.tap('#save_name');
    expect(app.toasts).toEqual(['修改成功']);
    expect(info.shows('#names')).toBe(true);
    expect(info.text('#names')).toBe('沙盒会员');
  });
});

describe('leaving personal information', () => {
  it('goes back from the name to the overview first, then closes and reloads the member’s page', async () => {
    const { app, info } = await personalInfo({ mine: true });
    await info.tap('#user_name');
    app.windows.back();
    await app.settle();
    expect(info.open).toBe(true);
    expect(info.shows('#names')).toBe(true);
    const before = memberRequests(app);
    app.windows.back();
    await app.settle();
    expect(info.open).toBe(false);
    expect(app.front().id).toBe('index3');
    expect(memberRequests(app)).toBe(before + 1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    '"myback" with the member’s page open: %s, closes the page (member data asked again: %i)',
    async (mine, asked) => {
      const { app, info } = await personalInfo({ mine });
      const before = memberRequests(app);
      await info.tap('#myback');
      expect(info.open).toBe(false);
      expect(memberRequests(app)).toBe(before + asked);
      expect(app.front().id).toBe(mine ? 'index3' : 'launch');
    },
  );
});

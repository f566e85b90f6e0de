import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAIL, startApp, type TestApp } from '../../tests/harness.ts';
import { PlatformError } from '../platform/error.ts';
import type { ScriptEntry } from '../platform/http/scripted.ts';
import { CITY_GROUPS } from './cities.ts';
import { weatherLine } from './home.ts';

const day = (n: number) => ({ high: `高温 ${20 + n}℃`, low: `低温 ${10 + n}℃`, type: `天气${n}` });
/** The wealth list's first requests, answered as refused. */
const WEALTH: Record<string, ScriptEntry> = { 'loan/financing_list.php': { code: 0, msg: '' } };

const WEATHER = { status: 1000, data: { city: '北京', forecast: [0, 1, 2, 3, 4].map(day) } };

async function walletHome(session: Record<string, string> = {}, server: Record<string, ScriptEntry> = {}) {
  const app = await startApp({
    session: { user_id: '7', ...session },
    server: { weather_mini: WEATHER, ...server },
  });
  app.windows.open('index');
  await app.settle();
  return { app, home: app.window('index') };
}

const opens = async (app: TestApp, selector: string) => {
  await app.window('index').tap(selector);
  const id = app.front().id;
  app.windows.show('index');
  return id;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('wallet home', () => {
  it('without a stored city asks for none and shows "请选择地区" and "暂无"', async () => {
    const { app, home } = await walletHome();
    expect(home.text('#region')).toBe('请选择地区');
    expect([home.text('#weather_city'), home.text('#weather')]).toEqual(['', '暂无']);
    expect(app.server.requests('weather_mini')).toEqual([]);
  });

  it('shows the fourth day’s low, the second day’s high and the fourth day’s type for the stored city', async () => {
    const { app, home } = await walletHome({ region: '北京市' });
    const request = app.server.requests('weather_mini')[0];
    expect(request?.fields).toEqual({ city: '北京市' });
    expect(request?.url).toContain(`city=${encodeURIComponent('北京市')}`);
    expect(home.text('#region')).toBe('北京市');
    expect([home.text('#weather_city'), home.text('#weather')]).toEqual(['北京', '低温 13℃-高温 21℃|天气3']);
  });

  it.each([
    ['another status', { status: 1002, desc: 'invalid-citykey' }, ['杭州市', '暂无']],
    [
      'a forecast of three days',
      { status: 1000, data: { city: '杭州', forecast: [0, 1, 2].map(day) } },
      ['杭州', '暂无'],
    ],
    ['a failed request', FAIL, ['', '']],
  ])('with %s shows %o', async (_case, reply, lines) => {
    const { home } = await walletHome({ region: '杭州市' }, { weather_mini: reply as ScriptEntry });
    expect([home.text('#weather_city'), home.text('#weather')]).toEqual(lines);
  });

  it('reads no forecast value beyond the three it shows', () => {
    expect(
      weatherLine([
        {},
        { high: 'H' },
        { high: 'x', low: 'y', type: 'z' },
        { low: 'L', type: 'T', high: 'no' },
      ]),
    ).toBe('L-H|T');
    expect(weatherLine(undefined)).toBeUndefined();
  });

  it('with the switch stored as "0" hides wealth, loans, film and the scan and cart tabs; the rest works', async () => {
    const { app, home } = await walletHome(
      { is_open_loan: '0' },
      {
        'index/main.php': { code: 1, msg: '' },
        // What the screens opened below ask for.
        'member/bank_card.php': FAIL,
        'member/member_level.php': FAIL,
        'member/level_rule.php': FAIL,
        'get_message.php': FAIL,
      },
    );
    expect(['#wealth', '#loan', '#film', '#caifu', '#faxian'].map((id) => home.shows(id))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(await opens(app, '#bank')).toBe('bankCard');
    expect(await opens(app, '#help')).toBe('help');
    expect(await opens(app, '#points')).toBe('clubCard');
    expect(await opens(app, '#recharge')).toBe('recharge');
    expect(await opens(app, '#message')).toBe('information');
    expect(await opens(app, '#city')).toBe('diqu');
    await home.tap('#service');
    expect(app.deviceCalls.filter((call) => call.name === 'dial')).toEqual([
      { name: 'dial', args: ['4001234567'] },
    ]);
  });

  it('with the switch absent opens the wealth list from the scan tab, the loan menu from "信用贷" and the cart page from its tab', async () => {
    const { app } = await walletHome({}, { 'index/main.php': { code: 1, msg: '' }, ...WEALTH });
    expect(app.session.get('is_open_loan')).toBeNull();
    expect(await opens(app, '#caifu')).toBe('index2');
    expect(app.windows.find('index2')?.child?.id).toBe('index2cont');
    expect(await opens(app, '#loan')).toBe('index1');
    expect(await opens(app, '#my_order')).toBe('index3');
    expect(await opens(app, '#faxian')).toBe('index4');
  });

  it('keeps the switch of its balance reply for the next start-up, not for this one', async () => {
    // The launch window's balance reply keeps the switch on; the wallet home's turns it off.
    let asked = 0;
    const { app, home } = await walletHome(
      { is_open_loan: '1' },
      { 'index/main.php': () => (++asked === 1 ? { code: 1, msg: '' } : { code: 1, is_open_loan: '0' }) },
    );
    expect(app.server.requests('index/main.php').at(-1)?.fields).toEqual({ user_id: '7' });
    expect(app.session.get('is_open_loan')).toBe('0');
    expect(home.shows('#wealth')).toBe(true);
  });

  it.each([
    [false, ['closeStartScreen', 'setFullscreen', 'closeStartScreen'], 'index'],
    [true, ['closeStartScreen'], 'guide'],
  ])(
    'checks the first run (first run %s) and closes the start screen after 600 ms',
    async (firstRun, calls, front) => {
      vi.useFakeTimers();
      const app = await startApp({ session: { user_id: '7' }, firstRun });
      await vi.advanceTimersByTimeAsync(1000);
      app.windows.close('guide');
      const before = app.deviceCalls.length;
      app.windows.open('index');
      await app.settle();
      expect(app.front().id).toBe(front);
      await vi.advanceTimersByTimeAsync(600);
      expect(app.deviceCalls.slice(before).map((call) => call.name)).toEqual(calls);
    },
  );

  it('asks before using the camera', async () => {
    const { app, home } = await walletHome();
    await home.tap('#quick_scan');
    expect(app.dialog()?.title).toBe('系统消息');
    await app.dialog()?.tap('否');
    expect(app.front().id).toBe('index');
  });

  it('draws each tile and quick entry with a PNG picture of its own beside its name', async () => {
    const { home } = await walletHome();
    const entries = home.all('.life-tile, .life-quick button');
    expect(entries).toHaveLength(10);
    const sources = entries.map((entry) => entry.querySelector('img')?.getAttribute('src') ?? '');
    expect(new Set(sources).size).toBe(entries.length);
    for (const source of sources) {
      expect(source).toMatch(/^image\/life_\w+\.png$/);
      const file = join(process.cwd(), 'public', source);
      expect(existsSync(file)).toBe(true);
      // A PNG file, not an SVG document under another name.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    }
    // The name alone is the text: no letter stands in for a picture.
    expect(home.text('#help')).toBe('帮助中心');
  });

  it.each([
    ['one of them opens it', async () => undefined, []],
    [
      'neither opens it',
      async () => Promise.reject(new PlatformError('missing', 'no browser app')),
      ['请安装QQ浏览器或者uc浏览器再打开！！'],
    ],
  ])(
    'opens the film site in a browser app, QQ Browser first; when %s alerts %j',
    async (_, openUrl, alerts) => {
      const app = await startApp({ session: { user_id: '7' }, server: { weather_mini: WEATHER }, openUrl });
      app.windows.open('index');
      await app.settle();
      await app.window('index').tap('#film');
      expect(app.deviceCalls.filter((call) => call.name === 'openUrl')).toEqual([
        { name: 'openUrl', args: ['http://film.test/', ['com.qq.browser', 'com.uc.browser']] },
      ]);
      expect(app.alerts).toEqual(alerts);
    },
  );
});

describe('city list', () => {
  it('lists 371 cities in 22 groups under their letters, 厦门市 under S and X, through one listener', async () => {
    const app = await startApp();
    // The prototype that holds the elements' addEventListener (the DOM's own, under its globals).
    let owner: object | null = document.createElement('li');
    while (owner && !Object.hasOwn(owner, 'addEventListener')) owner = Object.getPrototypeOf(owner);
    const add = vi.spyOn(owner as EventTarget, 'addEventListener');
    app.windows.open('diqu');
    await app.settle();
    const listened = [...add.mock.contexts] as EventTarget[];
    add.mockRestore();
    const list = app.window('diqu');
    expect(
      listened.filter((target) => target instanceof Element && target.closest('.indexed-items')),
    ).toEqual([]);
    expect(listened).toContain(list.el('.indexed-scroll'));
    expect(list.all('.indexed-heading').map((heading) => heading.textContent)).toEqual(
      CITY_GROUPS.map((group) => group.letter),
    );
    expect(list.all('.indexed-heading')).toHaveLength(22);
    expect(list.all('.indexed-item')).toHaveLength(371);
    expect(list.all('[data-city="厦门市"]')).toHaveLength(2);
    expect(['I', 'O', 'U', 'V'].every((letter) => list.find(`[data-letter="${letter}"]`) === null)).toBe(
      true,
    );
  });

  it('makes 北京市 the city through the launch window, then reloads the wallet home, which asks for it', async () => {
    vi.useFakeTimers();
    const { app } = await walletHome({ region: '杭州市' });
    await app.window('index').tap('#city');
    await app.window('diqu').tap('[data-city="北京市"]');
    await vi.advanceTimersByTimeAsync(100);
    await app.settle();
    expect(app.session.get('region')).toBe('北京市');
    expect(app.windows.find('diqu')).toBeNull();
    expect(app.server.requests('weather_mini').map((request) => request.fields.city)).toEqual([
      '杭州市',
      '北京市',
    ]);
    expect(app.window('index').text('#region')).toBe('北京市');
  });

  it('reloads the launch window when no wallet home is open', async () => {
    vi.useFakeTimers();
    const app = await startApp();
    app.windows.open('diqu');
    await app.settle();
    const layouts = app.server.requests('shop/imgurl.php').length;
    await app.window('diqu').tap('[data-city="上海市"]');
    await vi.advanceTimersByTimeAsync(100);
    await app.settle();
    expect(app.session.get('region')).toBe('上海市');
    expect(app.server.requests('shop/imgurl.php').length).toBe(layouts + 1);
  });
});

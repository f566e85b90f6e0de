import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformError } from '../error.ts';
import { createCapacitorDevice } from './capacitor.ts';
import type { Device } from './index.ts';
import { type ScriptedDevice, scriptedDevice } from './scripted.ts';

/** Each plugin call the device makes, in order; a method in `refused` rejects as the phone does. */
const { plugins, call } = vi.hoisted(() => {
  /** `missing`: the address schemes of browser apps the phone does not have. */
  const plugins = { calls: [] as string[], refused: new Set<string>(), missing: [] as string[] };
  const call = (name: string) => async (options?: unknown) => {
    plugins.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (plugins.refused.has(name)) throw new Error('not implemented');
  };
  return { plugins, call };
});
vi.mock('@capacitor/app', () => ({ App: { exitApp: call('App.exitApp') } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: call('Browser.open') } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (options: { url: string }) => {
      await call('AppLauncher.openUrl')(options);
      return { completed: !plugins.missing.some((scheme) => options.url.startsWith(scheme)) };
    },
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: call('SplashScreen.hide') } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { hide: call('StatusBar.hide'), show: call('StatusBar.show') },
}));

/** What the phone's device left to the browser's, one line a call. */
const leftToBrowser = (browser: ScriptedDevice) =>
  browser.calls.map(({ name, args }) => [name, ...args].join(' '));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugins.calls.length = 0;
  plugins.refused.clear();
  plugins.missing.length = 0;
});

describe('the phone device', () => {
  it.each([
    [
      'closes the page start screen and the native splash',
      (d: Device) => d.closeStartScreen(),
      ['closeStartScreen'],
      ['SplashScreen.hide'],
    ],
    ['shows the status bar again', (d: Device) => d.setFullscreen(false), [], ['StatusBar.show']],
    ['hides the status bar for full screen', (d: Device) => d.setFullscreen(true), [], ['StatusBar.hide']],
    [
      'dials through a tel: address, as the browser does',
      (d: Device) => d.dial('4001234567'),
      ['dial 4001234567'],
      [],
    ],
    [
      'opens an outside address in the system browser',
      (d: Device) => d.openUrl('https://film.test/a'),
      [],
      ['Browser.open {"url":"https://film.test/a"}'],
    ],
    ['quits the app', (d: Device) => d.quit(), [], ['App.exitApp']],
  ])('%s', async (_, act, browserCalls, pluginCalls) => {
    const browser = scriptedDevice();
    act(createCapacitorDevice(browser));
    await settled();
    expect(leftToBrowser(browser)).toEqual(browserCalls);
    expect(plugins.calls).toEqual(pluginCalls);
  });

  it.each([
    [
      'quitting, where the phone lets no app end itself (iOS), ends it as the browser does',
      'App.exitApp',
      (d: Device) => d.quit(),
      'quit',
    ],
    [
      'an address the system browser cannot open opens in a browser window',
      'Browser.open',
      (d: Device) => d.openUrl('https://film.test/a'),
      'openUrl https://film.test/a',
    ],
  ])('%s', async (_, refused, act, fallback) => {
    plugins.refused.add(refused);
    const browser = scriptedDevice();
    act(createCapacitorDevice(browser));
    await settled();
    expect(leftToBrowser(browser)).toEqual([fallback]);
  });
});

describe('opening an address in a browser app', () => {
  const APPS = ['com.qq.browser', 'com.uc.browser'] as const;
  const ADDRESS = 'https://film.test/a';
  const QQ = `AppLauncher.openUrl {"url":"mttbrowser://url=${ADDRESS}"}`;
  const UC = `AppLauncher.openUrl {"url":"ucbrowser://${ADDRESS}"}`;

  it.each([
    ['the first app has it', [], [QQ], 'opened'],
    ['only the second has it', ['mttbrowser:'], [QQ, UC], 'opened'],
    ['neither has it', ['mttbrowser:', 'ucbrowser:'], [QQ, UC], 'missing'],
  ])('tries the apps in order: %s', async (_, missing, tried, outcome) => {
    plugins.missing.push(...missing);
    const browser = scriptedDevice();
    const result = await createCapacitorDevice(browser)
      .openUrl(ADDRESS, APPS)
      .then(
        () => 'opened',
        (error: PlatformError) => error.code,
      );
    expect([result, plugins.calls, leftToBrowser(browser)]).toEqual([outcome, tried, []]);
  });

  it('counts an app the launcher fails on as missing', async () => {
    plugins.refused.add('AppLauncher.openUrl');
    const outcome = await createCapacitorDevice(scriptedDevice())
      .openUrl(ADDRESS, APPS)
      .catch((error: PlatformError) => error.code);
    expect(outcome).toBe('missing');
  });
});

/**
 * Page-test harness: runs the real windows, pages and dialogs in happy-dom against a scripted
 * server, and reads like what a member does and sees.
 *
 *   const app = await startApp({ session: { user_id: '7' }, server: { 'shop/goods.php': product() } });
 *   await app.window('index3').tap('#setting');
 *   expect(app.server.requests('quoda_order.php')[0].fields).toEqual({ user_id: '7' });
 */
import { expect, onTestFinished, vi } from 'vitest';
import { pageModules } from '../src/app/page-modules.ts';
import { boot } from '../src/boot.ts';
import { parseSettings, type Settings } from '../src/net/settings.ts';
import type { Device } from '../src/platform/device/index.ts';
import { type DeviceCall, type ScriptedDevice, scriptedDevice } from '../src/platform/device/scripted.ts';
import { createBrowserDialogs } from '../src/platform/dialogs/browser.ts';
import type { Dialogs } from '../src/platform/dialogs/index.ts';
import { type ScriptEntry, type ScriptedHttp, scriptedHttp } from '../src/platform/http/scripted.ts';
import type { Media } from '../src/platform/media/index.ts';
import { type ScriptedMedia, type ScriptedPicture, scriptedMedia } from '../src/platform/media/scripted.ts';
import { type ScriptedPayments, scriptedPayments } from '../src/platform/payment/scripted.ts';
import type { Scanner } from '../src/platform/scanner/index.ts';
import { type ScriptedScanner, scriptedScanner } from '../src/platform/scanner/scripted.ts';
import type { Share, ShareMessage, ShareOutcome } from '../src/platform/share/index.ts';
import { type ScriptedShare, scriptedShare } from '../src/platform/share/scripted.ts';
import type { KeyValueStore } from '../src/platform/stores/index.ts';
import { memoryStores } from '../src/platform/stores/memory.ts';
import type { AppWindow, PageScript, WindowSystem } from '../src/platform/windows/index.ts';
import { type AppContext, definePage, type Page, type View, type WindowId } from '../src/ui/page.ts';

export type { DeviceCall } from '../src/platform/device/scripted.ts';
export { FAIL, raw } from '../src/platform/http/scripted.ts';

export const TEST_SETTINGS: Settings = parseSettings({
  host: 'http://app.test',
  secondHost: 'http://second.test',
  domain: 'http://pay.test/',
  customer_id: 'C100',
  mapHost: 'http://map.test',
  accessToken: '123',
  hotline: '4001234567',
  weatherBase: 'http://weather.test',
  topUpPayeeCode: 'TOPUP01',
  downloadLinks: { android: 'http://dl.test/a.apk', ios: 'http://dl.test/ios' },
  customerServiceAccount: 'kefu',
  filmAddress: 'http://film.test/',
  newsAddress: 'http://news.test/',
  paymentGateway: '',
});

/** Replies every start-up needs, unless a test scripts its own. */
const START_UP: Record<string, ScriptEntry> = {
  'index/main.php': { code: 1, balance: '0.00', is_open_loan: '1', msg: '' },
  'shop/imgurl.php': { bb: [] },
  'quoda_order.php': { status: 1, weixin_name: '', headimgurl: '' },
  // The wallet home asks for the weather of the stored city.
  weather_mini: { status: 1002, desc: 'invalid-citykey' },
};

export interface StartOptions {
  session?: Record<string, string>;
  /** Device store; a later run (`lauchFlag1` set) unless `firstRun`. */
  device?: Record<string, string>;
  firstRun?: boolean;
  server?: Record<string, ScriptEntry>;
  settings?: Partial<Settings>;
  /**
   * Pictures the camera and the gallery hand back, in turn (`null`: the member cancels); a picture
   * without a file gets one with the bytes of its data address; one more fails the test.
   */
  pictures?: Array<ScriptedPicture | null>;
  /** Replaces parts of the media double (a redraw that tells the width it was asked for). */
  media?: Partial<Media>;
  /** The code scanner (`scriptedScanner`); none: a scan or a picture read is unscripted. */
  scanner?: Scanner;
  /** How the device opens an outside address (none: it opens); every call is recorded either way. */
  openUrl?: Device['openUrl'];
  /** The share service: its system and how the member answers the share sheet (none: no service). */
  share?: { readonly system: Share['system']; readonly outcome: ShareOutcome };
}

export interface DialogView {
  readonly element: HTMLElement;
  readonly title: string;
  readonly message: string;
  readonly buttons: string[];
  /** Taps a button by its text or index and lets the app settle. */
  tap(button: string | number): Promise<void>;
  /** Types into the dialog's input. */
  type(text: string): void;
}

export class WindowView {
  constructor(
    private readonly app: TestApp,
    readonly win: AppWindow,
  ) {}

  get id() {
    return this.win.id;
  }
  get visible() {
    return this.win.visible;
  }
  get open() {
    return this.win.open;
  }
  get root(): ShadowRoot {
    const element = this.element;
    if (!element.shadowRoot) throw new Error(`window ${this.win.id} has no page root`);
    return element.shadowRoot;
  }
  get element(): HTMLElement {
    const found = [...this.app.container.children].find(
      (node) => (node as HTMLElement).dataset.window === this.win.id && this.win.open,
    );
    if (!found) throw new Error(`window ${this.win.id} is not in the document`);
    return found as HTMLElement;
  }

  /** The element for a selector within the page (`#add`), or null. */
  find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.root.querySelector<E>(selector);
  }
  all<E extends Element = HTMLElement>(selector: string): E[] {
    return [...this.root.querySelectorAll<E>(selector)];
  }
  el<E extends Element = HTMLElement>(selector: string): E {
    const found = this.find<E>(selector);
    if (!found) throw new Error(`no ${selector} in window ${this.win.id}`);
    return found;
  }
  /** The element's visible text, trimmed. */
  text(selector: string): string {
    return (this.el(selector).textContent ?? '').replace(/\s+/g, ' ').trim();
  }
  /** Whether the element exists and neither it nor an ancestor is hidden. */
  shows(selector: string): boolean {
    let node: Element | null = this.find(selector);
    if (!node) return false;
    while (node) {
      if ((node as HTMLElement).hidden) return false;
      node = node.parentElement;
    }
    return true;
  }
  async tap(selector: string): Promise<void> {
    const target = this.el(selector);
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
    await this.app.settle();
  }
  /** Types a value into an input as a member would: input and change events, then blur. */
  async type(selector: string, value: string): Promise<void> {
    const input = this.el<HTMLInputElement>(selector);
    input.dispatchEvent(new FocusEvent('focus'));
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
    input.dispatchEvent(new FocusEvent('blur'));
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true, composed: true }));
    await this.app.settle();
  }
  value(selector: string): string {
    return this.el<HTMLInputElement>(selector).value;
  }
}

export interface TestApp {
  readonly container: HTMLElement;
  readonly layer: HTMLElement;
  readonly windows: WindowSystem;
  readonly server: ScriptedHttp;
  readonly payments: ScriptedPayments;
  /** The camera and the gallery: what they were asked. */
  readonly media: ScriptedMedia;
  readonly device: ScriptedDevice;
  readonly share: ScriptedShare;
  readonly session: KeyValueStore;
  readonly deviceStore: KeyValueStore;
  readonly settings: Settings;
  /** Calls made to the device (dial, open address, start screen, ...). */
  readonly deviceCalls: DeviceCall[];
  /** Messages handed to the share sheet. */
  readonly shared: ShareMessage[];
  /** Every toast and alert text shown so far, in order. */
  readonly toasts: string[];
  readonly alerts: string[];
  readonly launch: WindowView;
  /** The registered window with this id (fails the test when there is none). */
  window(id: string): WindowView;
  /** The window in front. */
  front(): WindowView;
  /** The top dialog, or null. */
  dialog(): DialogView | null;
  /**
   * Waits for window events, replies and page loads to finish: until no request, zero-delay timer or
   * animation frame is under way (a reply the test holds back excepted); fails when that never comes.
   */
  settle(): Promise<void>;
}

/**
 * What the app has asked to run at once (zero-delay timers: window events, page ready, the window
 * system's next steps) and animation frames, not yet run. Timers with a delay (toasts, indicators,
 * the page's own timers) are the test's to wait for or to advance. On a test's fake clock nothing is
 * tracked: there a timer runs when the test advances the clock (one asked for while timers run is
 * due a millisecond later), and settling runs only what is due now.
 */
interface SoonTasks {
  readonly timeout: typeof setTimeout;
  readonly pending: Set<object>;
}
const trackers: SoonTasks[] = [];
/** How many tracked tasks have run, under any timers. */
let soonRan = 0;
const realTimeout = globalThis.setTimeout;

const UNTRACKED: SoonTasks = { timeout: realTimeout, pending: new Set() };

/** The tracker of the real timer functions, wrapping them first if the harness has not yet. */
function soonTasks(): SoonTasks {
  const known = trackers.find((tracker) => tracker.timeout === globalThis.setTimeout);
  if (known) return known;
  if (vi.isFakeTimers()) return UNTRACKED;
  const schedule = globalThis.setTimeout;
  const cancel = globalThis.clearTimeout;
  const frame = globalThis.requestAnimationFrame;
  const cancelFrame = globalThis.cancelAnimationFrame;
  const pending = new Set<object>();
  const byHandle = new Map<unknown, object>();
  const track = <H>(start: (done: () => void) => H): H => {
    const token = {};
    const handle = start(() => {
      pending.delete(token);
      byHandle.delete(handle);
      soonRan++;
    });
    pending.add(token);
    byHandle.set(handle, token);
    return handle;
  };
  const untrack = (handle: unknown) => {
    const token = byHandle.get(handle);
    if (token) pending.delete(token);
    byHandle.delete(handle);
  };
  const timeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function' || (Number(ms) || 0) > 0) return schedule(callback, ms, ...args);
    return track((done) =>
      schedule(() => {
        done();
        callback(...args);
      }, 0),
    );
  }) as typeof setTimeout;
  globalThis.setTimeout = timeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    untrack(handle);
    cancel(handle);
  }) as typeof clearTimeout;
  if (typeof frame === 'function') {
    globalThis.requestAnimationFrame = (callback) =>
      track((done) =>
        frame((time) => {
          done();
          callback(time);
        }),
      );
    globalThis.cancelAnimationFrame = (handle) => {
      untrack(handle);
      cancelFrame(handle);
    };
  }
  const tracker = { timeout, pending };
  trackers.push(tracker);
  return tracker;
}

/**
 * Animation frames on a test's fake clock: the engine draws frames whatever the page's clock says,
 * so a frame asked for then runs in the next round of settling (outside the clock's own ticks, so a
 * timer it sets is due at once), not when the clock is advanced.
 */
const framesWaiting: FrameRequestCallback[] = [];
let fakeFrames: typeof requestAnimationFrame | undefined;
function frameOnFakeClock() {
  if (!vi.isFakeTimers() || typeof globalThis.requestAnimationFrame !== 'function') return;
  if (globalThis.requestAnimationFrame === fakeFrames) return;
  fakeFrames = (callback) => {
    framesWaiting.push(callback);
    return 0;
  };
  globalThis.requestAnimationFrame = fakeFrames;
}
/** Runs the frames asked for on a fake clock; how many ran. */
function runFrames(): number {
  const due = framesWaiting.splice(0);
  for (const callback of due) {
    soonRan++;
    callback(performance.now());
  }
  return due.length;
}

/** Rounds (each one task) that settling waits before it gives up on an app that never comes to rest. */
const SETTLE_LIMIT = 1000;

/**
 * Waits until nothing the harness knows of is under way: no request started or answered, no
 * zero-delay timer or animation frame pending, no pending promise chain (each round is a task, so
 * the microtasks before it have run), for two rounds in a row. A reply the test holds back stays in
 * flight without holding this up. Under fake timers each round first runs the timers due now.
 */
async function settle(server: ScriptedHttp): Promise<void> {
  soonTasks();
  frameOnFakeClock();
  const state = () =>
    [server.requests().length, server.inFlight, soonRan, vi.isFakeTimers() ? vi.getTimerCount() : 0].join();
  let quiet = 0;
  for (let round = 0; round < SETTLE_LIMIT; round++) {
    const before = state();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => realTimeout(resolve, 0));
    const frames = runFrames();
    quiet = soonTasks().pending.size === 0 && frames === 0 && state() === before ? quiet + 1 : 0;
    if (quiet === 2) return;
  }
  throw new Error(
    `the app did not come to rest within ${SETTLE_LIMIT} rounds: ${soonTasks().pending.size} timers or ` +
      `frames still due, ${server.inFlight} requests in flight`,
  );
}

function recordingDialogs(inner: Dialogs, toasts: string[], alerts: string[]): Dialogs {
  return {
    ...inner,
    toast(message) {
      toasts.push(message);
      inner.toast(message);
    },
    alert(message, options) {
      alerts.push(message);
      return inner.alert(message, options);
    },
  };
}

let modulesLoaded: Promise<unknown> | undefined;

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  // Load every page module once, so that opening a window in a test takes no real time.
  modulesLoaded ??= Promise.all(Object.values(pageModules).map((load) => load()));
  await modulesLoaded;
  document.body.replaceChildren();
  const container = document.createElement('div');
  container.id = 'app';
  const layer = document.createElement('div');
  layer.id = 'dialogs';
  document.body.append(container, layer);

  soonTasks();
  const server = scriptedHttp({ ...START_UP, ...(options.server ?? {}) });
  const payments = scriptedPayments();
  const deviceValues = options.firstRun
    ? { ...(options.device ?? {}) }
    : { lauchFlag1: '1', ...(options.device ?? {}) };
  const stores = memoryStores(options.session ?? {}, deviceValues);
  const device = scriptedDevice(options.openUrl);
  const toasts: string[] = [];
  const alerts: string[] = [];
  const settings = { ...TEST_SETTINGS, ...(options.settings ?? {}) };
  const media = scriptedMedia(options.pictures, options.media);
  const scanner: Scanner & Partial<ScriptedScanner> = options.scanner ?? scriptedScanner();
  const share = scriptedShare(options.share);

  const windows = boot({
    container,
    settings,
    http: server,
    dialogs: recordingDialogs(createBrowserDialogs(layer), toasts, alerts),
    stores,
    payments,
    media,
    scanner,
    device,
    share,
    styles: '',
    browserBack: false,
  });

  const app: TestApp = {
    container,
    layer,
    windows,
    server,
    payments,
    media,
    device,
    share,
    session: stores.session,
    deviceStore: stores.device,
    settings,
    deviceCalls: device.calls,
    shared: share.shared,
    toasts,
    alerts,
    launch: undefined as unknown as WindowView,
    window(id) {
      const win = windows.find(id);
      if (!win)
        throw new Error(
          `no window ${id}; open: ${windows
            .all()
            .map((w) => w.id)
            .join(', ')}`,
        );
      return new WindowView(app, win);
    },
    front() {
      const win = windows.front();
      if (!win) throw new Error('no window in front');
      return new WindowView(app, win);
    },
    dialog() {
      const boxes = [...layer.querySelectorAll<HTMLElement>('[role="dialog"]')];
      const box = boxes.at(-1);
      if (!box) return null;
      return {
        element: box,
        title: box.querySelector('.dialog-title')?.textContent ?? '',
        message: box.querySelector('.dialog-message')?.textContent ?? '',
        buttons: [...box.querySelectorAll('button')].map((button) => button.textContent ?? ''),
        async tap(which) {
          const buttons = [...box.querySelectorAll('button')];
          const button =
            typeof which === 'number' ? buttons[which] : buttons.find((b) => b.textContent === which);
          if (!button) throw new Error(`no button ${which} in dialog`);
          button.click();
          await app.settle();
        },
        type(text) {
          const input = box.querySelector('input');
          if (!input) throw new Error('dialog has no input');
          input.value = text;
        },
      };
    },
    settle: () => settle(server),
  };
  (app as { launch: WindowView }).launch = new WindowView(app, windows.launch());
  onTestFinished(() => {
    windows.destroy();
    expect(
      server.unscripted.map((request) => request.path),
      'requests nobody scripted',
    ).toEqual([]);
    expect(media.unscripted, 'pictures nobody scripted').toEqual([]);
    expect(scanner.unscripted ?? [], 'scans nobody scripted').toEqual([]);
    expect(share.unscripted, 'shares nobody scripted').toEqual([]);
  });
  await app.settle();
  return app;
}

/** A window on a page of the test's own: its page object (the latest load's) and what it shows. */
export interface MountedPage {
  readonly page: Page;
  readonly view: WindowView;
}

/**
 * Opens a window `id` on a page of the test's own, built by `setup` as a page of the client builds
 * its own (`definePage`), so that a test can drive a widget or a request module as a page would.
 * The page is known to the window system only while it opens (a reload runs it again); a window
 * with this id must not be open yet.
 */
export async function mountPage(app: TestApp, id: string, setup: (page: Page) => View): Promise<MountedPage> {
  let latest: Page | undefined;
  const registry = pageModules as Record<string, () => Promise<{ default: PageScript<AppContext> }>>;
  registry[id] = async () => ({
    default: definePage(id as WindowId, {}, (page) => {
      latest = page;
      return setup(page);
    }),
  });
  try {
    app.windows.open(id);
    await app.settle();
  } finally {
    delete registry[id];
  }
  if (!latest) throw new Error(`the page of window ${id} did not load`);
  const view = app.window(id);
  return {
    get page() {
      if (!latest) throw new Error(`the page of window ${id} did not load`);
      return latest;
    },
    view,
  };
}

/** A promise with its resolve at hand, to hold a reply back and release it when the test wants. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

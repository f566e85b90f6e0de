import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWindows } from './browser.ts';
import type { PageHost, PageLoader, PageScript, Values, WindowSystem } from './index.ts';

/** A page that records what happens to it. */
interface Probe {
  runs: number;
  ready: number;
  events: Array<{ event: string; payload: Values | undefined; window: string }>;
  hosts: PageHost[];
  disposed: number;
}

let probe: Probe;
let container: HTMLElement;
let dialogOpen: boolean;

const recordingPage: PageScript<null> = (host) => {
  probe.runs++;
  probe.hosts.push(host);
  host.root.innerHTML = `<p id="extra">${String(host.window.extras.a ?? '')}</p>`;
  host.listen('ping', (payload) => probe.events.push({ event: 'ping', payload, window: host.window.id }));
  host.onReady(() => probe.ready++);
  host.onDispose(() => probe.disposed++);
};

const systems: WindowSystem[] = [];
afterEach(() => {
  for (const windows of systems.splice(0)) windows.destroy();
});

function system(loader: PageLoader<null> = () => recordingPage, next?: Record<string, readonly string[]>) {
  const windows = createBrowserWindows<null>({
    container,
    loadPage: loader,
    context: null,
    launchPage: 'main',
    ...(next ? { nextPages: async () => (page: string) => next[page] ?? [] } : {}),
    beforeBack: () => {
      const had = dialogOpen;
      dialogOpen = false;
      return had;
    },
  });
  systems.push(windows);
  return windows;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const element = (id: string) => container.querySelector<HTMLElement>(`[data-window="${id}"]`);

beforeEach(() => {
  probe = { runs: 0, ready: 0, events: [], hosts: [], disposed: 0 };
  container = document.createElement('div');
  document.body.replaceChildren(container);
  dialogOpen = false;
});

describe('opening windows', () => {
  it('shows a registered window unchanged, with its first extras, unless opened anew', async () => {
    const windows = system();
    const first = windows.open('goods', { extras: { a: 'first' } });
    const again = windows.open('goods', { extras: { a: 'second' } });
    expect(again).toBe(first);
    expect(again.extras).toEqual({ a: 'first' });
    expect(probe.runs).toBe(1);
    const fresh = windows.open('goods', { extras: { a: 'third' }, anew: true });
    expect(fresh).not.toBe(first);
    expect(first.open).toBe(false);
    expect(fresh.extras).toEqual({ a: 'third' });
    expect(container.querySelectorAll('[data-window="goods"]')).toHaveLength(1);
    expect(element('goods')?.shadowRoot?.getElementById('extra')?.textContent).toBe('third');
  });

  it('preloads an empty hidden window that keeps its events and runs its page when first shown', async () => {
    const windows = system();
    const goods = windows.preload('goods');
    expect(goods.visible).toBe(false);
    expect(element('goods')?.hidden).toBe(true);
    expect(probe.runs).toBe(0);
    expect(element('goods')?.shadowRoot?.childElementCount).toBe(0);
    windows.send('goods', 'ping', { n: 1 });
    windows.send('goods', 'ping', { n: 2 });
    windows.open('goods');
    expect(probe.runs).toBe(1);
    await tick();
    expect(probe.events.map((entry) => entry.payload)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(goods.visible).toBe(true);
    expect(windows.preload('goods')).toBe(goods);
  });

  it('runs a preloaded page that was sent an event when idle, with the event, unshown', async () => {
    const windows = system();
    windows.preload('quiet');
    const told = windows.preload('told');
    windows.send(told, 'ping', { n: 1 });
    await vi.waitFor(() => expect(probe.events).toHaveLength(1));
    expect(probe.hosts.map((host) => host.window.id)).toEqual(['told']);
    expect(told.visible).toBe(false);
  });

  it('builds the preloaded windows one tap away when idle, ready only once shown or sent an event', {
    timeout: 15000,
  }, async () => {
    const order: string[] = [];
    const page: PageScript<null> = (host) => {
      order.push(`${host.window.id} drawn`);
      host.root.innerHTML = '<p>drawn</p>';
      host.listen('ping', () => order.push(`${host.window.id} ping`));
      host.onReady(() => order.push(`${host.window.id} ready, ${host.window.visible ? 'shown' : 'hidden'}`));
    };
    const windows = system(() => page, { main: ['goods', 'cart'] });
    windows.launch();
    const goods = windows.preload('goods');
    windows.preload('cart');
    windows.preload('far');
    await vi.waitFor(
      () => expect(order).toEqual(['launch drawn', 'launch ready, shown', 'goods drawn', 'cart drawn']),
      {
        timeout: 10000,
      },
    );
    expect([goods.visible, element('goods')?.shadowRoot?.textContent]).toEqual([false, 'drawn']);
    expect(element('far')?.shadowRoot?.childElementCount).toBe(0);
    windows.send('goods', 'ping');
    windows.open('cart');
    await tick();
    expect(order.slice(4)).toEqual(['goods ready, hidden', 'goods ping', 'cart ready, shown']);
  });

  it('rehearses the pages one tap away never shown, when idle: out of sight, never ready, and gone after', {
    timeout: 15000,
  }, async () => {
    const order: string[] = [];
    const page: PageScript<string> = (host, context) => {
      if (host.window.id === 'broken' && context === 'rehearsal') throw new Error('cannot run unopened');
      host.root.innerHTML = '<p>drawn</p>';
      order.push(
        `${host.window.id} drawn with ${context}, ${host.root.isConnected ? '' : 'not '}in the document`,
      );
      host.listen('ping', () => order.push(`${host.window.id} ping`));
      host.onReady(() => order.push(`${host.window.id} ready`));
      host.onDispose(() => order.push(`${host.window.id} ended`));
    };
    const windows = createBrowserWindows<string>({
      container,
      loadPage: () => page,
      context: 'services',
      launchPage: 'main',
      nextPages: async () => (id: string) => (id === 'main' ? ['goods', 'broken', 'cart'] : []),
      rehearsal: () => 'rehearsal',
    });
    systems.push(windows);
    windows.launch();
    windows.preload('goods');
    await vi.waitFor(() => expect(order).toContain('cart ended'), { timeout: 10000 });
    expect(order).toEqual([
      'launch drawn with services, in the document',
      'launch ready',
      'goods drawn with services, in the document',
      'goods drawn with rehearsal, not in the document',
      'goods ended',
      'cart drawn with rehearsal, not in the document',
      'cart ended',
    ]);
    expect([...container.children].map((section) => (section as HTMLElement).dataset.window)).toEqual([
      'launch',
      'goods',
    ]);
    windows.send('cart', 'ping');
    windows.open('broken');
    windows.open('cart');
    await tick();
    expect(order.slice(7)).toEqual([
      'broken drawn with services, in the document',
      'cart drawn with services, in the document',
      'broken ready',
      'cart ready',
    ]);
  });

  it("runs a page's ready callbacks in the task that opened it, after the events sent while it loaded", async () => {
    let arrive: (script: PageScript<null>) => void = () => undefined;
    const windows = system((page) =>
      page === 'late' ? new Promise<PageScript<null>>((done) => (arrive = done)) : recordingPage,
    );
    const order: string[] = [];
    const page: PageScript<null> = (host) => {
      host.listen('ping', () => order.push('ping'));
      host.onReady(() => order.push(`ready, ${host.window.visible ? 'shown' : 'hidden'}`));
    };
    windows.open('late');
    windows.send('late', 'ping');
    arrive(page);
    await Promise.resolve();
    await Promise.resolve();
    // Still in the task that received the script: no timer has run.
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    await new Promise<void>((done) => queueMicrotask(done));
    expect(order).toEqual(['ping', 'ready, shown']);
    expect(timerRan).toBe(false);
  });

  it('keeps the front window as the last shown, and show brings one back without reloading', () => {
    const windows = system();
    windows.launch();
    const a = windows.open('a');
    const b = windows.open('b');
    expect(windows.front()).toBe(b);
    windows.show(a);
    expect(windows.front()).toBe(a);
    expect(probe.runs).toBe(3);
    expect(element('a')?.inert).toBe(false);
  });

  it('makes the windows beneath inert after the next frame, holding back taps on them until then', async () => {
    const taps: string[] = [];
    const buttonPage: PageScript<null> = (host) => {
      host.root.innerHTML = '<button id="go">go</button>';
      host.root.getElementById('go')?.addEventListener('click', () => taps.push(host.window.id));
    };
    const windows = system(() => buttonPage);
    windows.launch();
    windows.open('a');
    const tap = (id: string) =>
      element(id)
        ?.shadowRoot?.getElementById('go')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    tap('launch');
    tap('a');
    expect(taps).toEqual(['a']);
    expect(element('a')?.inert).toBe(false);
    await nextFrame();
    expect(element('launch')?.inert).toBe(true);
    expect(element('a')?.inert).toBe(false);
    windows.close('a');
    expect(element('launch')?.inert).toBe(false);
    tap('launch');
    expect(taps).toEqual(['a', 'launch']);
  });

  it('lists every window with its page address and finds them by id', () => {
    const windows = system();
    windows.launch();
    windows.open('new', { page: 'quoda_order' });
    expect(windows.all().map((win) => [win.id, win.url])).toEqual([
      ['launch', 'main.html'],
      ['new', 'quoda_order.html'],
    ]);
    expect(windows.find('new')?.page).toBe('quoda_order');
    expect(windows.find('quoda_order')).toBeNull();
  });

  it('lays a child window over its parent from a top offset, and closes it with the parent', () => {
    const windows = system();
    const parent = windows.open('index2', { child: { id: 'index2cont', top: 170 } });
    expect(parent.child?.id).toBe('index2cont');
    expect(element('index2cont')?.style.top).toBe('170px');
    expect(windows.find('index2cont')?.visible).toBe(true);
    windows.close(parent);
    expect(windows.find('index2cont')).toBeNull();
  });
});

describe('the launch window', () => {
  it('is found by its own query, not by the id main, and is never closed', () => {
    const windows = system();
    const launch = windows.launch();
    expect(launch.isLaunch).toBe(true);
    expect(launch.page).toBe('main');
    expect(element(launch.id)?.hasAttribute('data-launch')).toBe(true);
    expect(windows.find('main')).toBeNull();
    const second = windows.open('main');
    expect(second).not.toBe(launch);
    windows.close(launch);
    windows.closeAllExcept([]);
    expect(launch.open).toBe(true);
    expect(windows.launch()).toBe(launch);
    expect(windows.find('main')).toBeNull();
  });
});

describe('window events', () => {
  it('are delivered once the sender is done, before the next task, and lost for windows that are not registered', async () => {
    const windows = system();
    windows.open('a');
    windows.send('a', 'ping', { x: 1 });
    windows.send('nobody', 'ping', { x: 2 });
    windows.send(null, 'ping');
    expect(probe.events).toEqual([]);
    await Promise.resolve();
    expect(probe.events).toEqual([{ event: 'ping', payload: { x: 1 }, window: 'a' }]);
  });

  it('reach only the handlers installed when they arrive', async () => {
    const windows = system(() => (host) => {
      host.listen('arm', () =>
        host.listen('late', (payload) => probe.events.push({ event: 'late', payload, window: '' })),
      );
    });
    windows.open('a');
    windows.send('a', 'late', { n: 1 });
    windows.send('a', 'arm');
    windows.send('a', 'late', { n: 2 });
    await tick();
    expect(probe.events.map((event) => event.payload)).toEqual([{ n: 2 }]);
  });

  it('wait for a page that is still loading, then reach its handlers', async () => {
    let release!: (script: PageScript<null>) => void;
    const windows = system(() => new Promise((done) => (release = done)));
    windows.open('slow');
    windows.send('slow', 'ping', { n: 1 });
    release(recordingPage);
    await tick();
    await tick();
    expect(probe.events).toEqual([{ event: 'ping', payload: { n: 1 }, window: 'slow' }]);
  });

  it('reveal a window whose page is loading with its first render, not before', async () => {
    let release!: (script: PageScript<null>) => void;
    const windows = system(() => new Promise((done) => (release = done)));
    const win = windows.open('slow');
    expect(windows.front()).toBe(win);
    expect(element('slow')?.hidden).toBe(true);
    release(recordingPage);
    await tick();
    expect(element('slow')?.hidden).toBe(false);
    expect(element('slow')?.shadowRoot?.getElementById('extra')).not.toBeNull();
  });

  it('trigger runs the own handler at once with no payload', () => {
    const windows = system();
    windows.open('a');
    probe.hosts[0]?.trigger('ping');
    expect(probe.events).toEqual([{ event: 'ping', payload: undefined, window: 'a' }]);
  });
});

describe('reload, back and close', () => {
  it('reload runs the page again in the same window, with the same id and extras', async () => {
    const windows = system();
    const win = windows.open('a', { extras: { a: 'kept' } });
    await tick();
    windows.reload(win, { fresh: true });
    await tick();
    expect(probe.runs).toBe(2);
    expect(probe.disposed).toBe(1);
    expect(probe.ready).toBe(2);
    expect(windows.find('a')).toBe(win);
    expect(probe.hosts[1]?.window.extras).toEqual({ a: 'kept' });
    windows.send(win, 'ping');
    await tick();
    expect(probe.events).toHaveLength(1);
  });

  it('reload asks the loader for the script anew only when fresh, so a page that failed to load is tried again', async () => {
    const asked: Array<boolean | undefined> = [];
    let online = false;
    // A loader that keeps its first answer, a failure, unless asked for a fresh copy.
    const windows = system((_, options) => {
      asked.push(options?.fresh);
      return options?.fresh && online ? Promise.resolve(recordingPage) : Promise.reject(new Error('offline'));
    });
    const win = windows.open('a', { extras: { a: 'kept' } });
    await tick();
    expect(probe.runs).toBe(0);
    online = true;
    windows.reload(win);
    await tick();
    expect(probe.runs).toBe(0);
    windows.reload(win, { fresh: true });
    await tick();
    expect(asked).toEqual([undefined, undefined, true]);
    expect(probe.runs).toBe(1);
    expect(element('a')?.shadowRoot?.getElementById('extra')?.textContent).toBe('kept');
  });

  it('back first dismisses a dialog, then runs the page override, else closes and shows the one beneath', () => {
    const windows = system();
    windows.launch();
    const a = windows.open('a');
    const b = windows.open('b');
    let overridden = 0;
    probe.hosts[2]?.onBack(() => overridden++);
    dialogOpen = true;
    windows.back();
    expect(b.open).toBe(true);
    windows.back();
    expect(overridden).toBe(1);
    probe.hosts[2]?.onBack(null);
    windows.back();
    expect(b.open).toBe(false);
    expect(windows.front()).toBe(a);
    expect(probe.disposed).toBe(1);
  });

  it('closeAllExcept keeps the windows showing the kept pages', () => {
    const windows = system();
    windows.launch();
    const login = windows.open('login');
    windows.open('main');
    windows.open('index3');
    windows.open('second-login', { page: 'login' });
    windows.closeAllExcept([windows.launch(), login]);
    expect(windows.all().map((win) => win.id)).toEqual(['launch', 'login', 'main', 'second-login']);
  });

  it('hide and show tell the page', () => {
    const windows = system();
    const win = windows.open('a');
    const seen: boolean[] = [];
    probe.hosts[0]?.onVisibility((visible) => seen.push(visible));
    windows.hide(win);
    windows.show(win);
    expect(seen).toEqual([false, true]);
  });

  it('tells a page each time its window is in front again after another covered it', async () => {
    const windows = system();
    const a = windows.open('a');
    let fronts = 0;
    probe.hosts[0]?.onFront(() => fronts++);
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    windows.show(a);
    await task();
    expect(fronts).toBe(0);
    windows.open('b');
    windows.close('b');
    await task();
    expect(fronts).toBe(1);
    windows.open('c');
    windows.show(a);
    await task();
    expect(fronts).toBe(2);
  });
});

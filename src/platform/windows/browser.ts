import { afterNextFrame } from '../frame.ts';
import { followBrowserBack } from './browser-back.ts';
import type {
  AppWindow,
  EventHandler,
  OpenOptions,
  PageHost,
  PageLoader,
  PageScript,
  Values,
  WindowSystem,
} from './index.ts';
import { rehearse } from './rehearsal.ts';
import { createWarmUp } from './warm-up.ts';

export interface BrowserWindowsConfig<C> {
  /** The element that holds every window. */
  readonly container: HTMLElement;
  readonly loadPage: PageLoader<C>;
  readonly context: C;
  /** Page of the launch window. */
  readonly launchPage: string;
  /** Asked first when going back; answers true when it handled the back itself (a dialog closed). */
  readonly beforeBack?: () => boolean;
  /** Style sheet text given to every window's shadow root. */
  readonly styles?: string;
  /** Follow the browser's back button and the swipe-back gesture (off in page tests). */
  readonly browserBack?: boolean;
  /**
   * The pages one tap away from a page, loaded on first use: their code is fetched when the app is
   * idle after that page comes to the front.
   */
  readonly nextPages?: () => Promise<(page: string) => readonly string[]>;
  /**
   * Services that do nothing, for rehearsing the pages one tap away: when idle, each such page not
   * shown yet is run once out of sight and taken away, so that its first opening is not its first
   * run. Without them, no page is rehearsed.
   */
  readonly rehearsal?: () => C;
}

const LAUNCH_ID = 'launch';
/** How long a window waits for its page's first render before it shows with a loading indicator. */
const REVEAL_WAIT_MS = 120;

/** A focused input scrolls into view once the on-screen keyboard has made room. */
function keepFocusedInView(event: FocusEvent) {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement) || !target.matches('input, textarea, select')) return;
  setTimeout(() => {
    if (target.isConnected && target.matches(':focus')) target.scrollIntoView({ block: 'nearest' });
  }, 300);
}
const later = (task: () => void) => setTimeout(task, 0);

interface Instance {
  handlers: Map<string, Set<EventHandler>>;
  ready: Array<() => void>;
  visibility: Array<(visible: boolean) => void>;
  front: Array<() => void>;
  dispose: Array<() => void>;
  back: (() => void) | null;
  alive: boolean;
  /** Built ahead while hidden: its ready callbacks wait until it is shown or sent an event. */
  held: boolean;
}

class BrowserWindow implements AppWindow {
  readonly element: HTMLElement;
  readonly root: ShadowRoot;
  instance: Instance | null = null;
  /** Events sent while the page script is still loading wait here for it. */
  pending: Array<{ event: string; payload: Values | undefined }> | null = [];
  child: BrowserWindow | null = null;
  open = true;
  swipeBack: boolean;
  shownAt = 0;
  /**
   * Preloaded and not shown yet: its page has not run. It keeps the events sent to it (in
   * `pending`) and runs when first shown, or when idle once an event has come.
   */
  deferred = false;
  /** Shown while its page was still loading: revealed with the page's first render. */
  pendingShow: { animation: OpenOptions['animation']; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    readonly id: string,
    readonly page: string,
    readonly extras: Values,
    readonly isLaunch: boolean,
    readonly parent: BrowserWindow | null,
    options: OpenOptions,
  ) {
    this.swipeBack = options.swipeBack ?? true;
    this.element = document.createElement('section');
    this.element.dataset.window = id;
    if (isLaunch) this.element.dataset.launch = '';
    this.element.hidden = true;
    this.root = this.element.attachShadow({ mode: 'open' });
    this.element.addEventListener('focusin', keepFocusedInView);
  }

  get url(): string {
    return `${this.page}.html`;
  }

  get visible(): boolean {
    return this.open && (!this.element.hidden || this.pendingShow !== null);
  }
}

export function createBrowserWindows<C>(config: BrowserWindowsConfig<C>): WindowSystem {
  const registry = new Map<string, BrowserWindow>();
  let launchWindow: BrowserWindow | null = null;
  let shownCounter = 0;
  /** Each sheet (the shared one, each page's own), parsed once and shared by every window adopting it. */
  const sheets = new Map<string, CSSStyleSheet | null>();
  const sheetFor = (text: string) => {
    if (!sheets.has(text)) sheets.set(text, makeSheet(text));
    return sheets.get(text) ?? null;
  };
  const sheet = sheetFor(config.styles ?? '');
  let fontsWarmed = false;
  /** The font sizes and weights laid out ahead so far. */
  const strikes = new Set<string>();
  const warmUp = createWarmUp({
    // A page fetched ahead has its style sheets parsed too, so its first open does not.
    fetchPage: (page) => {
      const prepare = (script: PageScript<C>) => {
        const own = (script.styles ?? []).map(sheetFor).filter((item) => item !== null);
        if (own.length > 0) warmUp.whenIdle(() => warmStyles(config.container, sheet, own, strikes));
      };
      const loaded = config.loadPage(page);
      return typeof loaded === 'function' ? prepare(loaded) : loaded.then(prepare);
    },
    ...(config.nextPages ? { nextPages: config.nextPages } : {}),
  });

  /** Adds a sheet to a window's root after those it has; adopting one again changes nothing. */
  function adoptStyles(root: ShadowRoot, text: string) {
    if (!text) return;
    const own = sheetFor(text);
    if (own) {
      if (!root.adoptedStyleSheets.includes(own)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, own];
      return;
    }
    // Without constructed sheets (older engines), a style element that survives reloads.
    if ([...root.children].some((node) => node.localName === 'style' && node.textContent === text)) return;
    const style = document.createElement('style');
    style.textContent = text;
    root.append(style);
  }

  const resolve = (target: AppWindow | string | null): BrowserWindow | null => {
    if (target === null) return null;
    if (typeof target === 'string') return registry.get(target) ?? null;
    return target instanceof BrowserWindow && target.open ? target : null;
  };

  function create(
    id: string,
    options: OpenOptions,
    parent: BrowserWindow | null,
    isLaunch = false,
    deferred = false,
  ) {
    const win = new BrowserWindow(id, options.page ?? id, options.extras ?? {}, isLaunch, parent, options);
    adoptStyles(win.root, config.styles ?? '');
    if (options.waiting !== false) win.element.dataset.loading = '';
    if (parent) win.element.style.top = `${options.child?.top ?? 0}px`;
    config.container.append(win.element);
    registry.set(id, win);
    if (options.child) {
      const { id: childId, page, extras, top } = options.child;
      const childOptions = { page: page ?? childId, extras: extras ?? {}, waiting: false };
      win.child = create(childId, childOptions, win, false, deferred);
      win.child.element.style.top = `${top}px`;
      win.child.element.dataset.child = '';
    }
    if (deferred) {
      // A preloaded window costs an empty element until it is needed; its code comes when idle.
      win.deferred = true;
      warmUp.fetchAhead([win.page]);
    } else load(win);
    return win;
  }

  /**
   * Runs the page of a preloaded window (and of its child) that has not run yet. Built `ahead` (when
   * idle, while hidden), the page draws itself, and becomes ready only once the window is shown or
   * sent an event, as it would have been built then.
   */
  function build(win: BrowserWindow, ahead = false) {
    if (!win.deferred || !win.open) return;
    win.deferred = false;
    load(win, false, ahead);
    if (win.child) build(win.child, ahead);
  }

  /** The pages rehearsed so far: each once. */
  const rehearsed = new Set<string>();
  let rehearsalContext: C | undefined;
  /**
   * The preloaded windows of these pages, not yet built and not shown, built one per idle moment;
   * then the pages never shown yet are rehearsed, one per idle moment (a window built ahead is hidden,
   * so it has never been laid out).
   */
  function buildAhead(pages: readonly string[]) {
    const waiting = [...registry.values()].filter(
      (win) => win.deferred && !win.parent && !win.visible && pages.includes(win.page),
    );
    const unseen = config.rehearsal ? pages.filter((page) => !rehearsed.has(page) && !shownPage(page)) : [];
    const next = () => {
      const win = waiting.shift();
      if (win) build(win, true);
      else {
        const page = unseen.shift();
        if (page === undefined) return;
        rehearsePage(page);
      }
      warmUp.whenIdle(next);
    };
    next();
  }

  /** Whether a window of this page has been shown (it has been drawn and laid out). */
  const shownPage = (page: string) =>
    [...registry.values()].some((win) => win.page === page && win.instance && win.shownAt > 0);

  function rehearsePage(page: string) {
    const { rehearsal } = config;
    if (!rehearsal || rehearsed.has(page)) return;
    rehearsed.add(page);
    const run = (script: PageScript<C>) => {
      // Shown meanwhile, it has had its first run.
      if (shownPage(page)) return;
      rehearsalContext ??= rehearsal();
      rehearse(config.container, script, page, rehearsalContext, {
        shared: config.styles ?? '',
        adopt: adoptStyles,
      });
    };
    const loaded = config.loadPage(page);
    if (typeof loaded === 'function') run(loaded);
    else
      loaded.then(
        (script) => warmUp.whenIdle(() => run(script)),
        () => rehearsed.delete(page),
      );
  }

  /** Lets a page built ahead become ready: its ready callbacks run at the end of this task. */
  function release(win: BrowserWindow) {
    for (const each of win.child ? [win, win.child] : [win]) {
      const instance = each.instance;
      if (!instance?.held) continue;
      instance.held = false;
      // Before any event sent from now on, which is delivered in a later microtask.
      queueMicrotask(() => {
        for (const callback of instance.ready) if (instance.alive) callback();
      });
    }
  }

  function load(win: BrowserWindow, fresh = false, ahead = false) {
    const loaded = config.loadPage(win.page, fresh ? { fresh } : undefined);
    if (typeof loaded === 'function') run(win, loaded, ahead);
    // A script that cannot be fetched leaves the window loading; a fresh reload fetches it again.
    else
      loaded.then(
        (script) => run(win, script, ahead && !win.visible),
        () => undefined,
      );
  }

  function run(win: BrowserWindow, script: PageScript<C>, ahead = false) {
    if (!win.open) return;
    const instance: Instance = {
      handlers: new Map(),
      ready: [],
      visibility: [],
      front: [],
      dispose: [],
      back: null,
      alive: true,
      held: false,
    };
    win.instance = instance;
    const host: PageHost = {
      window: win,
      root: win.root,
      listen(event, handler) {
        let set = instance.handlers.get(event);
        if (!set) {
          set = new Set();
          instance.handlers.set(event, set);
        }
        set.add(handler);
        return () => set.delete(handler);
      },
      trigger(event) {
        for (const handler of [...(instance.handlers.get(event) ?? [])]) handler(undefined);
      },
      onReady: (callback) => void instance.ready.push(callback),
      onBack: (override) => {
        instance.back = override;
      },
      onVisibility: (callback) => void instance.visibility.push(callback),
      onFront: (callback) => void instance.front.push(callback),
      onDispose: (callback) => void instance.dispose.push(callback),
      setSwipeBack: (enabled) => {
        win.swipeBack = enabled;
      },
      adoptStyles: (text) => adoptStyles(win.root, text),
    };
    script(host, config.context);
    delete win.element.dataset.loading;
    if (win.pendingShow) reveal(win, win.pendingShow.animation);
    const waiting = win.pending ?? [];
    win.pending = null;
    // Built ahead with nothing sent to it yet: it waits, drawn, to be shown.
    if (ahead && waiting.length === 0) {
      instance.held = true;
      return;
    }
    // The events sent while the page loaded, then its ready callbacks, run at the end of this task
    // (after whoever created the window has shown it), before its first frame: a page's first
    // requests leave with the tap that opened it, and their replies overlap that frame.
    for (const { event, payload } of waiting)
      queueMicrotask(() => {
        if (win.open && instance.alive) handle(instance, event, payload);
      });
    queueMicrotask(() => {
      if (!instance.alive) return;
      for (const callback of instance.ready) queueMicrotask(() => instance.alive && callback());
    });
  }

  function handle(instance: Instance, event: string, payload: Values | undefined) {
    for (const handler of [...(instance.handlers.get(event) ?? [])]) handler(payload);
  }

  /**
   * An event reaches the page once the sender's own work is done, in the same task: an event sent
   * to a window that is then opened is drawn in that window's first frame.
   */
  function deliver(win: BrowserWindow, event: string, payload: Values | undefined) {
    queueMicrotask(() => {
      const instance = win.instance;
      if (!win.open || !instance?.alive) return;
      handle(instance, event, payload);
    });
  }

  function dispose(win: BrowserWindow) {
    const instance = win.instance;
    if (!instance) return;
    instance.alive = false;
    win.instance = null;
    for (const callback of instance.dispose) callback();
  }

  function setVisible(win: BrowserWindow, visible: boolean) {
    if (win.element.hidden === !visible) return;
    win.element.hidden = !visible;
    for (const callback of win.instance?.visibility ?? []) callback(visible);
  }

  function showWindow(win: BrowserWindow, animation: OpenOptions['animation'] = 'slide-in-right') {
    build(win);
    release(win);
    warmUp.nextTo(win.page, buildAhead);
    if (win.child) warmUp.nextTo(win.child.page, buildAhead);
    win.shownAt = ++shownCounter;
    win.element.style.zIndex = String(win.shownAt * 2);
    if (win.child) win.child.element.style.zIndex = String(win.shownAt * 2 + 1);
    if (win.instance || win.pendingShow) reveal(win, animation);
    else {
      // A page still loading is revealed with its first render, so no empty frame is painted;
      // if that takes long, it shows at once with the loading indicator.
      win.pendingShow = { animation, timer: setTimeout(() => reveal(win, animation), REVEAL_WAIT_MS) };
    }
    updateInert();
  }

  function reveal(win: BrowserWindow, animation: OpenOptions['animation']) {
    if (win.pendingShow) clearTimeout(win.pendingShow.timer);
    win.pendingShow = null;
    if (!win.open) return;
    const wasHidden = win.element.hidden;
    setVisible(win, true);
    if (win.child) setVisible(win.child, true);
    if (wasHidden && animation !== 'none') {
      win.element.dataset.animation = animation;
      win.element.addEventListener('animationend', () => delete win.element.dataset.animation, {
        once: true,
      });
    }
  }

  function frontWindow(): BrowserWindow | null {
    let top: BrowserWindow | null = null;
    for (const win of registry.values()) {
      if (win.parent || !win.visible) continue;
      if (!top || win.shownAt > top.shownAt) top = win;
    }
    return top;
  }

  /** The front window and its child or parent: the windows that take input. */
  function inFront(win: BrowserWindow, top = frontWindow()): boolean {
    return win === top || (top !== null && win.parent === top) || win === top?.parent;
  }

  /**
   * Windows beneath the front one are inert. The front window takes input at once; a shown window
   * going beneath turns inert only after the next frame, because making a whole page inert restyles
   * all of it, which would delay the new window's first frame. Until then the input guard below
   * keeps taps from reaching it.
   */
  let inertPending = false;
  /** The window that was in front when last looked, and the windows covered since they were. */
  let lastFront: BrowserWindow | null = null;
  const covered = new WeakSet<BrowserWindow>();
  /** Tells a window that is in front again, after another one covered it, on a later task. */
  function noteFront(top: BrowserWindow | null) {
    if (top === lastFront) return;
    if (lastFront) covered.add(lastFront);
    lastFront = top;
    if (!top || !covered.has(top)) return;
    covered.delete(top);
    const instance = top.instance;
    if (!instance) return;
    later(() => {
      if (!instance.alive || frontWindow() !== top) return;
      for (const callback of instance.front) callback();
    });
  }

  function updateInert() {
    const top = frontWindow();
    noteFront(top);
    for (const win of registry.values()) {
      if (inFront(win, top)) win.element.inert = false;
      else if (win.element.hidden) win.element.inert = true;
      else if (!win.element.inert && !inertPending) {
        inertPending = true;
        afterNextFrame(settleInert);
      }
    }
  }
  function settleInert() {
    inertPending = false;
    const top = frontWindow();
    for (const win of registry.values()) win.element.inert = !inFront(win, top);
  }
  for (const type of ['pointerdown', 'click'] as const) {
    config.container.addEventListener(
      type,
      (event) => {
        if (!inertPending) return;
        const win = [...registry.values()].find((candidate) =>
          event.composedPath().includes(candidate.element),
        );
        if (win && !inFront(win)) {
          event.preventDefault();
          event.stopPropagation();
        }
      },
      { capture: true },
    );
  }

  function closeWindow(win: BrowserWindow) {
    if (!win.open || win.isLaunch) return;
    if (win.child) closeWindow(win.child);
    dispose(win);
    win.open = false;
    if (registry.get(win.id) === win) registry.delete(win.id);
    win.element.remove();
    updateInert();
  }

  const system: WindowSystem = {
    open(id, options = {}) {
      const existing = registry.get(id);
      if (existing && !options.anew) {
        showWindow(existing, options.animation);
        return existing;
      }
      if (existing) closeWindow(existing);
      const win = create(id, options, null);
      showWindow(win, options.animation);
      return win;
    },
    preload(id, options = {}) {
      return registry.get(id) ?? create(id, options, null, false, true);
    },
    find: (id) => registry.get(id) ?? null,
    launch() {
      if (!launchWindow) {
        launchWindow = create(LAUNCH_ID, { page: config.launchPage, waiting: false }, null, true);
        showWindow(launchWindow, 'none');
      }
      return launchWindow;
    },
    front: () => frontWindow(),
    all: () => [...registry.values()],
    send(target, event, payload) {
      const win = resolve(target);
      if (!win) return;
      if (win.pending) win.pending.push({ event, payload });
      else {
        release(win);
        deliver(win, event, payload);
      }
      // A preloaded window handles what it was sent soon, shown or not.
      if (win.deferred) warmUp.whenIdle(() => build(win));
    },
    show(target) {
      const win = resolve(target);
      if (win) showWindow(win);
    },
    hide(target) {
      const win = resolve(target);
      if (!win) return;
      if (win.pendingShow) clearTimeout(win.pendingShow.timer);
      win.pendingShow = null;
      setVisible(win, false);
      if (win.child) setVisible(win.child, false);
      updateInert();
    },
    reload(target, options = {}) {
      const win = resolve(target);
      if (!win) return;
      if (win.deferred) return void build(win);
      dispose(win);
      win.root.replaceChildren(...[...win.root.children].filter((node) => node.localName === 'style'));
      win.pending = [];
      load(win, options.fresh === true);
    },
    back(target) {
      // The member's own back (no target) first dismisses a dialog; a page going back does not.
      if (!target && config.beforeBack?.()) return;
      const win = target ? resolve(target) : frontWindow();
      if (!win) return;
      const override = win.instance?.back;
      if (override) override();
      else closeWindow(win);
    },
    close(target) {
      const win = resolve(target);
      if (win) closeWindow(win);
    },
    closeAllExcept(keep) {
      const kept = new Set(keep.map((win) => win.url));
      for (const win of [...registry.values()]) {
        if (!win.parent && !kept.has(win.url)) closeWindow(win);
      }
    },
    prefetch(pages, pictures = []) {
      warmUp.fetchAhead(pages);
      warmUp.whenIdle(() => {
        if (!fontsWarmed && sheet) {
          fontsWarmed = true;
          warmFonts(config.container, sheet, strikes);
          warmControls(config.container, sheet);
        }
        for (const address of pictures) warmPicture(address);
      });
    },
    destroy() {
      for (const win of [...registry.values()]) {
        dispose(win);
        win.open = false;
        win.element.remove();
      }
      registry.clear();
      launchWindow = null;
    },
  };

  if (config.browserBack)
    followBrowserBack(config.container, system, (win) => resolve(win)?.swipeBack ?? false);
  return system;
}

/**
 * Pictures fetched and decoded ahead of the screens that show them. Each is held here, so the
 * document keeps it and a later `<img>` of the same address draws it in its first frame.
 */
const warmPictures = new Map<string, HTMLImageElement>();
function warmPicture(address: string) {
  if (typeof Image !== 'function') return;
  const url = new URL(address, document.baseURI).href;
  if (warmPictures.has(url)) return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  warmPictures.set(url, picture);
  if (typeof picture.decode === 'function') picture.decode().catch(() => warmPictures.delete(url));
}

/**
 * Lays out, once and out of sight, a line of text in each font size and weight the style sheet
 * names. The first layout of a size not drawn before looks the font up (on Linux and Android a
 * synchronous request to the browser process per size), which would otherwise fall in the first
 * frame of the screen that first uses it.
 */
function warmFonts(container: HTMLElement, sheet: CSSStyleSheet, done: Set<string>) {
  const strikes = new Set<string>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const size = rule.style.fontSize.endsWith('px') ? rule.style.fontSize : '';
        const weight = /^\d+$|^bold$/.test(rule.style.fontWeight) ? rule.style.fontWeight : '';
        if (size || weight) strikes.add(`${size}|${weight}`);
        if (size && weight) strikes.add(`${size}|`);
      } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  try {
    visit(sheet.cssRules);
  } catch {
    return;
  }
  for (const strike of done) strikes.delete(strike);
  if (strikes.size === 0) return;
  for (const strike of strikes) done.add(strike);
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  for (const strike of strikes) {
    const [size, weight] = strike.split('|');
    const line = document.createElement('div');
    if (size) line.style.fontSize = size;
    if (weight) line.style.fontWeight = weight;
    line.textContent = '字體 Aa 19';
    probe.append(line);
  }
  container.append(probe);
  probe.getBoundingClientRect();
  probe.remove();
}

/**
 * Lays out, out of sight, a `.page` element with these children in a shadow root like a window's,
 * adopting these sheets, then takes it away. `measure` reads what makes the engine do its work.
 */
function offstage(
  container: HTMLElement,
  sheets: readonly CSSStyleSheet[],
  children: readonly Node[],
  measure: (probe: HTMLElement) => void,
) {
  const host = document.createElement('section');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:absolute;left:0;top:0;width:320px;overflow:hidden;visibility:hidden;pointer-events:none';
  const root = host.attachShadow({ mode: 'open' });
  try {
    root.adoptedStyleSheets = [...sheets];
  } catch {
    return;
  }
  const probe = document.createElement('div');
  probe.className = 'page';
  probe.append(...children);
  root.append(probe);
  container.append(host);
  measure(probe);
  host.remove();
}

/**
 * Builds and lays out, once and out of sight, one of each form control the screens use. The first
 * control of a kind in a document sets up the engine's machinery for it (a date input its
 * locale's date format and its field editor: some 12 ms on a slow phone, ten times a later one),
 * which would otherwise fall in the first frame of the first screen that has one.
 */
function warmControls(container: HTMLElement, shared: CSSStyleSheet) {
  const controls: HTMLElement[] = ['text', 'tel', 'password', 'checkbox', 'radio', 'date'].map((type) => {
    const input = document.createElement('input');
    input.type = type;
    input.tabIndex = -1;
    return input;
  });
  controls.push(document.createElement('select'), document.createElement('textarea'));
  offstage(container, [shared], controls, (probe) => probe.getBoundingClientRect());
}

/**
 * Matches, once and out of sight, an element against a page's own sheets in a shadow root like a
 * window's: the first style recalc that uses a sheet builds its rule set (kept with the sheet and
 * shared by every root adopting it), which would otherwise fall in the first frame of the screen.
 * The font sizes and weights these sheets name are laid out too.
 */
function warmStyles(
  container: HTMLElement,
  shared: CSSStyleSheet | null,
  own: readonly CSSStyleSheet[],
  strikes: Set<string>,
) {
  if (typeof getComputedStyle !== 'function') return;
  offstage(container, shared ? [shared, ...own] : own, [], (probe) => getComputedStyle(probe).color);
  for (const sheet of own) warmFonts(container, sheet, strikes);
}

function makeSheet(text: string): CSSStyleSheet | null {
  if (!text || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype))
    return null;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  } catch {
    return null;
  }
}

import { render, type TemplateResult } from 'lit-html';
import type { Net } from '../net/request.ts';
import { userIdOf } from '../net/session.ts';
import type { Settings } from '../net/settings.ts';
import type { Device } from '../platform/device/index.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import type { Media } from '../platform/media/index.ts';
import type { Payments } from '../platform/payment/index.ts';
import type { Scanner } from '../platform/scanner/index.ts';
import type { Share } from '../platform/share/index.ts';
import type { KeyValueStore, Stores } from '../platform/stores/index.ts';
import type {
  AppWindow,
  OpenOptions,
  PageHost,
  PageScript,
  Values,
  WindowSystem,
} from '../platform/windows/index.ts';

/**
 * Every window id of the client, each with the window events its page listens for (event name to
 * payload). The list itself is declared by the app (app/windows.ts adds to this interface), so that
 * the frame knows no screen while `open`, `send` and `on` still refuse a misspelt id or an event
 * that nobody hears.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's window list
export interface Windows {}

export type WindowId = keyof Windows & string;
/** The events the window `Id` listens for. */
export type EventOf<Id extends WindowId> = keyof Windows[Id] & string;
/** Any event some window listens for. */
export type AnyEvent = { [Id in WindowId]: EventOf<Id> }[WindowId];

/** The platform services and the server access every page is given. */
export interface AppContext {
  readonly windows: WindowSystem;
  readonly dialogs: Dialogs;
  readonly stores: Stores;
  readonly net: Net;
  readonly payments: Payments;
  readonly media: Media;
  readonly scanner: Scanner;
  readonly device: Device;
  readonly share: Share;
}

export type View = () => TemplateResult;

export interface PageOptions {
  /** The swipe-back gesture; on unless turned off. */
  readonly swipeBack?: boolean;
  /**
   * The page's own style sheets, added to the shared one; each is parsed once and shared by every
   * window that adopts it (a sheet common to a group of screens, then the page's own).
   */
  readonly styles?: string | readonly string[];
}

/** The stores a page reaches: the session store, the device store and its own window's store. */
export interface PageStores {
  readonly session: KeyValueStore;
  readonly device: KeyValueStore;
  readonly window: KeyValueStore;
}

/** Everything a page script uses, bound to its own window. */
export interface Page<Self extends WindowId = WindowId> {
  readonly name: Self;
  /** The current window. */
  readonly window: AppWindow;
  readonly root: ShadowRoot;
  readonly extras: Values;
  readonly stores: PageStores;
  /** The signed-in member's id as a request sends it: the session's `user_id`, or the empty text. */
  userId(): string;
  readonly net: Net;
  readonly settings: Settings;
  /** Toasts, alerts, questions, the action sheet, prompts and the waiting dialog. */
  readonly dialogs: Dialogs;
  /** Start screen, full screen, dialling, outside addresses, quitting. */
  readonly device: Device;
  readonly payments: Payments;
  readonly media: Media;
  readonly scanner: Scanner;
  /** The system share sheet. */
  readonly share: Share;

  /** Asks for the view to be drawn again; however often asked, it is drawn once, before the next frame. */
  render(): void;
  /** Runs once the page is ready (after every load and reload). */
  ready(callback: () => void): void;
  /** Listens for a window event on this window. */
  on(event: EventOf<Self>, handler: (payload: Values | undefined) => void): void;
  /** Runs this page's own handler for `event` once, with no payload. */
  trigger(event: EventOf<Self>): void;
  /** Replaces what going back does on this window. */
  onBack(override: (() => void) | null): void;
  onVisibility(callback: (visible: boolean) => void): void;
  /** Runs whenever the window is in front again after another window was in front of it. */
  onFront(callback: () => void): void;
  onDispose(callback: () => void): void;
  /** A timer that ends with the page (on reload and on close). */
  timeout(callback: () => void, ms: number): void;
  /** An interval that ends with the page; the returned function stops it earlier. */
  interval(callback: () => void, ms: number): () => void;

  open(id: WindowId, options?: OpenOptions): AppWindow;
  preload(...ids: WindowId[]): void;
  /** Preloads the window under another id (`new` showing `quoda_order`). */
  preloadAs(id: WindowId, options: OpenOptions): AppWindow;
  find(id: WindowId): AppWindow | null;
  /** The launch window, whatever its id. */
  launch(): AppWindow;
  send<Id extends WindowId>(target: Id, event: EventOf<Id>, payload?: Values): void;
  send(target: AppWindow | null, event: AnyEvent, payload?: Values): void;
  /**
   * Hands data to a window and shows it: preloads the window when there is none (the member may have
   * gone back from it, which closed it), sends the event, then opens it.
   */
  handOver<Id extends WindowId>(id: Id, event: EventOf<Id>, payload: Values, options?: OpenOptions): void;
  show(target: AppWindow | WindowId): void;
  reload(target: AppWindow | WindowId, options?: { readonly fresh?: boolean }): void;
  back(): void;
  close(target?: AppWindow | WindowId): void;
  /** Closes every window but these (and the launch window). */
  closeAllExcept(keep: readonly AppWindow[]): void;
  /** Fetches these pages' scripts when the app is idle. */
  prefetch(ids: readonly WindowId[]): void;

  /** The element with this id in the page's own root. */
  byId<E extends HTMLElement = HTMLElement>(id: string): E | null;
}

export type PageSetup<Self extends WindowId> = (page: Page<Self>) => View;

/** Declares a page: its setup runs once per load of its window and returns the view to render. */
export function definePage<Self extends WindowId>(
  name: Self,
  options: PageOptions,
  setup: PageSetup<Self>,
): PageScript<AppContext> {
  return (host: PageHost, context: AppContext) => {
    if (options.swipeBack === false) host.setSwipeBack(false);
    for (const sheet of typeof options.styles === 'string' ? [options.styles] : (options.styles ?? []))
      host.adoptStyles(sheet);
    // Each load renders into a mount of its own, so a reload starts from an empty page.
    const mount = host.root.ownerDocument.createElement('div');
    mount.className = 'page';
    let view: View | undefined;
    let asked = false;
    // The page ends on reload and on close: no draw and no timer of it runs after that.
    let alive = true;
    host.onDispose(() => {
      alive = false;
    });
    const draw = () => {
      asked = false;
      if (alive && view) render(view(), mount, { host: page });
    };
    const page = createPage(
      name,
      host,
      context,
      () => {
        if (asked) return;
        asked = true;
        queueMicrotask(draw);
      },
      () => alive,
    );
    view = setup(page);
    host.root.append(mount);
    draw();
  };
}

function createPage<Self extends WindowId>(
  name: Self,
  host: PageHost,
  context: AppContext,
  render: () => void,
  alive: () => boolean,
): Page<Self> {
  const { windows, dialogs, stores, net } = context;
  const send = (target: AppWindow | string | null, event: string, payload?: Values) =>
    windows.send(target, event, payload);
  return {
    name,
    window: host.window,
    root: host.root,
    extras: host.window.extras,
    stores: { session: stores.session, device: stores.device, window: stores.forWindow(host.window) },
    userId: () => userIdOf(stores.session),
    net,
    settings: net.settings,
    dialogs,
    device: context.device,
    payments: context.payments,
    media: context.media,
    scanner: context.scanner,
    share: context.share,
    render,
    ready: (callback) => host.onReady(callback),
    on: (event, handler) => void host.listen(event, handler),
    trigger: (event) => host.trigger(event),
    onBack: (override) => host.onBack(override),
    onVisibility: (callback) => host.onVisibility(callback),
    onFront: (callback) => host.onFront(callback),
    onDispose: (callback) => host.onDispose(callback),
    // Timers asked for after the page ended (by a late reply) never start.
    timeout(callback, ms) {
      if (!alive()) return;
      const timer = setTimeout(callback, ms);
      host.onDispose(() => clearTimeout(timer));
    },
    interval(callback, ms) {
      if (!alive()) return () => undefined;
      const timer = setInterval(callback, ms);
      host.onDispose(() => clearInterval(timer));
      return () => clearInterval(timer);
    },
    open: (id, options) => windows.open(id, options),
    preload: (...ids) => {
      for (const id of ids) windows.preload(id);
    },
    preloadAs: (id, options) => windows.preload(id, options),
    find: (id) => windows.find(id),
    launch: () => windows.launch(),
    send,
    handOver(id, event, payload, options) {
      windows.preload(id, options);
      windows.send(id, event, payload);
      windows.open(id, options);
    },
    show: (target) => windows.show(target),
    reload: (target, options) => windows.reload(target, options),
    back: () => windows.back(host.window),
    close: (target = host.window) => windows.close(target),
    closeAllExcept: (keep) => windows.closeAllExcept(keep),
    prefetch: (ids) => windows.prefetch(ids),
    byId: <E extends HTMLElement>(id: string) => host.root.getElementById(id) as E | null,
  };
}

/**
 * A guard against double taps: the returned action runs only while no earlier run of it is still
 * under way, and the guard lifts however that run ends.
 */
export function exclusive<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  let busy = false;
  return async (...args: A): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      await action(...args);
    } finally {
      busy = false;
    }
  };
}

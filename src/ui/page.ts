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
  EventHandler,
  OpenOptions,
  PageHost,
  PageScript,
  Values,
  WindowSystem,
} from '../platform/windows/index.ts';

/**
 * Every window id of the client, each with what other windows hand it: the window events its page
 * listens for (event name to payload) and the extras it reads. The list itself is declared by the
 * app (app/windows.ts adds to this interface), so that the frame knows no screen while `open`,
 * `send`, `on` and `extras` still refuse a misspelt id, an event that nobody hears, and a payload or
 * an extra of the wrong form.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's window list
export interface Windows {}

/** What one window is handed: its events with their payloads, and its extras. */
export interface WindowSpec {
  readonly events: { readonly [event: string]: Values };
  readonly extras: Values;
}

export type WindowId = keyof Windows & string;
type SpecOf<Id extends WindowId> = Windows[Id] extends WindowSpec ? Windows[Id] : never;
type EventsOf<Id extends WindowId> = SpecOf<Id>['events'];
/** The events the window `Id` listens for. */
export type EventOf<Id extends WindowId> = keyof EventsOf<Id> & string;
/** The payload of the event `E` of the window `Id`. */
export type PayloadOf<Id extends WindowId, E extends EventOf<Id>> = EventsOf<Id>[E];
/** The extras the window `Id` is opened with. */
export type ExtrasOf<Id extends WindowId> = SpecOf<Id>['extras'];
/** Any event some window listens for. */
export type AnyEvent = { [Id in WindowId]: EventOf<Id> }[WindowId];
/** The payload of `E` for whichever window hears it. */
export type AnyPayload<E extends AnyEvent> = {
  [Id in WindowId]: E extends EventOf<Id> ? PayloadOf<Id, E> : never;
}[WindowId];

/** How a window is opened, with the extras of the window `Id`. */
export type OpenWith<Id extends WindowId> = Omit<OpenOptions, 'extras' | 'page' | 'child'> & {
  readonly extras?: ExtrasOf<Id>;
  /** A child window laid over the band of this window from `top` pixels down to the bottom. */
  readonly child?: { readonly id: WindowId; readonly top: number };
};
/** The options of `open`: required when the window has extras that must be given. */
type OpenArgs<Id extends WindowId> =
  Record<never, never> extends ExtrasOf<Id>
    ? [options?: OpenWith<Id>]
    : [options: OpenWith<Id> & { readonly extras: ExtrasOf<Id> }];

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
  /** The extras the window was opened with; any of them may be missing (a window opened anew by the phone). */
  readonly extras: Partial<ExtrasOf<Self>>;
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
  /**
   * Runs once the page is ready (after every load and reload): in the task that opened its window,
   * after its first render and the events sent to it before, and before that frame is painted, so a
   * request asked here leaves with the tap and its reply overlaps the first frame.
   */
  ready(callback: () => void): void;
  /** Listens for a window event on this window. */
  on<E extends EventOf<Self>>(event: E, handler: (payload: PayloadOf<Self, E> | undefined) => void): void;
  /** Runs this page's own handler for `event` once, with no payload. */
  trigger(event: EventOf<Self>): void;
  /** Replaces what going back does on this window. */
  onBack(override: (() => void) | null): void;
  onVisibility(callback: (visible: boolean) => void): void;
  /** Runs whenever the window is in front again after another window was in front of it. */
  onFront(callback: () => void): void;
  /**
   * Runs once the page is ready with its window shown (a preloaded window waits to be shown), and
   * again each time the window is shown after it was hidden: for figures asked anew at each showing.
   */
  onShown(callback: () => void): void;
  onDispose(callback: () => void): void;
  /** A timer that ends with the page (on reload and on close). */
  timeout(callback: () => void, ms: number): void;
  /** An interval that ends with the page; the returned function stops it earlier. */
  interval(callback: () => void, ms: number): () => void;

  open<Id extends WindowId>(id: Id, ...options: OpenArgs<Id>): AppWindow;
  preload(...ids: WindowId[]): void;
  /** Preloads the window under another id (`new` showing `quoda_order`). */
  preloadAs(id: WindowId, options: OpenOptions): AppWindow;
  find(id: WindowId): AppWindow | null;
  /** The launch window, whatever its id. */
  launch(): AppWindow;
  send<Id extends WindowId, E extends EventOf<Id>>(target: Id, event: E, payload: PayloadOf<Id, E>): void;
  send<E extends AnyEvent>(target: AppWindow | null, event: E, payload: AnyPayload<E>): void;
  /**
   * Hands data to a window and shows it: preloads the window when there is none (the member may have
   * gone back from it, which closed it), sends the event, then opens it.
   */
  handOver<Id extends WindowId, E extends EventOf<Id>>(
    id: Id,
    event: E,
    payload: PayloadOf<Id, E>,
    options?: OpenWith<Id>,
  ): void;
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
  /**
   * True while the page is only rehearsed (drawn once out of sight with services that do nothing,
   * so that its first opening is warm): a widget may then draw a sample of its rows.
   */
  readonly rehearsal: boolean;
}

export type PageSetup<Self extends WindowId> = (page: Page<Self>) => View;

/** Declares a page: its setup runs once per load of its window and returns the view to render. */
export function definePage<Self extends WindowId>(
  name: Self,
  options: PageOptions,
  setup: PageSetup<Self>,
): PageScript<AppContext> {
  const styles: readonly string[] =
    typeof options.styles === 'string' ? [options.styles] : (options.styles ?? []);
  const script = (host: PageHost, context: AppContext) => {
    if (options.swipeBack === false) host.setSwipeBack(false);
    for (const sheet of styles) host.adoptStyles(sheet);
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
  return Object.assign(script, { styles });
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
    // What arrives was sent through `send` or `handOver`, which take its type from the same list.
    on: (event, handler) => void host.listen(event, handler as EventHandler),
    trigger: (event) => host.trigger(event),
    onBack: (override) => host.onBack(override),
    onVisibility: (callback) => host.onVisibility(callback),
    onFront: (callback) => host.onFront(callback),
    onShown(callback) {
      // Once per showing: the ready callback and the visibility notice of one showing run it once.
      let ran = false;
      const once = () => {
        if (ran) return;
        ran = true;
        callback();
      };
      host.onReady(() => host.window.visible && once());
      host.onVisibility((visible) => {
        if (visible) once();
        else ran = false;
      });
    },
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
    open: (id, ...[options]) => windows.open(id, options),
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
    rehearsal: host.rehearsal === true,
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

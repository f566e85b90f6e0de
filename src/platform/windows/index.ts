/** Named values: the extras of a window, or the payload of a window event. */
export type Values = Readonly<Record<string, unknown>>;

export type Animation = 'slide-in-right' | 'pop-in' | 'none';

export interface OpenOptions {
  /** The page to show; defaults to the window id. */
  readonly page?: string;
  /** Extras, fixed when the window is created. */
  readonly extras?: Values;
  /** Opening animation; `slide-in-right` when not given. */
  readonly animation?: Animation;
  /** Show the platform's waiting indicator while the page loads (default yes). */
  readonly waiting?: boolean;
  /** Swipe-back gesture; on unless turned off here or by the page. */
  readonly swipeBack?: boolean;
  /** Create a new window even when one with this id is registered (the old one is closed). */
  readonly anew?: boolean;
  /** A child window laid over the band of this window from `top` pixels down to the bottom. */
  readonly child?: {
    readonly id: string;
    readonly page?: string;
    readonly top: number;
    readonly extras?: Values;
  };
}

/** A window as other code sees it. Its extras never change after creation. */
export interface AppWindow {
  readonly id: string;
  readonly page: string;
  /** The address of the page this window shows (`goods.html`). */
  readonly url: string;
  readonly extras: Values;
  readonly visible: boolean;
  readonly isLaunch: boolean;
  readonly parent: AppWindow | null;
  readonly child: AppWindow | null;
  /** False once the window has been closed. */
  readonly open: boolean;
}

export type EventHandler = (payload: Values | undefined) => void;

/** What the window system gives the page script that runs in a window. */
export interface PageHost {
  /** The current window: the one this page runs in. */
  readonly window: AppWindow;
  /** The open shadow root the page renders into. */
  readonly root: ShadowRoot;
  /** Installs a handler for a window event sent to this window. Returns its removal. */
  listen(event: string, handler: EventHandler): () => void;
  /** Runs this page's own handlers for `event` at once, with no payload. */
  trigger(event: string): void;
  /**
   * Called once the page is ready (after every load and reload): at the end of the task in which its
   * script ran, after the events sent to it while it loaded, before its first frame.
   */
  onReady(callback: () => void): void;
  /** Replaces what going back does for this window; `null` restores closing it. */
  onBack(override: (() => void) | null): void;
  /** Called whenever the window is shown (true) or hidden (false). */
  onVisibility(callback: (visible: boolean) => void): void;
  /** Called whenever the window is in front again after another window was in front of it. */
  onFront(callback: () => void): void;
  /** Called when the page instance ends: on reload and on close. */
  onDispose(callback: () => void): void;
  setSwipeBack(enabled: boolean): void;
  /**
   * Adds the page's own style sheet to its root, next to the shared one. The sheet is parsed once
   * per text and shared by every window that shows the page; adopting it again changes nothing.
   */
  adoptStyles(css: string): void;
  /**
   * True while the page is only rehearsed: drawn once out of sight, to warm the engine, and taken
   * away; nothing it does is kept. A widget may draw a sample of what its data would show.
   */
  readonly rehearsal?: boolean;
}

/**
 * A page script runs once per load of its window; it installs everything through the host. The
 * style sheets it adopts may be named on it, so that they can be parsed before its window opens.
 */
export type PageScript<C> = ((host: PageHost, context: C) => void) & { readonly styles?: readonly string[] };

/**
 * Finds the script of a page by name; may load it on first use and keep it for later loads. With
 * `fresh`, a script kept from an earlier load is not used: the page is fetched anew (so a load that
 * failed, the network gone, is tried again).
 */
export type PageLoader<C> = (
  page: string,
  options?: { readonly fresh?: boolean },
) => PageScript<C> | Promise<PageScript<C>>;

export interface WindowSystem {
  /**
   * Creates and shows the window, or shows the registered window with that id unchanged
   * (its page is not loaded anew and it keeps its first extras), unless `anew` is set.
   */
  open(id: string, options?: OpenOptions): AppWindow;
  /**
   * Creates the window hidden, unless one is registered already. It takes and keeps the events sent
   * to it; its page runs when the window is first shown, or when the app is idle once it has been
   * sent an event (its code is fetched ahead when idle).
   */
  preload(id: string, options?: OpenOptions): AppWindow;
  find(id: string): AppWindow | null;
  /** The launch window, whatever its id. */
  launch(): AppWindow;
  /** The window in front: the last one shown that is still open and visible. */
  front(): AppWindow | null;
  /** Every registered window, in order of creation. */
  all(): AppWindow[];
  /**
   * Sends a window event, delivered on a later task to the handlers the target page has at that
   * moment. A target that is not registered gets nothing; the sender goes on either way.
   */
  send(target: AppWindow | string | null, event: string, payload?: Values): void;
  /** Brings an existing window to the front without reloading it. */
  show(target: AppWindow | string): void;
  hide(target: AppWindow | string): void;
  /**
   * Runs the page again in the same window (same id and extras), in an emptied root. With `fresh`,
   * nothing kept from an earlier load is used: the page's script is asked of the loader anew.
   */
  reload(target: AppWindow | string, options?: { readonly fresh?: boolean }): void;
  /**
   * Goes back from the window given, or, as the member's back, from the front window after dismissing
   * the top dialog: the page's own override runs, else the window closes.
   */
  back(target?: AppWindow): void;
  /** Removes the window (and its child) from the registry. The launch window is never closed. */
  close(target: AppWindow | string): void;
  /** Closes every window whose page address is not one of the kept windows' addresses. */
  closeAllExcept(keep: readonly AppWindow[]): void;
  /**
   * Fetches the scripts of pages the member is likely to open next, when the app is idle, so that
   * opening their windows does not wait for the network. The pages themselves start only when their
   * windows are created. Pictures given are fetched and decoded then too, so that the first frame
   * of a screen that shows them has them at once.
   */
  prefetch(pages: readonly string[], pictures?: readonly string[]): void;
  /** Ends every page and removes every window, the launch window's included: the app is over. */
  destroy(): void;
}

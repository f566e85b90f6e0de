import { render, type TemplateResult } from 'lit-html';
import type { Net } from '../net/request.ts';
import type { Settings } from '../net/settings.ts';
import type { Device } from '../platform/device/index.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import type { Media } from '../platform/media/index.ts';
import type { Payments } from '../platform/payment/index.ts';
import type { Scanner } from '../platform/scanner/index.ts';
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
}

export type View = () => TemplateResult;

export interface PageOptions {
  /** The swipe-back gesture; on unless turned off. */
  readonly swipeBack?: boolean;
}

/** Everything a page script uses, bound to its own window. */
export interface Page {
  readonly name: string;
  /** The current window. */
  readonly window: AppWindow;
  readonly root: ShadowRoot;
  readonly extras: Values;
  readonly windows: WindowSystem;
  readonly dialogs: Dialogs;
  readonly session: KeyValueStore;
  readonly device: KeyValueStore;
  /** The store that lives with this window. */
  readonly windowStore: KeyValueStore;
  readonly net: Net;
  readonly settings: Settings;
  readonly platform: Pick<AppContext, 'payments' | 'media' | 'scanner' | 'device'>;

  /** Draws the page's view again. */
  render(): void;
  /** Runs once the page is ready (after every load and reload). */
  ready(callback: () => void): void;
  /** Listens for a window event on this window. */
  on(event: string, handler: EventHandler): void;
  /** Runs this page's own handler for `event` once, with no payload. */
  trigger(event: string): void;
  /** Replaces what going back does on this window. */
  onBack(override: (() => void) | null): void;
  onVisibility(callback: (visible: boolean) => void): void;
  onDispose(callback: () => void): void;
  /** A timer that ends with the page. */
  timeout(callback: () => void, ms: number): void;
  interval(callback: () => void, ms: number): void;

  open(id: string, options?: OpenOptions): AppWindow;
  preload(...ids: string[]): void;
  find(id: string): AppWindow | null;
  send(target: AppWindow | string | null, event: string, payload?: Values): void;
  back(): void;
  close(target?: AppWindow | string): void;

  toast(text: string): void;
  alert(text: string, options?: { title?: string; button?: string }): Promise<void>;
  /** The element with this id in the page's own root. */
  byId<E extends HTMLElement = HTMLElement>(id: string): E | null;
}

export type PageSetup = (page: Page) => View;

/** Declares a page: its setup runs once per load of its window and returns the view to render. */
export function definePage(name: string, options: PageOptions, setup: PageSetup): PageScript<AppContext> {
  return (host: PageHost, context: AppContext) => {
    const page = createPage(name, host, context);
    if (options.swipeBack === false) host.setSwipeBack(false);
    const view = setup(page);
    // Each load renders into a mount of its own, so a reload starts from an empty page.
    const mount = host.root.ownerDocument.createElement('div');
    mount.className = 'page';
    host.root.append(mount);
    (page as { render: () => void }).render = () => render(view(), mount, { host: page });
    page.render();
  };
}

function createPage(name: string, host: PageHost, context: AppContext): Page {
  const { windows, dialogs, stores, net } = context;
  return {
    name,
    window: host.window,
    root: host.root,
    extras: host.window.extras,
    windows,
    dialogs,
    session: stores.session,
    device: stores.device,
    windowStore: stores.forWindow(host.window),
    net,
    settings: net.settings,
    platform: {
      payments: context.payments,
      media: context.media,
      scanner: context.scanner,
      device: context.device,
    },
    render: () => undefined,
    ready: (callback) => host.onReady(callback),
    on: (event, handler) => void host.listen(event, handler),
    trigger: (event) => host.trigger(event),
    onBack: (override) => host.onBack(override),
    onVisibility: (callback) => host.onVisibility(callback),
    onDispose: (callback) => host.onDispose(callback),
    timeout(callback, ms) {
      const timer = setTimeout(callback, ms);
      host.onDispose(() => clearTimeout(timer));
    },
    interval(callback, ms) {
      const timer = setInterval(callback, ms);
      host.onDispose(() => clearInterval(timer));
    },
    open: (id, openOptions) => windows.open(id, openOptions),
    preload: (...ids) => {
      for (const id of ids) windows.preload(id);
    },
    find: (id) => windows.find(id),
    send: (target, event, payload) => windows.send(target, event, payload),
    back: () => windows.back(host.window),
    close: (target = host.window) => windows.close(target),
    toast: (text) => dialogs.toast(text),
    alert: (text, alertOptions) => dialogs.alert(text, alertOptions),
    byId: <E extends HTMLElement>(id: string) => host.root.getElementById(id) as E | null,
  };
}

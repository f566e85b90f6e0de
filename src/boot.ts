import { createPageLoader } from './app/pages.ts';
import { rehearsalContext } from './app/rehearsal.ts';
import { createNet } from './net/request.ts';
import type { Settings } from './net/settings.ts';
import type { Device } from './platform/device/index.ts';
import type { Dialogs } from './platform/dialogs/index.ts';
import type { Http } from './platform/http/index.ts';
import type { Media } from './platform/media/index.ts';
import type { Payments } from './platform/payment/index.ts';
import type { Scanner } from './platform/scanner/index.ts';
import type { Share } from './platform/share/index.ts';
import type { Stores } from './platform/stores/index.ts';
import { createBrowserWindows } from './platform/windows/browser.ts';
import type { PageScript, WindowSystem } from './platform/windows/index.ts';
import type { AppContext } from './ui/page.ts';

export interface BootServices {
  readonly container: HTMLElement;
  readonly settings: Settings;
  readonly http: Http;
  readonly dialogs: Dialogs;
  readonly stores: Stores;
  readonly payments: Payments;
  readonly media: Media;
  readonly scanner: Scanner;
  readonly share: Share;
  readonly device: Device;
  readonly styles: string;
  readonly browserBack: boolean;
  /** Pages loaded with the launch window rather than on first use. */
  readonly eager?: Record<string, PageScript<AppContext>>;
  /** Rehearse the screens one tap away when idle, so that their first opening is warm. */
  readonly rehearse?: boolean;
}

/** Wires the services into the window system and opens the launch window. */
export function boot(services: BootServices): WindowSystem {
  const net = createNet(services.settings, services.http, services.dialogs);
  const context: { -readonly [K in keyof AppContext]?: AppContext[K] } = {
    dialogs: services.dialogs,
    stores: services.stores,
    net,
    payments: services.payments,
    media: services.media,
    scanner: services.scanner,
    share: services.share,
    device: services.device,
  };
  const windows = createBrowserWindows<AppContext>({
    container: services.container,
    loadPage: createPageLoader(services.eager),
    context: context as AppContext,
    launchPage: 'main',
    beforeBack: () => services.dialogs.dismissTop(),
    styles: services.styles,
    browserBack: services.browserBack,
    // The table of which screen leads where is itself fetched ahead, with the first idle time.
    nextPages: () => import('./app/next-screens.ts').then((module) => module.nextScreens),
    ...(services.rehearse ? { rehearsal: () => rehearsalContext(context as AppContext) } : {}),
  });
  context.windows = windows;
  windows.launch();
  return windows;
}

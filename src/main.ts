import documentStyles from './app.css?inline';
import { boot } from './boot.ts';
import { loadSettings, type Settings } from './net/settings.ts';
import type { PlatformServices } from './phone.ts';
import { createBrowserDevice, showStartProblem } from './platform/device/browser.ts';
import { createBrowserDialogs } from './platform/dialogs/browser.ts';
import { browserHttp } from './platform/http/browser.ts';
import { loadOnFirstUse } from './platform/lazy.ts';
import { browserMedia } from './platform/media/browser.ts';
import type { Payments } from './platform/payment/index.ts';
import type { Scanner } from './platform/scanner/index.ts';
import { browserShare } from './platform/share/browser.ts';
import { browserStores } from './platform/stores/browser.ts';
import type { WindowSystem } from './platform/windows/index.ts';
import styles from './ui/page.css?inline';
import { TAB_PICTURES } from './ui/tabbar.ts';

/**
 * The interface's own pictures on the screens one tap from the launch window (the tab bar's icons,
 * the member page's bar and default picture): fetched and decoded when the app is idle, so those
 * screens have them in their first frame.
 */
const INTERFACE_PICTURES = [...TAB_PICTURES, 'image/msg.png', 'image/w3.jpg'];

/** On the start screen when `settings.json` cannot be read. */
const SETTINGS_UNREADABLE = '无法读取应用设置，请检查网络后重试';
/** On the start screen instead, when the device has no network (an installed app started offline). */
const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';

/**
 * The document's styles beyond what the page carries for its start screen, as one constructed
 * sheet (applied at once, and allowed by a policy that admits no style elements).
 */
function adoptDocumentStyles(text: string) {
  if ('adoptedStyleSheets' in Document.prototype && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
  }
}

/**
 * Resolves once the start screen has been painted. On a slow link the page has drawn it long
 * before this script arrives; a script that arrives at once would otherwise start the launch
 * window, and its requests, before the first frame.
 */
function startScreenPainted(): Promise<void> {
  if (performance.getEntriesByType('paint').length > 0 || document.visibilityState === 'hidden')
    return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The native shell injects its bridge (`Capacitor`) before any script of the page runs. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function start() {
  const container = document.getElementById('app') as HTMLElement;
  const layer = document.getElementById('dialogs') as HTMLElement;
  const startScreen = document.getElementById('start-screen') as HTMLElement;
  // The phone's pieces load beside the settings, and only in the native shell.
  const phone = inNativeShell() ? import('./phone.ts') : undefined;
  let settings: Settings;
  try {
    // The page asked for the settings already (a preload); this request takes that reply.
    settings = await loadSettings(browserHttp);
  } catch {
    const problem = navigator.onLine === false ? NETWORK_UNAVAILABLE : SETTINGS_UNREADABLE;
    showStartProblem(startScreen, problem, () => void start());
    void phone?.then((module) => module.hideSplash());
    return;
  }
  await startScreenPainted();
  const dialogs = createBrowserDialogs(layer);
  let windows: WindowSystem | undefined;
  const browser: PlatformServices = {
    http: browserHttp,
    dialogs,
    stores: browserStores(),
    // The payment sheet and the scanner are loaded with the first screen that uses them.
    payments: loadOnFirstUse<Payments>(
      () =>
        import('./platform/payment/browser.ts').then((module) =>
          module.createBrowserPayments({
            host: layer,
            http: browserHttp,
            gateway: () => settings.paymentGateway,
          }),
        ),
      ['channels', 'request'],
    ),
    // Loaded with the app: a file chooser opens only in the tap's own task.
    media: browserMedia,
    scanner: loadOnFirstUse<Scanner>(
      () => import('./platform/scanner/browser.ts').then((module) => module.browserScanner),
      ['start', 'decodePicture'],
    ),
    // Quitting closes every window but the launch window (called only once the app runs).
    device: createBrowserDevice(startScreen, () => windows?.closeAllExcept([])),
    share: browserShare,
  };
  // Should the phone's pieces fail to load, the app still runs, on the browser's.
  const native = await phone?.then((module) => module.phonePlatform(browser)).catch(() => undefined);
  windows = boot({
    container,
    settings,
    ...(native ?? browser),
    styles,
    browserBack: true,
    rehearse: true,
  });
  native?.started(windows, document);
  windows.prefetch([], INTERFACE_PICTURES);
  // The installable web app's worker, registered once the launch window is idle (not in the shell,
  // whose files are on the phone already).
  if (import.meta.env.PROD && !phone) {
    const register = () =>
      void import('./platform/install/browser.ts').then((module) => module.installWorker(dialogs));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 2000);
  }
}

adoptDocumentStyles(documentStyles);
void start();

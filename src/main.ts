import mainPage from './app/main.page.ts';
import { boot } from './boot.ts';
import { loadSettings } from './net/settings.ts';
import { createBrowserDevice } from './platform/device/browser.ts';
import { createBrowserDialogs } from './platform/dialogs/browser.ts';
import { browserHttp } from './platform/http/browser.ts';
import { browserMedia } from './platform/media/browser.ts';
import { createBrowserPayments } from './platform/payment/browser.ts';
import { browserScanner } from './platform/scanner/browser.ts';
import { browserStores } from './platform/stores/browser.ts';
import styles from './ui/page.css?inline';

/**
 * The interface's own pictures on the screens one tap from the launch window (the tab bar's icons,
 * the member page's bar and default picture): fetched and decoded when the app is idle, so those
 * screens have them in their first frame.
 */
const INTERFACE_PICTURES = [
  'image/c1.png',
  'image/c11.png',
  'image/c22.png',
  'image/c3.png',
  'image/c33.png',
  'image/c4.png',
  'image/c44.png',
  'image/msg.png',
  'image/w3.jpg',
];

async function start() {
  const container = document.getElementById('app') as HTMLElement;
  const layer = document.getElementById('dialogs') as HTMLElement;
  const settings = await loadSettings(browserHttp);
  const windows = boot({
    container,
    settings,
    http: browserHttp,
    dialogs: createBrowserDialogs(layer),
    stores: browserStores(),
    payments: createBrowserPayments({
      host: layer,
      http: browserHttp,
      gateway: () => settings.paymentGateway,
    }),
    media: browserMedia,
    scanner: browserScanner,
    // Quitting closes every window but the launch window (called only once the app runs).
    device: createBrowserDevice(document.getElementById('start-screen'), () => windows.closeAllExcept([])),
    styles,
    browserBack: true,
    eager: { main: mainPage },
  });
  windows.prefetch([], INTERFACE_PICTURES);
}

void start();

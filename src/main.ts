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

async function start() {
  const container = document.getElementById('app') as HTMLElement;
  const layer = document.getElementById('dialogs') as HTMLElement;
  const settings = await loadSettings(browserHttp);
  boot({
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
    device: createBrowserDevice(document.getElementById('start-screen')),
    styles,
    browserBack: true,
    eager: { main: mainPage },
  });
}

void start();

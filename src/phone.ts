import type { BootServices } from './boot.ts';
import { createCapacitorDevice, hideSplash } from './platform/device/capacitor.ts';
import { createCapacitorMedia } from './platform/media/capacitor.ts';
import { createCapacitorPayments } from './platform/payment/capacitor.ts';
import { createCapacitorScanner } from './platform/scanner/capacitor.ts';
import { capacitorStores } from './platform/stores/capacitor.ts';
import { followBackButton, keepInputAboveKeyboard } from './platform/windows/capacitor.ts';
import type { WindowSystem } from './platform/windows/index.ts';

/** The services a platform gives the app. */
export type PlatformServices = Pick<
  BootServices,
  'http' | 'dialogs' | 'stores' | 'payments' | 'media' | 'scanner' | 'device' | 'share'
>;

export interface PhonePlatform extends PlatformServices {
  /** Joins the phone's back button and keyboard to the running app. */
  started(windows: WindowSystem, document: Document): void;
}

/**
 * The platform inside the phone's native shell: the browser's services, with the phone's own where
 * it does better (stores that survive the web view, the host app's payment channels, the splash, the system browser, quitting, the
 * camera and gallery, the code scanner, the back button and the keyboard). Loaded only in the
 * shell, so the browser build never fetches it.
 */
export async function phonePlatform(browser: PlatformServices): Promise<PhonePlatform> {
  const stores = await capacitorStores();
  return {
    ...browser,
    stores,
    payments: createCapacitorPayments(browser.payments),
    device: createCapacitorDevice(browser.device),
    media: createCapacitorMedia(browser.media),
    scanner: createCapacitorScanner(browser.scanner),
    started(windows, document) {
      void followBackButton(windows, () => browser.dialogs.dismissTop());
      void keepInputAboveKeyboard(document);
    },
  };
}

export { hideSplash };

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { PlatformError } from '../error.ts';
import type { Device } from './index.ts';

/**
 * The phone's device, over the browser's one. The start screen is the native splash: closing it
 * hides the splash and removes the page's own start screen beneath it. Outside addresses open in
 * the system browser, or in the first of the named browser apps that the phone has (each opened
 * through its own address scheme); quitting ends the app where the phone allows it (Android) and otherwise
 * leaves it as the browser does. A number is dialled through a `tel:` address, which the shell
 * hands to the phone's dialler, as the browser does.
 */
/** Hides the native splash, showing the page beneath (its start screen, or a problem on it). */
export function hideSplash(): void {
  void SplashScreen.hide().catch(() => undefined);
}

/** The browser apps an address can be opened in, by package name: the address in each one's scheme. */
const BROWSER_APPS: Readonly<Record<string, (address: string) => string>> = {
  'com.qq.browser': (address) => `mttbrowser://url=${address}`,
  'com.uc.browser': (address) => `ucbrowser://${address}`,
};

export function createCapacitorDevice(browser: Device): Device {
  return {
    closeStartScreen() {
      browser.closeStartScreen();
      hideSplash();
    },
    setFullscreen(on) {
      void (on ? StatusBar.hide() : StatusBar.show()).catch(() => undefined);
    },
    dial: (number) => browser.dial(number),
    async openUrl(address, apps) {
      if (!apps) {
        await Browser.open({ url: address }).catch(() => browser.openUrl(address));
        return;
      }
      for (const app of apps) {
        const url = BROWSER_APPS[app]?.(address);
        if (url === undefined) continue;
        const opened = await AppLauncher.openUrl({ url }).then(
          (result) => result.completed,
          () => false,
        );
        if (opened) return;
      }
      throw new PlatformError('missing', `none of ${apps.join(', ')} can open the address`);
    },
    quit() {
      void App.exitApp().catch(() => browser.quit());
    },
  };
}

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { Device } from './index.ts';

/**
 * The phone's device, over the browser's one. The start screen is the native splash: closing it
 * hides the splash and removes the page's own start screen beneath it. Outside addresses open in
 * the system browser; quitting ends the app where the phone allows it (Android) and otherwise
 * leaves it as the browser does. A number is dialled through a `tel:` address, which the shell
 * hands to the phone's dialler, as the browser does.
 */
/** Hides the native splash, showing the page beneath (its start screen, or a problem on it). */
export function hideSplash(): void {
  void SplashScreen.hide().catch(() => undefined);
}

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
    openUrl(address) {
      void Browser.open({ url: address }).catch(() => browser.openUrl(address));
    },
    quit() {
      void App.exitApp().catch(() => browser.quit());
    },
  };
}

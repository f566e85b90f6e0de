import type { Device } from './index.ts';

/**
 * The browser's device. Quitting cannot close a browser tab, so it ends the app as far as a page
 * can: `closeWindows` closes every window but the launch window, and the start screen shows again
 * over it. The stores are left as they are.
 */
export function createBrowserDevice(startScreen: HTMLElement | null, closeWindows: () => void): Device {
  const startScreenPlace = startScreen?.parentElement ?? null;
  return {
    closeStartScreen() {
      startScreen?.remove();
    },
    setFullscreen(on) {
      if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
    dial(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`;
    },
    openUrl(address) {
      window.open(address, '_blank', 'noopener,noreferrer');
    },
    quit() {
      closeWindows();
      if (startScreen && startScreenPlace && !startScreen.isConnected) startScreenPlace.append(startScreen);
    },
  };
}

import type { Device } from './index.ts';

export function createBrowserDevice(startScreen: HTMLElement | null): Device {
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
      window.close();
      document.body.replaceChildren();
    },
  };
}

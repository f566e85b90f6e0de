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

/**
 * The start screen when the app cannot start: the message and a retry button in place of the
 * spinner. Retrying puts the spinner back, then calls `retry`.
 */
export function showStartProblem(startScreen: HTMLElement, message: string, retry: () => void): void {
  const waiting = [...startScreen.childNodes];
  const role = startScreen.getAttribute('role');
  const label = startScreen.getAttribute('aria-label');
  // No longer a progress bar: the message is announced, the button is reachable.
  startScreen.removeAttribute('role');
  startScreen.removeAttribute('aria-label');
  const text = document.createElement('p');
  text.className = 'start-message';
  text.setAttribute('role', 'alert');
  text.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'start-retry';
  button.textContent = '重试';
  button.addEventListener(
    'click',
    () => {
      startScreen.replaceChildren(...waiting);
      if (role) startScreen.setAttribute('role', role);
      if (label) startScreen.setAttribute('aria-label', label);
      retry();
    },
    { once: true },
  );
  const logo = waiting.filter((node) => node instanceof HTMLElement && node.classList.contains('start-logo'));
  startScreen.replaceChildren(...logo, text, button);
}

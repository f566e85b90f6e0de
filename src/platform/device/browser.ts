import type { Device } from './index.ts';

/** On the start screen once the app has been closed, and the button that opens it again. */
const CLOSED = '应用已关闭';
const OPEN_AGAIN = '重新打开';

/**
 * The browser's device. Quitting cannot close a browser tab, so it ends the app as far as a page
 * can: `closeWindows` closes every window but the launch window, and the start screen shows again
 * over it, saying that the app is closed, with a button that takes it away again. The stores are
 * left as they are.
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
    // A browser has no other browser apps to choose from: the address opens in a new tab.
    async openUrl(address) {
      window.open(address, '_blank', 'noopener,noreferrer');
    },
    quit() {
      closeWindows();
      if (!startScreen || !startScreenPlace || startScreen.isConnected) return;
      startScreenPlace.append(startScreen);
      showOnStartScreen(startScreen, CLOSED, OPEN_AGAIN, () => startScreen.remove());
    },
  };
}

/**
 * The start screen when the app cannot start: the message and a retry button in place of the
 * spinner. Retrying puts the spinner back, then calls `retry`.
 */
export function showStartProblem(startScreen: HTMLElement, message: string, retry: () => void): void {
  showOnStartScreen(startScreen, message, '重试', retry);
}

/**
 * A message and one button on the start screen in place of the spinner. The button puts the
 * spinner back, then calls `act`.
 */
function showOnStartScreen(startScreen: HTMLElement, message: string, label: string, act: () => void): void {
  const waiting = [...startScreen.childNodes];
  const role = startScreen.getAttribute('role');
  const ariaLabel = startScreen.getAttribute('aria-label');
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
  button.textContent = label;
  button.addEventListener(
    'click',
    () => {
      startScreen.replaceChildren(...waiting);
      if (role) startScreen.setAttribute('role', role);
      if (ariaLabel) startScreen.setAttribute('aria-label', ariaLabel);
      act();
    },
    { once: true },
  );
  const logo = waiting.filter((node) => node instanceof HTMLElement && node.classList.contains('start-logo'));
  startScreen.replaceChildren(...logo, text, button);
}

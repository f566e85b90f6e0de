import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import type { WindowSystem } from './index.ts';

/**
 * The phone's back button runs the back chain of the window system (the top dialog, then the front
 * page's own back, then closing its window). On the launch window with no dialog shown there is
 * nothing to go back to, and the app goes to the background, as Android apps do. Resolves with the
 * listener's removal.
 */
export async function followBackButton(
  windows: WindowSystem,
  dismissDialog: () => boolean,
): Promise<() => void> {
  const listener = await App.addListener('backButton', () => {
    if (dismissDialog()) return;
    const front = windows.front();
    if (!front || front.isLaunch) void App.minimizeApp().catch(() => undefined);
    else windows.back(front);
  });
  return () => void listener.remove();
}

/** The element with the focus, looked for inside the windows' shadow roots too. */
function focused(root: Document | ShadowRoot): Element | null {
  const active = root.activeElement;
  return active?.shadowRoot ? (focused(active.shadowRoot) ?? active) : active;
}

/**
 * Once the phone's keyboard is up (the web view made smaller), the focused input is scrolled into
 * what is left of the screen. Resolves with the listener's removal.
 */
export async function keepInputAboveKeyboard(document: Document): Promise<() => void> {
  const listener = await Keyboard.addListener('keyboardDidShow', () => {
    const input = focused(document);
    if (input instanceof HTMLElement && input.matches('input, textarea, select'))
      input.scrollIntoView({ block: 'nearest' });
  });
  return () => void listener.remove();
}

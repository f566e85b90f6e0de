import { describe, expect, it } from 'vitest';
import { createBrowserWindows } from '../windows/browser.ts';
import { createBrowserDevice } from './browser.ts';

describe('quitting in the browser', () => {
  it('closes every window but the launch window and shows the start screen again, closed, with a way back in', () => {
    document.body.innerHTML =
      '<div id="frame"><div id="app"></div><div id="start-screen" role="progressbar"><div class="start-logo"></div><div class="waiting-spinner"></div></div></div>';
    const container = document.getElementById('app') as HTMLElement;
    const startScreen = document.getElementById('start-screen');
    const windows = createBrowserWindows<null>({
      container,
      loadPage: () => () => undefined,
      context: null,
      launchPage: 'main',
    });
    const device = createBrowserDevice(startScreen, () => windows.closeAllExcept([]));
    windows.launch();
    windows.open('index3');
    windows.open('setting');
    device.closeStartScreen();
    expect(document.getElementById('start-screen')).toBeNull();

    device.quit();
    expect(windows.all().map((win) => win.id)).toEqual(['launch']);
    const screen = document.getElementById('start-screen');
    expect(screen?.parentElement?.id).toBe('frame');
    // It says the app is closed, spins no more, and opens the app again on a tap.
    expect(screen?.querySelector('.waiting-spinner')).toBeNull();
    expect(screen?.getAttribute('role')).toBeNull();
    expect(screen?.querySelector('[role="alert"]')?.textContent).toBe('应用已关闭');
    screen?.querySelector('button')?.click();
    expect(document.getElementById('start-screen')).toBeNull();
    expect(windows.front()?.id).toBe('launch');

    device.quit();
    expect(document.getElementById('start-screen')?.querySelector('button')?.textContent).toBe('重新打开');
    windows.destroy();
  });
});

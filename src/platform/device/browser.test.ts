import { describe, expect, it } from 'vitest';
import { createBrowserWindows } from '../windows/browser.ts';
import { createBrowserDevice } from './browser.ts';

describe('quitting in the browser', () => {
  it('closes every window but the launch window and shows the start screen again', () => {
    document.body.innerHTML = '<div id="frame"><div id="app"></div><div id="start-screen"></div></div>';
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
    expect(document.getElementById('start-screen')?.parentElement?.id).toBe('frame');
    windows.destroy();
  });
});

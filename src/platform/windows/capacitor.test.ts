import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDialogs } from '../dialogs/browser.ts';
import type { Dialogs } from '../dialogs/index.ts';
import { createBrowserWindows } from './browser.ts';
import { followBackButton, keepInputAboveKeyboard } from './capacitor.ts';
import type { PageScript, WindowSystem } from './index.ts';

/** The phone's back button and keyboard, pressed by the test. */
const phone = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  minimized: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      phone.listeners.set(event, listener);
      return { remove: async () => void phone.listeners.delete(event) };
    },
    minimizeApp: async () => void phone.minimized++,
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, listener: () => void) => {
      phone.listeners.set(event, listener);
      return { remove: async () => void phone.listeners.delete(event) };
    },
  },
}));
const press = (event: string) => phone.listeners.get(event)?.();

/** Every page has an input; the guide keeps the member on it (its own back does nothing). */
const page: PageScript<null> = (host) => {
  host.root.innerHTML = '<label>名字 <input id="name"></label>';
  if (host.window.id === 'guide') host.onBack(() => undefined);
};

let windows: WindowSystem;
let dialogs: Dialogs;
const open = () => windows.all().map((win) => win.id);

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div><div id="dialogs"></div>';
  dialogs = createBrowserDialogs(document.getElementById('dialogs') as HTMLElement);
  windows = createBrowserWindows<null>({
    container: document.getElementById('app') as HTMLElement,
    loadPage: () => page,
    context: null,
    launchPage: 'main',
    beforeBack: () => dialogs.dismissTop(),
  });
  windows.launch();
  phone.minimized = 0;
  await followBackButton(windows, () => dialogs.dismissTop());
});
afterEach(() => windows.destroy());

describe('the phone back button', () => {
  it('dismisses the top dialog, then closes the front windows, then sends the app to the background', async () => {
    windows.open('index3');
    windows.open('setting');
    const asked = dialogs.confirm('确定退出？', { buttons: ['取消', '确定'] });

    press('backButton');
    expect(await asked).toBe(-1);
    expect(open()).toEqual(['launch', 'index3', 'setting']);
    press('backButton');
    press('backButton');
    expect([open(), phone.minimized]).toEqual([['launch'], 0]);
    press('backButton');
    expect([open(), phone.minimized]).toEqual([['launch'], 1]);
  });

  it("runs the front page's own back instead of closing it", () => {
    windows.open('guide');
    press('backButton');
    expect([open(), phone.minimized]).toEqual([['launch', 'guide'], 0]);
  });
});

describe('the phone keyboard', () => {
  it('brings the focused input of the front window into view once it is up', async () => {
    await keepInputAboveKeyboard(document);
    windows.open('index3');
    const root = document.querySelector('[data-window="index3"]')?.shadowRoot;
    const field = root?.getElementById('name') as HTMLInputElement;
    const scrolled = vi.spyOn(field, 'scrollIntoView');
    field.focus();
    press('keyboardDidShow');
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });
  });
});

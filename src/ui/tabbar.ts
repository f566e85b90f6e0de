import { html, nothing } from 'lit-html';
import type { Page } from './page.ts';

export type Tab = 'home' | 'scan' | 'cart' | 'mine';

interface TabBarState {
  /** The feature switch as read when the page became ready; undefined before. */
  switchOff: boolean | undefined;
}

const ICONS: Record<Tab, [inactive: string, active: string]> = {
  home: ['image/c11.png', 'image/c1.png'],
  scan: ['image/c22.png', 'image/c22.png'],
  cart: ['image/c44.png', 'image/c4.png'],
  mine: ['image/c33.png', 'image/c3.png'],
};

/** Every picture the tab bar shows, for fetching ahead. */
export const TAB_PICTURES: readonly string[] = [...new Set(Object.values(ICONS).flat())];

/**
 * The four-tab bar of the launch window, the member's page and the cart page. The launch window
 * names its home item `reload`, the others `index`; the cart item shows on the cart page and on
 * the pages that ask for it (the wallet home).
 * The feature switch, which the page reads for it, is asked once when the page becomes ready and
 * hides the scan and cart items.
 */
export function tabBar(
  page: Page,
  active: Tab,
  options: {
    readonly switchOff: () => boolean;
    readonly onLaunchPage?: boolean;
    /** What "扫一扫" does instead of asking for the camera (the wallet home opens the wealth list). */
    readonly scan?: () => void;
    /** Show "购物车" on a page other than the cart page (hidden there when the switch is off). */
    readonly showCart?: boolean;
  },
) {
  const onLaunchPage = options.onLaunchPage === true;
  const state: TabBarState = { switchOff: undefined };
  const cartShown = active === 'cart' || options.showCart === true;

  page.ready(() => {
    state.switchOff = options.switchOff();
    page.render();
    page.prefetch((['index3', 'index4', 'login'] as const).filter((name) => name !== page.name));
  });

  async function askCamera() {
    const answer = await page.dialogs.confirm('是否启用相机？', { title: '系统消息', buttons: ['否', '是'] });
    if (answer === 1) page.open('qrcode');
  }

  const actions: Record<Tab, (() => void) | undefined> = {
    home: active === 'home' ? undefined : () => page.open('main'),
    scan: options.scan ?? askCamera,
    cart: active === 'cart' ? undefined : () => page.open('index4'),
    mine: active === 'mine' ? undefined : () => page.open('index3'),
  };

  const item = (tab: Tab, id: string, label: string, shown: boolean, bound: boolean) => {
    const isActive = tab === active;
    // The current tab does nothing (the wealth list's "扫一扫" is the current one there).
    const action = bound && !isActive ? actions[tab] : undefined;
    return shown
      ? html`<button id=${id} type="button" class="tab ${isActive ? 'active' : ''}"
          aria-current=${isActive ? 'page' : nothing} @click=${() => action?.()}>
          <img src=${ICONS[tab][isActive ? 1 : 0]} alt="" width="24" height="24" /><span>${label}</span>
        </button>`
      : nothing;
  };

  return () => {
    const off = state.switchOff === true;
    const ready = state.switchOff !== undefined;
    return html`<nav class="tabbar" aria-label="主导航">
      ${item('home', onLaunchPage ? 'reload' : 'index', '首页', true, true)}
      ${item('scan', 'caifu', '扫一扫', !off, ready && !off)}
      ${
        // Off, the switch hides the cart item on the pages that show it besides the cart page.
        active === 'cart'
          ? item('cart', 'faxian', '购物车', true, true)
          : item('cart', 'faxian', '购物车', cartShown && !off, ready && !off)
      }
      ${item('mine', 'my_order', '我的', true, true)}
    </nav>`;
  };
}

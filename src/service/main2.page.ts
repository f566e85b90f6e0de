import { html, nothing, type TemplateResult } from 'lit-html';
import { homeBlocks } from '../app/home.ts';
import { firstRunCheck } from '../app/startup.ts';
import { endpoints } from '../net/endpoints.ts';
import { definePage } from '../ui/page.ts';
import { tabBar } from '../ui/tabbar.ts';

/** Two back presses within this time quit the app. */
const QUIT_WINDOW_MS = 1000;

const CSS = `
.top-picture { position: relative; flex: none; }
.top-picture img { display: block; width: 100%; }
.about-spot { position: absolute; left: 0; top: 0; bottom: 0; width: 13%; border: 0; background: none; cursor: pointer; }
.about-veil { position: fixed; inset: 0; z-index: 20; border: 0; background: transparent; }
.about-label { position: absolute; left: 8px; top: 100%; z-index: 21; margin-top: 4px; padding: 6px 12px;
  border: 0; border-radius: 4px; background: rgba(0, 0, 0, 0.75); color: #fff; cursor: pointer; }
`;

/** The second launch-page variant: the home page of the shop with an "about" spot on its header picture. */
export default definePage('main2', { styles: CSS }, (page) => {
  const tabs = tabBar(page, 'home', {
    switchOff: () => false,
    scan: () => page.open('index2', { child: { id: 'index2cont', top: 170 } }),
    showCart: true,
  });
  let content: TemplateResult | typeof nothing = nothing;
  let veiled = false;
  let lastBack = Number.NEGATIVE_INFINITY;

  page.preload('goods');
  page.onBack(() => {
    const now = Date.now();
    if (now - lastBack <= QUIT_WINDOW_MS) {
      page.device.quit();
      return;
    }
    lastBack = now;
    page.dialogs.toast('再按一次退出应用');
  });

  page.ready(() => {
    firstRunCheck(page);
    void loadLayout();
  });

  async function loadLayout() {
    const reply = await page.net.send(endpoints.homeLayout, { id: 0 }, { waiting: true });
    if (reply === undefined) return;
    content = homeBlocks(page, reply);
    page.render();
  }

  const veil = (shown: boolean) => {
    veiled = shown;
    page.render();
  };

  return () => html`<div class="top-picture">
      <img src="image/main2-top.svg" alt="" />
      <button id="about_spot" type="button" class="about-spot" aria-label="关于" @click=${() => veil(true)}></button>
      ${
        veiled
          ? html`<button id="about" type="button" class="about-label" @click=${() => page.open('about')}>关于我们</button>`
          : nothing
      }
    </div>
    ${
      veiled
        ? html`<button id="veil" type="button" class="about-veil" aria-label="关闭"
            @click=${() => veil(false)} @touchstart=${() => veil(false)} @pointerdown=${() => veil(false)}></button>`
        : nothing
    }
    <main id="mytxt" class="content home" aria-label="首页">${content}</main>${tabs()}`;
});

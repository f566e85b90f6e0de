import { html, nothing, type TemplateResult } from 'lit-html';
import { firstRunCheck, requestBalance } from '../modules/startup.ts';
import { endpoints } from '../net/endpoints.ts';
import { text } from '../net/reply.ts';
import { entriesSwitchedOff, SESSION } from '../net/session.ts';
import { definePage } from '../ui/page.ts';
import { tabBar } from '../ui/tabbar.ts';
import { homeBlocks } from './home.ts';

/** The launch window (and the `main` windows the home tab opens): home page and tab bar. */
export default definePage('main', {}, (page) => {
  const tabs = tabBar(page, 'home', {
    switchOff: () => entriesSwitchedOff(page.stores.session),
    onLaunchPage: true,
  });
  let content: TemplateResult | typeof nothing = nothing;

  // The member's page too: built while the app is idle, the "我的" tab shows it at once.
  page.preload('goods', 'index3');
  page.on('doit', (payload) => {
    if (payload && 'aaaa' in payload) page.stores.session.set(SESSION.region, text(payload.aaaa));
  });

  page.ready(() => {
    firstRunCheck(page);
    void loadLayout();
    void requestBalance(page);
  });

  async function loadLayout() {
    const common = page.net.common;
    const waiting = common.showWaiting();
    const reply = await page.net.send(endpoints.homeLayout, { id: 0 });
    common.closeWaiting(waiting);
    if (reply === undefined) return;
    content = homeBlocks(page, reply);
    page.render();
  }

  return () => html`<main id="mytxt" class="content home" aria-label="我的生活">${content}</main>${tabs()}`;
});

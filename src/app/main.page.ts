import { html, nothing, type TemplateResult } from 'lit-html';
import { SESSION, userIdOf } from '../account/session.ts';
import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, msg, record, text } from '../net/reply.ts';
import { definePage } from '../ui/page.ts';
import { tabBar } from '../ui/tabbar.ts';
import { homeBlocks } from './home.ts';

/** The launch window (and the `main` windows the home tab opens): home page and tab bar. */
export default definePage('main', {}, (page) => {
  const tabs = tabBar(page, 'home', true);
  let content: TemplateResult | typeof nothing = nothing;

  page.preload('goods');
  page.on('doit', (payload) => {
    if (payload && 'aaaa' in payload) page.stores.session.set(SESSION.region, text(payload.aaaa));
  });

  page.ready(() => {
    const device = page.device;
    if (page.stores.device.get('lauchFlag1') !== null) {
      device.closeStartScreen();
      device.setFullscreen(false);
    } else {
      page.open('guide', { animation: 'none', waiting: false });
    }
    page.timeout(() => device.closeStartScreen(), 600);
    void loadLayout();
    void loadBalance();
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

  async function loadBalance() {
    const reply = await page.net.send(endpoints.balance, { user_id: userIdOf(page.stores.session) });
    if (reply === undefined) return;
    if (isCodeOk(reply)) page.stores.session.set(SESSION.isOpenLoan, text(record(reply).is_open_loan));
    else page.dialogs.toast(msg(reply));
  }

  return () => html`<main id="mytxt" class="content home" aria-label="我的生活">${content}</main>${tabs()}`;
});

import { html, nothing, type TemplateResult } from 'lit-html';
import { entriesSwitchedOff, SESSION, userIdOf } from '../account/session.ts';
import { endpoints } from '../net/endpoints.ts';
import { isCodeOk, msg, record, text } from '../net/reply.ts';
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
    if (!isCodeOk(reply)) {
      page.dialogs.toast(msg(reply));
      return;
    }
    // A reply without the switch leaves the stored one as it was: an empty text would read as 0.
    const { is_open_loan } = record(reply);
    if (is_open_loan !== undefined && is_open_loan !== null && text(is_open_loan) !== '')
      page.stores.session.set(SESSION.isOpenLoan, text(is_open_loan));
  }

  return () => html`<main id="mytxt" class="content home" aria-label="我的生活">${content}</main>${tabs()}`;
});

import { html } from 'lit-html';
import { requireSignIn } from '../modules/app.ts';
import { endpoints } from '../net/endpoints.ts';
import { record, text } from '../net/reply.ts';
import { entriesSwitchedOff, SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { arrowRow } from '../ui/row.ts';
import { safeAddress } from '../ui/safe.ts';
import { tabBar } from '../ui/tabbar.ts';

export default definePage('index3', {}, (page) => {
  const tabs = tabBar(page, 'mine', { switchOff: () => entriesSwitchedOff(page.stores.session) });
  let picture = 'image/w3.jpg';
  let nickname = '昵称';
  let idLabel = 'ID';

  async function loadMember() {
    const reply = await page.net.send(endpoints.memberData, { user_id: page.userId() });
    if (reply === undefined) return;
    const fields = record(reply);
    const head = fields.headimgurl;
    if (typeof head === 'string' && head !== '') picture = safeAddress(head, picture);
    nickname = text(fields.weixin_name);
    idLabel = `id:${page.stores.session.get(SESSION.userId) ?? ''}`;
    page.render();
  }

  page.on('newsId', () => void loadMember());
  page.ready(() => {
    requireSignIn(page, { alert: true });
    void loadMember();
  });

  const row = (id: string, label: string, action: () => void, hidden = false) =>
    arrowRow(id, label, action, { hidden });

  return () => html`${header(page, '个人中心', {
    back: false,
    right: html`<button id="msg11" type="button" class="icon-button" aria-label="消息" @click=${() => page.open('information')}>
      <img src="image/msg.png" alt="" width="22" height="22" /></button>`,
  })}
    <main class="content">
      <button id="info" type="button" class="profile" @click=${() => page.open('my_info')}>
        <img id="myhead" src=${picture} alt="头像" width="64" height="64" />
        <span class="profile-names">
          <span id="weixin_name" class="profile-name">${nickname}</span>
          <span id="weixin_id" class="profile-id">${idLabel}</span>
        </span>
        <span class="arrow" aria-hidden="true"></span>
      </button>
      <ul class="rows">
        ${row('change', '总资产', () => page.open('assets'))}
        ${row('wallet_home', '钱包首页', () => page.open('index'))}
        ${row('jifen', '我的积分', () => page.open('clubCard'))}
        ${row('bankCard', '我的订单', () => page.open('bankCard'), true)}
        ${row('tel', '在线客服', () => page.device.dial(page.settings.hotline))}
        ${row('help', '帮助中心', () => page.open('help'))}
        ${row('setting', '设置', () => page.open('setting', { extras: { user_id: page.userId() } }))}
      </ul>
    </main>
    ${tabs()}`;
});

import { html } from 'lit-html';
import { myInfos } from '../modules/my_infos.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { choosePicture } from '../ui/picture.ts';
import { safeAddress } from '../ui/safe.ts';
import styles from './my_info.page.css?inline';

/** The member's default picture, until the server names one. */
const DEFAULT_PICTURE = 'image/w3.jpg';

type SubPage = 'setting' | 'name';

/**
 * Personal information: the member's picture and user name, each replaced here. Two sub-pages in
 * one window: the overview (`setting`) and the user name (`name`); going back from `name` returns to
 * the overview, and leaving the window reloads the member's page so that it shows the new values.
 */
export default definePage('my_info', { styles }, (page) => {
  const infos = myInfos(page);
  const userId = page.userId();
  let sub: SubPage = 'setting';
  let picture = DEFAULT_PICTURE;
  /** The picture as prepared for sending, once one was chosen. */
  let chosen = '';
  let name = 'aaa';
  let draft = '';

  page.preload('update_user_info');

  page.on('my_info_data', (data) => {
    if (!data) return;
    const head = text(data.headimgurl).trim();
    if (head !== '') picture = safeAddress(head, picture);
    if (data.weixin_name !== undefined && data.weixin_name !== null) {
      name = text(data.weixin_name);
      draft = name;
    }
    page.render();
  });
  page.ready(() => void infos.get_info_data(userId));

  function show(next: SubPage) {
    sub = next;
    page.render();
  }

  /** The member's page, if the member has it open, starts again with what the server now holds. */
  function refreshMine(): boolean {
    // The launch page preloads it hidden: only a page that was shown is open to the member.
    const mine = page.find('index3');
    if (!mine?.visible) return false;
    page.reload(mine, { fresh: true });
    return true;
  }

  function leave() {
    if (refreshMine()) page.show('index3');
    page.close();
  }

  page.onBack(() => (sub === 'name' ? show('setting') : leave()));

  const changePicture = exclusive(async () => {
    const open = await page.dialogs.confirm('是否打开相机或图库？', {
      title: '系统消息',
      buttons: ['否', '是'],
    });
    if (open !== 1) return;
    // The camera or the gallery, the picture redrawn for sending; a camera that fails says so.
    const prepared = await choosePicture(page);
    if (!prepared) return;
    picture = prepared;
    chosen = prepared;
    page.render();
    await infos.save_myhead(page.userId(), prepared);
  });

  const saveName = exclusive(async () => {
    const typed = page.byId<HTMLInputElement>('user-name')?.value ?? '';
    name = typed;
    draft = typed;
    page.render();
    const saved = await infos.save_myname(page.userId(), typed);
    // Only once the server has answered, so that the member's page shows what it now holds.
    refreshMine();
    if (saved) show('setting');
  });

  return () => html`
    <section class="sub" ?hidden=${sub !== 'setting'}>
      ${header(page, '个人信息', { backId: 'myback', onBack: leave })}
      <main class="content">
        <ul class="rows">
          <li class="row info-row"><span>头像</span>
            <button id="head" type="button" class="head-button" aria-label="更换头像" @click=${changePicture}>
              <img id="head_img" src=${picture} alt="" width="56" height="56" /></button>
            <input id="img_head" type="hidden" .value=${chosen} /></li>
          <li><button id="user_name" type="button" class="row" @click=${() => show('name')}>
            <span>用户名</span>
            <span class="info-value"><span id="names">${name}</span><span class="arrow" aria-hidden="true"></span></span>
          </button></li>
        </ul>
      </main>
    </section>
    <section class="sub" ?hidden=${sub !== 'name'}>
      ${header(page, '修改用户名', {
        onBack: () => show('setting'),
        right: html`<button id="save_name" type="button" class="bar-action" @click=${saveName}>确定</button>`,
      })}
      <main class="content">
        <div class="form">
          <label class="form-row"><span>用户名：</span>
            <input id="user-name" name="user-name" type="text" autocomplete="nickname" .value=${draft}
              @input=${(event: Event) => {
                draft = (event.target as HTMLInputElement).value;
              }} /></label>
          <p class="name-note">以英文字母或汉子开头，限4-16个字符，一个汉字为两个字符</p>
        </div>
      </main>
    </section>`;
});

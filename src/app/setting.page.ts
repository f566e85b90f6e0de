import { html } from 'lit-html';
import { appModule } from '../modules/app.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './setting.page.css?inline';

const SIGN_OUT = 1;
const QUIT = 2;

/**
 * Settings: the password change, the pay password, and the end of the member's use of the app
 * (sign-out, or quitting). The window's extra `user_id` names the member.
 */
export default definePage('setting', { styles }, (page) => {
  const app = appModule(page);

  /**
   * Sign-out leaves only the launch window and the sign-in page's windows, the sign-in page in
   * front; it needs no answer from the server, so it cannot fail.
   */
  function signOut() {
    app.signOut();
    const login = page.open('login', { animation: 'pop-in', waiting: false });
    page.closeAllExcept([page.window, login]);
    page.open('login');
    page.close();
  }

  async function exit() {
    const choice = await page.dialogs.actionSheet({
      cancel: '取消',
      choices: ['注销当前账号', '直接关闭应用'],
    });
    if (choice === SIGN_OUT) signOut();
    else if (choice === QUIT) page.device.quit();
  }

  const row = (id: string, label: string, action: () => void) =>
    html`<li><button id=${id} type="button" class="row" @click=${action}>
      <span>${label}</span><span class="arrow" aria-hidden="true"></span></button></li>`;

  return () => html`${header(page, '设置', { backId: 'set_back' })}
    <main class="content">
      <ul class="rows">
        ${row('rate', '修改密码', () =>
          page.open('changepwd', { anew: true, extras: { user_id: text(page.extras.user_id) } }),
        )}
        ${row('share', '支付密码设置', () => page.open('paymentPwd'))}
      </ul>
      <div class="setting-exit">
        <button id="exit" type="button" class="primary" @click=${exit}>退出登录</button>
      </div>
    </main>`;
});

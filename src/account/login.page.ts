import { html } from 'lit-html';
import { appModule } from '../modules/app.ts';
import { SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

/** The account of the last sign-in, as kept in `$users`; no password is ever kept. */
function rememberedAccount(stored: string | null): string {
  try {
    const [last] = JSON.parse(stored ?? '[]') as Array<{ account?: unknown }>;
    return typeof last?.account === 'string' ? last.account : '';
  } catch {
    return '';
  }
}

/**
 * Sign-in. The switch "自动登录" keeps the account of the last sign-in filled in; turning it off
 * forgets that account.
 */
export default definePage('login', {}, (page) => {
  const app = appModule(page);
  let account = rememberedAccount(page.stores.session.get(SESSION.users));
  let autoLogin = account !== '';

  page.ready(() => page.dialogs.closeWaiting());

  function toggleAutoLogin(event: Event) {
    autoLogin = (event.target as HTMLInputElement).checked;
    if (!autoLogin) {
      app.setState({});
      page.stores.session.remove(SESSION.users);
      account = '';
      page.render();
    }
  }

  function submit(event: Event) {
    event.preventDefault();
    const typed = page.byId<HTMLInputElement>('account')?.value;
    const password = page.byId<HTMLInputElement>('password')?.value;
    void app.login({ account: typed, password }, (error) => page.dialogs.toast(error));
  }

  return () => html`${header(page, '登录')}
    <main class="content">
      <form class="form" @submit=${submit} novalidate>
        <label class="form-row"><span>账号</span>
          <input id="account" name="account" type="text" autocomplete="username"
            placeholder="请输入您注册或绑定的手机号码" .value=${account} /></label>
        <label class="form-row"><span>密码</span>
          <input id="password" name="password" type="password" autocomplete="current-password" placeholder="请输入密码" /></label>
        <label class="form-row switch-row"><span>自动登录</span>
          <input id="autoLogin" type="checkbox" role="switch" .checked=${autoLogin} @change=${toggleAutoLogin} /></label>
        <button id="login" type="submit" class="primary">登录</button>
      </form>
      <p class="links">
        <button id="reg" type="button" class="link" @click=${() => page.open('reg')}>注册账号</button>
        <span aria-hidden="true">|</span>
        <button id="forgetPassword" type="button" class="link" @click=${() => page.open('forget_password')}>忘记密码</button>
      </p>
    </main>`;
});

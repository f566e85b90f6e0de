import { html } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { clearInputs, field, firstProblem, inputValue } from '../modules/password-form.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';

const INPUTS = ['oldPwd', 'password', 'password_confirm'] as const;

/**
 * Changes the password with the old one, for the member named by the window's extra `user_id`. A
 * change the server takes leads to sign-in; the member stays signed in.
 */
export default definePage('changepwd', {}, (page) => {
  const goods = appGoods(page);

  page.on('editinfo_data', () => clearInputs(page, INPUTS));
  page.ready(() => page.trigger('editinfo_data'));

  const change = exclusive(async () => {
    const oldPwd = inputValue(page, 'oldPwd');
    const password = inputValue(page, 'password');
    const problem = firstProblem([
      [oldPwd === '', '旧密码不能为空'],
      [password === '', '密码不能为空'],
      [password !== inputValue(page, 'password_confirm'), '密码两次输入不一致'],
    ]);
    if (problem) {
      page.dialogs.toast(problem);
      return;
    }
    if (await goods.change_password(oldPwd, password, text(page.extras.user_id))) clearInputs(page, INPUTS);
  });

  function submit(event: Event) {
    event.preventDefault();
    void change();
  }

  return () => html`${header(page, '修改密码', { backText: '返回' })}
    <main class="content">
      <form class="form" novalidate @submit=${submit}>
        ${field({ id: 'oldPwd', label: '旧密码:', hint: '请输入旧密码', kind: 'current-password' })}
        ${field({ id: 'password', label: '密码:', hint: '请输入密码', kind: 'new-password' })}
        ${field({ id: 'password_confirm', label: '确认密码:', hint: '请再次输入密码', kind: 'new-password' })}
        <button id="editPassword" type="submit" class="primary">提交</button>
      </form>
    </main>`;
});

import { html } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import {
  askForCode,
  clearInputs,
  codeField,
  field,
  firstProblem,
  inputValue,
} from '../modules/password-form.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';

const INPUTS = ['phone', 'password', 'password_confirm', 'code'] as const;

/** Resets a forgotten password with an SMS code; a reset the server takes leads to sign-in. */
export default definePage('forget_password', {}, (page) => {
  const goods = appGoods(page);

  page.on('editinfo_data', () => clearInputs(page, INPUTS));
  page.ready(() => page.trigger('editinfo_data'));

  const reset = exclusive(async () => {
    const phone = inputValue(page, 'phone');
    const password = inputValue(page, 'password');
    const code = inputValue(page, 'code');
    const problem = firstProblem([
      [phone === '', '手机号不能为空'],
      [password === '', '密码不能为空'],
      [password !== inputValue(page, 'password_confirm'), '密码两次输入不一致'],
      [code === '', '验证码不能为空'],
    ]);
    if (problem) {
      page.dialogs.toast(problem);
      return;
    }
    if (await goods.edit_password(phone, code, password))
      clearInputs(page, ['password', 'password_confirm', 'code']);
  });

  function submit(event: Event) {
    event.preventDefault();
    void reset();
  }

  return () => html`${header(page, '修改密码', { backText: '返回' })}
    <main class="content">
      <form class="form" novalidate @submit=${submit}>
        ${field({ id: 'phone', label: '手机号:', hint: '请输入您注册或绑定的手机号码', kind: 'phone' })}
        ${field({ id: 'password', label: '密码:', hint: '请输入密码', kind: 'new-password' })}
        ${field({ id: 'password_confirm', label: '确认密码:', hint: '请再次输入密码', kind: 'new-password' })}
        ${codeField('验证码:', () => askForCode(page, goods))}
        <button id="editPassword" type="submit" class="primary">提交</button>
      </form>
    </main>`;
});

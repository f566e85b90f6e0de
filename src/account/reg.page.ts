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

/**
 * Registration of a newcomer with an SMS code. The page has no referrer input, so the referrer
 * field goes empty. A registration the server takes leads to sign-in; this page stays beneath it.
 */
export default definePage('reg', {}, (page) => {
  const goods = appGoods(page);

  const register = exclusive(async () => {
    const phone = inputValue(page, 'phone');
    const password = inputValue(page, 'password');
    const code = inputValue(page, 'code');
    const problem = firstProblem([
      [phone === '', '电话不能为空'],
      [password === '', '密码不能为空'],
      [password !== inputValue(page, 'password_confirm'), '密码两次输入不一致'],
      [code === '', '验证码不能为空'],
    ]);
    if (problem) {
      page.dialogs.toast(problem);
      return;
    }
    if (await goods.reg(-1, phone, '', code, password))
      clearInputs(page, ['password', 'password_confirm', 'code']);
  });

  function submit(event: Event) {
    event.preventDefault();
    void register();
  }

  return () => html`${header(page, '用户注册', { backText: '返回' })}
    <main class="content">
      <form class="form" novalidate @submit=${submit}>
        ${field({ id: 'phone', label: '用户注册手机号码:', hint: '请输入您要注册的手机号码', kind: 'phone' })}
        ${field({ id: 'password', label: '密码:', hint: '请输入密码', kind: 'new-password' })}
        ${field({ id: 'password_confirm', label: '确认密码:', hint: '请再次输入密码', kind: 'new-password' })}
        ${codeField('验证码:', () => askForCode(page, goods))}
        <button id="reg" type="submit" class="primary">注册</button>
      </form>
    </main>`;
});

import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { msg } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;

/** Sets or changes the pay password with an SMS code. The password goes to the server only. */
export default definePage('paymentPwd', {}, (page) => {
  const value = (id: string) => page.byId<HTMLInputElement>(id)?.value ?? '';

  /** The client's checks before the SMS is asked for; the first failure's text, or null. */
  function passwordProblem(first: string, second: string): string | null {
    if (first === '' || second === '') return '输入不能为空~';
    if (!LETTERS_AND_DIGITS.test(first) && !LETTERS_AND_DIGITS.test(second)) return '请输入输入字母或数字~';
    if (first.length < 6 || second.length < 6) return '密码长度需要6位~';
    if (first !== second) return '两次输入不一致~';
    return null;
  }

  async function sendCode() {
    const problem = passwordProblem(value('pwd11'), value('pwd22'));
    if (problem) {
      page.dialogs.toast(problem);
      return;
    }
    const reply = await page.net.send(endpoints.payPasswordSms, {
      user_id: page.userId(),
      phone: value('phone22'),
    });
    if (reply !== undefined) page.dialogs.toast(msg(reply));
  }

  async function save() {
    const code = value('yanzm2');
    if (code === '') {
      page.dialogs.toast('验证码不能为空');
      return;
    }
    const reply = await page.net.send(endpoints.savePayPassword, {
      user_id: page.userId(),
      phone: value('phone22'),
      pwd: value('pwd22'),
      code,
    });
    if (reply !== undefined) page.dialogs.toast(msg(reply));
  }

  const password = (id: string, label: string) =>
    html`<label class="form-stack"><span>${label}</span>
      <input id=${id} name=${id} type="password" inputmode="numeric" maxlength="6" autocomplete="off" /></label>`;

  return () => html`${header(page, '设置/修改支付密码')}
    <main class="content">
      <div class="form">
        ${password('pwd11', '请输入新的支付密码(数字总共6位)')}
        ${password('pwd22', '请再次输入新的支付密码(数字总共6位)')}
        <label class="form-stack"><span>请输入您注册时填写的手机号</span>
          <input id="phone22" name="phone22" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" /></label>
        <div class="form-stack"><label for="yanzm2">请输入收到的验证码</label>
          <span class="code-row">
            <input id="yanzm2" name="yanzm2" type="text" inputmode="numeric" maxlength="6" autocomplete="one-time-code" />
            <button id="yanzm" type="button" class="code-button" @click=${sendCode}>发送验证码</button>
          </span></div>
        <button id="baocunzfmm" type="button" class="primary" @click=${save}>确认</button>
      </div>
    </main>`;
});

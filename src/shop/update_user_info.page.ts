import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { appGoods } from '../modules/goods.ts';
import { codeField, firstProblem, inputValue } from '../modules/password-form.ts';
import { isMobileNumber } from '../modules/password-ops.ts';
import { text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import styles from './update_user_info.page.css?inline';

interface Details {
  readonly user_id: string;
  readonly name: string;
  readonly qq: string;
  readonly phone: string;
}

/**
 * The member's contact details (个人资料): name, QQ and phone, as the member centre hands them over.
 * Saving a new phone, which is also the sign-in account, needs the SMS code sent to that phone.
 */
export default definePage('update_user_info', { styles }, (page) => {
  const goods = appGoods(page);
  let details: Details = { user_id: '', name: '', qq: '', phone: '' };

  page.on('my_user_info_data', (payload) => {
    if (!payload) return;
    details = {
      user_id: text(payload.user_id),
      name: text(payload.name),
      qq: text(payload.qq),
      phone: text(payload.phone),
    };
    page.render();
  });

  function askForCode() {
    const phone = inputValue(page, 'phone').trim();
    if (!isMobileNumber(phone)) {
      void page.dialogs.alert('手机格式不正确！');
      return;
    }
    void goods.get_phone_code(details.user_id || page.userId(), phone);
  }

  const save = exclusive(async () => {
    const name = inputValue(page, 'name').trim();
    const qq = inputValue(page, 'qq').trim();
    const phone = inputValue(page, 'phone').trim();
    const code = inputValue(page, 'code').trim();
    const problem = firstProblem([
      [name === '', '姓名不能为空'],
      [qq !== '' && !/^\d{5,12}$/.test(qq), 'QQ号格式不正确'],
      [phone === '', '手机号不能为空!'],
      [!isMobileNumber(phone), '手机格式不正确！'],
      [phone !== details.phone && code === '', '更换手机号须填写验证码'],
    ]);
    if (problem) {
      page.dialogs.toast(problem);
      return;
    }
    const userId = details.user_id || page.userId();
    if (await goods.confirm_info(name, qq, phone, userId, code)) page.close();
  });

  function submit(event: Event) {
    event.preventDefault();
    void save();
  }

  return () => html`${header(page, '个人资料')}
    <main class="content">
      <form class="form" novalidate @submit=${submit}>
        <p class="form-note">会员号：<span id="user_id">${details.user_id}</span></p>
        <label class="form-stack"><span>姓名:</span>
          <input id="name" name="name" type="text" autocomplete="name" maxlength="20" .value=${live(details.name)} /></label>
        <label class="form-stack"><span>QQ:</span>
          <input id="qq" name="qq" type="text" inputmode="numeric" maxlength="12" .value=${live(details.qq)} /></label>
        <label class="form-stack"><span>手机号:</span>
          <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
            .value=${live(details.phone)} /></label>
        ${codeField('验证码（更换手机号时填写）:', askForCode)}
        <button id="confirm_info" type="submit" class="primary">保存</button>
      </form>
    </main>`;
});

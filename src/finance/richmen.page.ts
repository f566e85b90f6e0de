import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { header } from '../ui/header.ts';
import { definePage, exclusive } from '../ui/page.ts';
import { refusal } from './loans.ts';

/** The lead form of "土豪借款": a name and a phone number for the service to call back. */
export default definePage('richmen', {}, (page) => {
  const value = (id: string) => page.byId<HTMLInputElement>(id)?.value ?? '';

  const submit = exclusive(async () => {
    const name = value('name');
    const phone = value('phone');
    if (name === '') return page.dialogs.toast('请输入姓名');
    if (phone === '') return page.dialogs.toast('请输入手机号码');
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op: 'richmen', user_id: page.userId(), name, phone },
      { waiting: true },
    );
    if (reply === undefined) return;
    const refused = refusal(reply);
    if (refused !== undefined) return page.dialogs.toast(refused);
    void page.dialogs.alert('提交成功');
    page.close('shengqing_richmen');
    page.open('index1');
    page.close();
  });

  return () => html`${header(page, '土豪借款')}
    <main class="content">
      <div class="form">
        <label class="form-row"><span>申请人姓名：</span>
          <input id="name" name="name" type="text" autocomplete="name" placeholder="填写申请人姓名" /></label>
        <label class="form-row"><span>手机号码：</span>
          <input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="填写手机号码" /></label>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>提交信息</button>
      </div>
    </main>`;
});

import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { num, record, refusal, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';

/** The staff code of the internal loan: a first submission, or a new one after a refused code. */
export default definePage('personnel', { styles: MONEY_CSS }, (page) => {
  const userId = () => page.userId();
  let op: 'personnel' | 'personnel_edit' = 'personnel';
  /** The code's check: only a refused one (2) may be sent again; 2 until the server says. */
  let state = 2;
  let code = '';

  page.ready(async () => {
    const reply = await page.net.send(endpoints.savePersonnel, { op: 'personnel_se', user_id: userId() });
    const fields = record(reply);
    if (reply === undefined || num(fields.num) === 0 || Number.isNaN(num(fields.num))) return;
    op = 'personnel_edit';
    state = num(fields.yg_status);
    code = text(fields.personnel_num);
    page.render();
  });

  const submit = exclusive(async () => {
    const typed = page.byId<HTMLInputElement>('personnel')?.value ?? '';
    if (state !== 2) return page.dialogs.toast('信息正在审核中，请等待审核结果..');
    if (typed === '') return page.dialogs.toast('请输入员工编码！');
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op, user_id: userId(), personnel: typed },
      { waiting: true },
    );
    if (reply === undefined) return;
    const refused = refusal(reply);
    if (refused !== undefined) return page.dialogs.toast(refused);
    void page.dialogs.alert('提交认证成功，请等待审核');
    // Back to the checklist as it was: the code is under review, and the checklist shows its state
    // when it is next loaded.
    page.back();
  });

  return () => html`${header(page, '员工编码')}
    <main class="content">
      <div class="form">
        <label class="form-row"><span>员工编码</span>
          <input id="personnel" name="personnel" type="text" autocomplete="off" .value=${code} /></label>
        <p class="form-note">员工编码有误将影响授权结果,提交前请确认无误</p>
        <button id="submit" type="button" class="primary" @click=${() => void submit()}>确认提交</button>
      </div>
    </main>`;
});

import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';

const OUTCOMES: Record<number, string> = { 1: '提交成功', 2: '推荐人错误！', 3: '推荐人不能为本人！' };

/** The referrer (optional): the member id of whoever recommended the applicant. */
export default definePage('tuijianren', { styles: MONEY_CSS }, (page) => {
  const loan = page.extras.loan;
  const userId = () => page.userId();
  let referee = '';

  page.ready(async () => {
    const reply = await page.net.send(endpoints.savePersonnel, { op: 'referee_sel', user_id: userId() });
    if (reply === undefined) return;
    referee = text(record(reply).referee_id);
    page.render();
  });

  const save = exclusive(async () => {
    const typed = page.byId<HTMLInputElement>('referee_id')?.value ?? '';
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op: 'referee_save', referee_id: typed, user_id: userId() },
      { waiting: true },
    );
    if (reply === undefined) return;
    const outcome = num(reply);
    const said = OUTCOMES[outcome];
    if (said === undefined) return;
    page.dialogs.toast(said);
    if (outcome !== 1) return;
    page.reload('jiekuan');
    page.open('jiekuan', { extras: { loan } });
    // Done with: going back from the checklist leads to the notes, not to this form again.
    page.close();
  });

  return () => html`${header(page, '推荐人')}
    <main class="content">
      <div class="form">
        <label class="form-row"><span>推荐人ID：</span>
          <input id="referee_id" name="referee_id" type="text" inputmode="numeric" autocomplete="off"
            placeholder="填写推荐人ID" .value=${referee} /></label>
        <p class="form-note optional">（此项可选填，填写后借款成功概率会提高）</p>
        <button id="submit" type="button" class="primary" @click=${() => void save()}>确定</button>
      </div>
    </main>`;
});

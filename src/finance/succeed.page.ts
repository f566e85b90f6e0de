import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';

/** The account-submitted page: the account is with the server for review. */
export default definePage('succeed', { styles: MONEY_CSS }, (page) => {
  function leave() {
    if (page.find('start')) page.reload('start');
    if (page.find('kaihu')) page.close('kaihu');
    page.close();
  }
  page.onBack(leave);

  function home() {
    page.open('index');
    // The form is done with: a later correction opens it afresh in its own mode.
    for (const id of ['start', 'kaihu'] as const) if (page.find(id)) page.close(id);
    page.close();
  }

  return () => html`${header(page, '', { onBack: leave })}
    <main class="content submitted">
      <img src="image/tick.png" alt="" width="96" height="96" />
      <p>您的信息已提交，将在3-5个工作日完成审核</p>
      <button id="home" type="button" class="link" @click=${home}>返回首页</button>
    </main>`;
});

import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { loanKind, loanName } from './loans.ts';

/** The submitted page: the application is with the server for review. */
export default definePage('next', { styles: MONEY_CSS }, (page) => {
  const name = loanName(loanKind(page.extras.loan));
  return () => html`${header(page, name)}
    <main class="content submitted">
      <img src="image/tick.png" alt="" width="96" height="96" />
      <p>您的申请已提交，将在1-3个工作日内完成审核,请耐心等待</p>
    </main>`;
});

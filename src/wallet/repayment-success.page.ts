import { html } from 'lit-html';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';

/** Shown after a repayment was paid; "返回首页" leads to the wallet home. */
export default definePage('repayment-success', { styles: MONEY_CSS }, (page) => {
  function home() {
    page.open('index');
    page.close();
  }

  return () => html`${header(page, '还款成功')}
    <main class="content submitted">
      <img src="image/repay_done.png" alt="" width="96" height="96" />
      <p>您的贷款，本期已全部还清</p>
      <button id="home" type="button" class="primary" @click=${home}>返回首页</button>
    </main>`;
});

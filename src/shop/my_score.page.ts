/*
 * Shows the member's points, a way to the points shop and the account details that payouts go to.
 * `load` asks for points and details together at each showing and renders once both answers are
 * in. The last row hands over to the goods module to change the details.
 */
import { html, nothing } from 'lit-html';
import { appGoods } from '../modules/goods.ts';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, isStatusOk, type JsonRecord, list, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import { arrowRow } from '../ui/row.ts';
import styles from './my_score.page.css?inline';

const FAILED = '积分信息加载失败，请稍后重试';

/**
 * "我的积分": the member's shop points, what they buy, and the payout details that earnings and
 * points are paid to (a change of them ends here). Asked for each time the window comes to the front.
 */
export default definePage('my_score', { styles }, (page) => {
  const goods = appGoods(page);
  let points = '';
  let payout: JsonRecord | undefined;
  let failed = '';

  async function load() {
    const user_id = page.userId();
    // The requests run side by side, and the page is drawn once for both. The destructuring relies
    // on their order: member first, details second.
    const [member, details] = await Promise.all([
      page.net.send(endpoints.memberData, { user_id }, { root: 'shop' }),
      page.net.send(endpoints.changeInfo, { user_id }),
    ]);
    // A refused or failed answer leaves the points from an earlier showing in place and puts the
    // error above the rows.
    if (isStatusOk(member)) {
      points = text(record(member).sumScores);
      failed = '';
    } else failed = FAILED;
    // The details come as an array or as a bare record; of an array only the first entry counts.
    const held = Array.isArray(details) ? list(details)[0] : details;
    // A record with an empty `account` is treated as no details, so the row says that nothing has
    // been filled in.
    payout = isRecord(held) && text(held.account) !== '' ? held : undefined;
    page.render();
  }

  page.onShown(() => void load());

  const changeDetails = () => void goods.getChangeInfo(page.userId(), '', '', '', '', '');

  return () => html`${header(page, '我的积分')}
    <main class="content">
      <section class="score-head">
        <p>当前积分</p>
        <strong id="score">${points || '0'}</strong>
      </section>
      ${failed ? html`<p id="score_error" class="load-error" role="alert">${failed}</p>` : nothing}
      <ul class="rows">
        ${arrowRow('points_shop', '积分商城', () => page.open('jifen', { anew: true }), { note: '积分兑换好礼' })}
      </ul>
      <h2 class="score-title">收款信息</h2>
      <ul class="rows">
        ${arrowRow(
          'change_info',
          html`<span id="payout">${
            payout
              ? `${text(payout.bank_name)} ${text(payout.bank_open)} ${text(payout.account)}`.trim()
              : '尚未填写收款信息'
          }</span>`,
          changeDetails,
          { note: '修改' },
        )}
      </ul>
    </main>`;
});

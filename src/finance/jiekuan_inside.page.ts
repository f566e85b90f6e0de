import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, num, record } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { checklist } from './checklist.ts';
import { type Check, checkOf } from './loans.ts';

/** The checklist of the internal loan: identity, credit score and staff code, then the terms form. */
export default definePage('jiekuan_inside', { styles: MONEY_CSS }, (page) => {
  const userId = () => page.userId();
  let identity: Check = 'none';
  let credit: Check = 'none';
  let staff: Check = 'none';
  let review: number | undefined;

  page.ready(async () => {
    const reply = await page.net.send(endpoints.jiekuan, { user_id: userId() });
    if (!isRecord(reply) || Object.keys(reply).length === 0) return;
    const fields = record(reply);
    review = num(fields.sq_status);
    identity = checkOf(fields.status);
    credit = checkOf(fields.zm_status);
    staff = checkOf(fields.yg_status);
    page.render();
  });

  function next() {
    if (identity !== 'verified' || credit !== 'verified' || staff !== 'verified') return;
    if (review === 1) page.open('apply_inside', { extras: { user_id: userId() } });
    else page.open('next', { extras: { user_id: userId() } });
  }

  return () => html`${header(page, '内部借款')}
    <main class="content">
      ${checklist(
        [
          {
            id: 'identity',
            label: '实名认证',
            check: identity,
            tap: () => {
              if (identity !== 'verified') page.open('shiming', { extras: { user_id: userId() } });
            },
          },
          { id: 'credit', label: '芝麻信用', check: credit },
          {
            id: 'staff',
            label: '员工编码',
            check: staff,
            tap: () => {
              if (staff !== 'verified') page.open('personnel', { extras: { user_id: userId() } });
            },
          },
          { id: 'referrer', label: '推荐人', check: 'none', referrer: true },
        ],
        { label: '下一步', tap: next },
      )}
    </main>`;
});

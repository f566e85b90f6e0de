import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isRecord, msg, num, record } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage, exclusive } from '../ui/page.ts';
import { checklist } from './checklist.ts';
import { type Check, checkOf, loanKind, loanName } from './loans.ts';

const BUTTON: Record<number, string> = { 0: '审核中', 1: '下一步', 2: '驳回申请' };

/** A reply that says something: a record with at least one key. */
const saysSomething = (reply: unknown) => isRecord(reply) && Object.keys(reply).length > 0;

/**
 * The application checklist of a loan kind (extra `loan`): the identity check, for the internal loan
 * the staff code, and the referrer; then the first application, or the terms form once approved.
 */
export default definePage('jiekuan', { styles: MONEY_CSS }, (page) => {
  const kind = loanKind(page.extras.loan);
  const name = loanName(kind);
  const userId = () => page.userId();
  let identity: Check = 'none';
  let credit: Check = 'none';
  let staff: Check = 'none';
  let referrer: Check = 'none';
  let applications = 0;
  let review = 0;
  let loanState = 1;
  let button = '提交审核';

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.jiekuan,
      { user_id: userId(), loan: kind ?? '' },
      { waiting: true },
    );
    if (!saysSomething(reply)) return;
    const fields = record(reply);
    identity = checkOf(fields.status);
    credit = checkOf(fields.zm_status);
    if (kind === 2) staff = checkOf(fields.yg_status);
    referrer = checkOf(fields.tjr_status);
    // A key the reply leaves out reads as absent (NaN, matching no state), not as the starting value.
    loanState = num(fields.appsta);
    applications = num(fields.num);
    if (applications !== 0) {
      review = num(fields.sq_status);
      button = BUTTON[review] ?? button;
    }
    page.render();
  });

  const applyFirst = exclusive(async () => {
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op: 'credit_score', loan: kind ?? '', user_id: userId() },
      { waiting: true },
    );
    if (reply === undefined) return;
    page.dialogs.toast(msg(reply));
    if (num(record(reply).sta) === 1) page.open('next', { extras: { user_id: userId(), loan: kind } });
  });

  function submit() {
    if (identity !== 'verified') return page.dialogs.toast('实名未认证！');
    if (kind === 2 && staff !== 'verified') return page.dialogs.toast('员工信息未认证！');
    if (applications === 0) return void applyFirst();
    if (review === 0) return void page.open('next', { extras: { user_id: userId(), loan: kind } });
    if (review === 1) {
      if (loanState === 1 || loanState === 4)
        return page.dialogs.toast(`${name}有账单未结清，请结清后在申请`);
      if (loanState === 0) return page.dialogs.toast(`${name}正在审核中`);
      return void page.open('nexts', { extras: { user_id: userId(), loan: kind } });
    }
    if (review === 2) page.dialogs.toast('审核失败');
  }

  return () => html`${header(page, name)}
    <main class="content">
      ${checklist(
        [
          {
            id: 'identity',
            label: '实名认证',
            check: identity,
            tap: () => {
              if (identity !== 'verified')
                page.open('shiming', { extras: { user_id: userId(), loan: kind } });
            },
          },
          { id: 'credit', label: '芝麻信用', check: credit, hidden: true },
          {
            id: 'staff',
            label: '员工编码',
            check: staff,
            hidden: kind !== 2,
            tap: () => {
              if (credit === 'verified' && staff !== 'verified')
                page.open('personnel', { extras: { user_id: userId() } });
            },
          },
          {
            id: 'referrer',
            label: '推荐人',
            check: referrer,
            referrer: true,
            tap: () => {
              if (identity === 'verified' && referrer !== 'verified')
                page.open('tuijianren', { extras: { loan: kind } });
            },
          },
        ],
        { label: button, tap: submit },
      )}
    </main>`;
});

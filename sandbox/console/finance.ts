/**
 * The console's loan and wealth sections: applications to approve or refuse, identity checks with
 * their photos, investment accounts to approve or send back, and the loans with their instalments.
 * Numbers of IDs and cards are shown in part only.
 */
import { html } from 'hono/html';
import type { Db } from '../db.ts';
import { KIND_NAMES, type LoanKind, maskCard, maskId, SAMPLE_ID } from '../finance.ts';
import { yuan } from '../money.ts';
import { chinaTime } from '../time.ts';
import { type Markup, table } from './markup.ts';

/** Where the console shows a member's identity photo (loopback only, as the console is). */
export const IDENTITY_PHOTOS = '/sandbox/console/identity/';

/**
 * Labels for the state of a loan application; the table falls back to the bare number for a state
 * not listed here.
 */
const REVIEW: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' };
const IDENTITY: Record<number, string> = { 1: '已认证', 2: '认证未通过' };
/**
 * State 2 reads as waiting for changes, not as refused, in line with the "退回修改" button of the
 * account rows.
 */
const ACCOUNT: Record<number, string> = { 0: '审核中', 1: '已开户', 2: '待修改' };

/** The identity photo of a member, for the console. */
export function identityPhoto(db: Db, memberId: number) {
  // The aliases give the row the same data and mime fields as a feedback picture, so both picture
  // routes answer alike. A member without an identity check yields undefined, which the route
  // turns into a 404.
  return db
    .prepare('SELECT photo AS data, photo_mime AS mime FROM identity_checks WHERE member_id = ?')
    .get(memberId) as { data: Buffer; mime: string } | undefined;
}

/**
 * Runs its queries first and then fills one template with four tables. The four lists hold the
 * newest 30 rows each, so older applications can't be decided from this page. The inner joins
 * leave out rows whose member does not exist.
 */
export function financeSections(db: Db): Markup {
  const applications = db
    .prepare(
      `SELECT a.id, a.kind, a.state, a.created_at, m.phone FROM loan_applications a JOIN members m ON m.id = a.member_id
       ORDER BY a.id DESC LIMIT 30`,
    )
    .all() as { id: number; kind: LoanKind; state: number; created_at: number; phone: string }[];
  // Only the size of the photo is read here, not its bytes; the size becomes the text of a link to
  // the route that calls identityPhoto.
  const identities = db
    .prepare(
      `SELECT c.member_id, c.real_name, c.id_number, c.photo_width, c.photo_height, c.state, c.created_at, m.phone
       FROM identity_checks c JOIN members m ON m.id = c.member_id ORDER BY c.created_at DESC LIMIT 30`,
    )
    .all() as {
    member_id: number;
    real_name: string;
    id_number: string;
    photo_width: number;
    photo_height: number;
    state: number;
    created_at: number;
    phone: string;
  }[];
  // Two phone numbers meet in this row: phone is stored with the account, member_phone comes from
  // the member. Without the alias both columns would claim the same property.
  const accounts = db
    .prepare(
      `SELECT a.member_id, a.name, a.id_number, a.card_number, a.phone, a.state, a.created_at, m.phone AS member_phone
       FROM wealth_accounts a JOIN members m ON m.id = a.member_id ORDER BY a.created_at DESC LIMIT 30`,
    )
    .all() as {
    member_id: number;
    name: string;
    id_number: string;
    card_number: string;
    phone: string;
    state: number;
    created_at: number;
    member_phone: string;
  }[];
  // The subquery counts the instalments that have a paying batch, and gives 0 when there are none.
  // With 3 of 12 paid, the table shows 3/12.
  const loans = db
    .prepare(
      `SELECT l.code, l.kind, l.amount_fen, l.total_fen, l.periods, l.term_days, l.created_at, m.phone,
         (SELECT COUNT(*) FROM instalments i WHERE i.loan_id = l.id AND i.paid_batch_id IS NOT NULL) AS paid
       FROM loans l JOIN members m ON m.id = l.member_id ORDER BY l.id DESC LIMIT 30`,
    )
    .all() as {
    code: string;
    kind: LoanKind;
    amount_fen: number;
    total_fen: number;
    periods: number;
    term_days: number;
    created_at: number;
    phone: string;
    paid: number;
  }[];
  // Not limited, because the codes are listed in the introductory paragraph for testers to use.
  const staff = db.prepare('SELECT code, name FROM staff_codes ORDER BY code').all() as {
    code: string;
    name: string;
  }[];

  // Both buttons share the name decision, and a browser sends only the value of the one pressed.
  // What the id means depends on what: an application's own id for 'application', but the member's
  // id for 'identity' and 'account'. The buttons appear in every row, whatever its state.
  const decide = (what: string, id: number, approve: string, refuse: string) =>
    html`<form method="post" action="/sandbox/console/finance"><input type="hidden" name="what" value="${what}"><input type="hidden" name="id" value="${id}"><button name="decision" value="approve">${approve}</button> <button name="decision" value="refuse">${refuse}</button></form>`;

  // IDs and cards pass through maskId and maskCard here, at the last step; the rows above hold
  // them in full, so a new column must mask them too. The term of a loan is shown in periods when
  // there are several or the days divide by 30, otherwise in days: 1 period of 30 days gives "1期",
  // 1 period of 14 days gives "14天", and 3 periods of 45 days give "3期".
  return html`<h2>借款申请</h2>
<p>会员在“信用贷”提交审核后，在此通过或驳回；通过后会员即可在申请页“下一步”填写借款金额与期数。内部借款在实名认证与员工编码都通过后自动提交审核。员工编码：${staff.map((s) => `${s.code}（${s.name}）`).join('、')}。可用的身份证号：${SAMPLE_ID}。</p>
${table(
  ['编号', '会员', '借款类型', '状态', '申请时间', ''],
  applications.map(
    (a) =>
      html`<tr><td>${a.id}</td><td>${a.phone}</td><td>${KIND_NAMES[a.kind]}</td><td>${REVIEW[a.state] ?? a.state}</td><td>${chinaTime(a.created_at)}</td><td>${decide('application', a.id, '通过', '驳回')}</td></tr>`,
  ),
)}
<h2>实名认证</h2>
${table(
  ['会员', '姓名', '身份证号', '照片', '状态', '提交时间', ''],
  identities.map(
    (c) =>
      html`<tr><td>${c.phone}</td><td>${c.real_name}</td><td>${maskId(c.id_number)}</td><td><a href="${IDENTITY_PHOTOS}${c.member_id}">${c.photo_width}×${c.photo_height}</a></td><td>${IDENTITY[c.state] ?? c.state}</td><td>${chinaTime(c.created_at)}</td><td>${decide('identity', c.member_id, '通过', '驳回')}</td></tr>`,
  ),
)}
<h2>理财开户</h2>
${table(
  ['会员', '姓名', '身份证号', '银行卡', '手机号', '状态', '提交时间', ''],
  accounts.map(
    (a) =>
      html`<tr><td>${a.member_phone}</td><td>${a.name}</td><td>${maskId(a.id_number)}</td><td>${maskCard(a.card_number)}</td><td>${a.phone}</td><td>${ACCOUNT[a.state] ?? a.state}</td><td>${chinaTime(a.created_at)}</td><td>${decide('account', a.member_id, '通过', '退回修改')}</td></tr>`,
  ),
)}
<h2>借款</h2>
${table(
  ['借款编号', '会员', '借款类型', '金额（元）', '应还（元）', '期限', '已还期数', '放款时间'],
  loans.map(
    (l) =>
      html`<tr><td><code>${l.code}</code></td><td>${l.phone}</td><td>${KIND_NAMES[l.kind]}</td><td>${yuan(l.amount_fen)}</td><td>${yuan(l.total_fen)}</td><td>${l.periods > 1 || l.term_days % 30 === 0 ? `${l.periods}期` : `${l.term_days}天`}</td><td>${l.paid}/${l.periods}</td><td>${chinaTime(l.created_at)}</td></tr>`,
  ),
)}`;
}

/**
 * The console's service sections: messages and announcements, feedback with its screenshots,
 * withdrawals of promotion earnings (marked paid here), referrer choices and shop-join applications.
 * Every value goes through `hono/html`, which escapes it.
 */
import { html } from 'hono/html';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';
import { PAYOUT_WAYS } from '../routes/member-ops.ts';
import { chinaTime } from '../time.ts';
import { type Markup, table } from './markup.ts';

/** Where the console shows a feedback screenshot (loopback only, as the console is). */
export const FEEDBACK_PICTURES = '/sandbox/console/feedback/';

/**
 * Labels for the type of a feedback entry; a type outside 1 to 5 is shown as its number.
 */
const QUESTION_TYPES: Record<number, string> = {
  1: '简单借款问题',
  2: '白领借款问题',
  3: '土豪借款问题',
  4: '内部借款问题',
  5: '还款问题',
};
const MESSAGE_KINDS: Record<number, string> = { 0: '个人消息', 1: '公告', 2: '系统通知（客户端不显示）' };

/**
 * Collects the rows for five tables, the newest 30 of each, and renders them as one piece of
 * markup that consolePage places in its template. It only reads; the one form here posts to the
 * route that calls markEarningsPaid.
 */
export function serviceSections(db: Db): Markup {
  // A left join, because a message may have no member: its phone is then null and the table prints
  // "全体会员". An inner join would drop those messages.
  const messages = db
    .prepare(
      `SELECT g.id, g.me_type, g.title, g.created_at, m.phone FROM messages g LEFT JOIN members m ON m.id = g.member_id
       ORDER BY g.created_at DESC LIMIT 30`,
    )
    .all() as { id: number; me_type: number; title: string; created_at: number; phone: string | null }[];
  // Only the number of pictures is read; their bytes are loaded one at a time when the browser
  // requests the image links.
  const feedback = db
    .prepare(
      `SELECT f.id, f.type, f.content, f.created_at, m.phone,
         (SELECT COUNT(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS pictures
       FROM feedback f JOIN members m ON m.id = f.member_id ORDER BY f.id DESC LIMIT 30`,
    )
    .all() as {
    id: number;
    type: number;
    content: string;
    created_at: number;
    phone: string;
    pictures: number;
  }[];
  // Selects all columns of the withdrawal, so the member's phone needs a name of its own to stay
  // clear of them. The type below lists just the columns that the table uses.
  const withdrawals = db
    .prepare(
      `SELECT w.*, m.phone AS member_phone FROM earnings_withdrawals w JOIN members m ON m.id = w.member_id
       ORDER BY w.id DESC LIMIT 30`,
    )
    .all() as {
    id: number;
    member_phone: string;
    amount_fen: number;
    account_type: number;
    account: string;
    bank_open: string;
    bank_name: string;
    state: string;
    created_at: number;
  }[];
  // Members appear by id alone, without a join. old_parent_id is null when there was no earlier
  // referrer, and the table then prints "无".
  const referrers = db
    .prepare(
      `SELECT r.member_id, r.old_parent_id, r.parent_id, r.chosen_at FROM referrer_choices r ORDER BY r.chosen_at DESC LIMIT 30`,
    )
    .all() as { member_id: number; old_parent_id: number | null; parent_id: number; chosen_at: number }[];
  // Sorted by the last update, so an application that is changed again moves back to the top.
  const shops = db
    .prepare(
      `SELECT a.shop_name, a.phone, a.location_p, a.location_c, a.location_a, a.address, a.updated_at, m.phone AS member_phone
       FROM shop_applications a JOIN members m ON m.id = a.member_id ORDER BY a.updated_at DESC LIMIT 30`,
    )
    .all() as {
    shop_name: string;
    phone: string;
    location_p: string;
    location_c: string;
    location_a: string;
    address: string;
    updated_at: number;
    member_phone: string;
  }[];

  // Builds the links from the count alone, so it relies on positions running from 1 without gaps.
  // Feedback 12 with two pictures gives 12-1 and 12-2, the form that feedbackPicture takes apart;
  // a count of 0 gives an empty cell.
  const screenshots = (id: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        html`<a href="${FEEDBACK_PICTURES}${id}-${i + 1}"><img class="shot" src="${FEEDBACK_PICTURES}${id}-${i + 1}" alt="截图${i + 1}"></a>`,
    );

  // The payout method is looked up in PAYOUT_WAYS and falls back to the stored number when there
  // is no entry. Only a pending withdrawal gets a button, the same condition that markEarningsPaid
  // puts in its update.
  return html`<h2>消息与公告</h2>
${table(
  ['编号', '类型', '会员', '标题', '时间'],
  messages.map(
    (g) =>
      html`<tr><td>${g.id}</td><td>${MESSAGE_KINDS[g.me_type] ?? g.me_type}</td><td>${g.phone ?? '全体会员'}</td><td>${g.title}</td><td>${chinaTime(g.created_at)}</td></tr>`,
  ),
)}
<h2>用户反馈</h2>
${table(
  ['时间', '会员', '问题类型', '内容', '截图'],
  feedback.map(
    (f) =>
      html`<tr><td>${chinaTime(f.created_at)}</td><td>${f.phone}</td><td>${QUESTION_TYPES[f.type] ?? f.type}</td><td>${f.content}</td><td>${screenshots(f.id, f.pictures)}</td></tr>`,
  ),
)}
<h2>推广费提现</h2>
${table(
  ['编号', '会员', '金额（元）', '方式', '收款信息', '状态', '申请时间', ''],
  withdrawals.map(
    (w) =>
      html`<tr><td>${w.id}</td><td>${w.member_phone}</td><td>${yuan(w.amount_fen)}</td><td>${PAYOUT_WAYS[w.account_type]?.name ?? w.account_type}</td><td>${w.bank_name} ${w.bank_open} ${w.account}</td><td>${w.state === 'paid' ? '已打款' : '待打款'}</td><td>${chinaTime(w.created_at)}</td><td>${
        w.state === 'pending'
          ? html`<form method="post" action="/sandbox/console/earnings-withdrawal"><input type="hidden" name="withdrawal" value="${w.id}"><button>标记已打款</button></form>`
          : ''
      }</td></tr>`,
  ),
)}
<h2>推荐人修改</h2>
${table(
  ['会员号', '原推荐人', '新推荐人', '时间'],
  referrers.map(
    (r) =>
      html`<tr><td>${r.member_id}</td><td>${r.old_parent_id ?? '无'}</td><td>${r.parent_id}</td><td>${chinaTime(r.chosen_at)}</td></tr>`,
  ),
)}
<h2>店铺入驻申请</h2>
${table(
  ['会员', '店铺名称', '联系电话', '地址', '提交时间'],
  shops.map(
    (a) =>
      html`<tr><td>${a.member_phone}</td><td>${a.shop_name}</td><td>${a.phone}</td><td>${a.location_p} ${a.location_c} ${a.location_a} ${a.address}</td><td>${chinaTime(a.updated_at)}</td></tr>`,
  ),
)}`;
}

/** A feedback screenshot by `<feedback id>-<position>`; undefined when there is none. */
export function feedbackPicture(db: Db, file: string): { mime: string; data: Buffer } | undefined {
  // The anchors make the whole name match, so "12-3" means feedback 12, position 3, while "12-6",
  // "12-03" and "12-3.png" are turned down before any query. Nine digits at most keep the id well
  // within the integers a number holds exactly.
  const match = /^(\d{1,9})-([1-5])$/.exec(file);
  if (!match) return undefined;
  return db
    .prepare('SELECT mime, data FROM feedback_pictures WHERE feedback_id = ? AND position = ?')
    .get(Number(match[1]), Number(match[2])) as { mime: string; data: Buffer } | undefined;
}

/** Marks a pending withdrawal of promotion earnings paid out; false when it was not pending. */
export function markEarningsPaid(db: Db, id: number, now: number): boolean {
  // The state is tested inside the update itself, so a withdrawal can be paid only once. Posting
  // the form a second time changes no row, returns false and leaves the first paid_at as it was.
  return (
    db
      .prepare(
        "UPDATE earnings_withdrawals SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'pending'",
      )
      .run(now, id).changes === 1
  );
}

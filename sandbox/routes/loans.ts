/** Loans: the application notes and checklists, the identity check, staff codes, leads, referrers and the terms that grant a loan. */
import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import {
  applyInternalWhenReady,
  grantLoan,
  hasUnsettledLoan,
  identityState,
  isIdNumber,
  isLoanKind,
  type LoanKind,
  percentText,
  pictureSize,
  staffState,
} from '../finance.ts';
import { throttleHit } from '../limits.ts';
import { wholeYuan } from '../money.ts';
import { isMobile } from '../sms.ts';
import { DAY } from '../time.ts';
import { decodePicture } from './account.ts';
import { byOp, type Route, route, SIGNED_OUT, UNKNOWN_OP, withMember } from './route.ts';

/**
 * A row of `loan_products`. Money is kept in fen, while clients see and send yuan. `stages` is the
 * largest number of monthly instalments `borrow` accepts; a null in `days_min` or `days_max` means
 * the product has no term in days.
 */
export interface Product {
  readonly kind: LoanKind;
  readonly name: string;
  readonly money_min_fen: number;
  readonly money_max_fen: number;
  readonly rate_bp: number;
  readonly stages: number;
  readonly days_min: number | null;
  readonly days_max: number | null;
}

/**
 * Undefined when the table has no row for the kind, so a kind that passes `isLoanKind` still needs
 * this checked before its terms are used.
 */
export const productOf = (call: Call, kind: number) =>
  call.db.prepare('SELECT * FROM loan_products WHERE kind = ?').get(kind) as Product | undefined;

/**
 * A blank field becomes 0 and text such as `abc` becomes NaN; whatever `isLoanKind` refuses comes
 * back as undefined. `gate` and `checklist` read that as the internal loan, while `apply`, `terms`
 * and `borrow` turn it away.
 */
const kindOf = (call: Call): LoanKind | undefined => {
  const kind = Number(call.field('loan').trim());
  return isLoanKind(kind) ? kind : undefined;
};

/**
 * State 0 is under review, 1 approved (the only one `borrow` lets through) and 2 refused.
 */
export interface Application {
  readonly id: number;
  readonly member_id: number;
  readonly kind: LoanKind;
  readonly state: number;
  readonly created_at: number;
}

/**
 * Reads a single row with no ordering, so it relies on a member having at most one application of
 * a kind; `apply` looks here before it inserts.
 */
export const applicationOf = (call: Call, memberId: number, kind: LoanKind) =>
  call.db.prepare('SELECT * FROM loan_applications WHERE member_id = ? AND kind = ?').get(memberId, kind) as
    | Application
    | undefined;

/** A lead counts as under review for a week. */
const LEAD_REVIEW_MS = 7 * DAY;

/** Whether the member sent a lead that is still under review. */
const underReview = (call: Call, member: Member) =>
  call.db
    .prepare('SELECT 1 FROM loan_leads WHERE member_id = ? AND created_at > ?')
    .get(member.id, call.now - LEAD_REVIEW_MS) !== undefined;

/** The gate of the lead form: 1 while the member's lead is under review. */
const leadGate = (call: Call, member: Member | undefined): Json =>
  member && underReview(call, member) ? 1 : 0;

/** The gate of a kind's application notes. */
function gate(call: Call, member: Member | undefined): Json {
  const kind = kindOf(call);
  // Without a kind: the internal loan, as a bare number (0 free, 1 under review or unsettled).
  if (kind === undefined) {
    if (!member) return 0;
    const application = applicationOf(call, member.id, 2);
    // Kind 2 is the internal loan. With no application the optional chain gives undefined, which
    // is not 0, so the answer then rests on the unsettled loan alone.
    return application?.state === 0 || hasUnsettledLoan(call.db, member.id, 2) ? 1 : 0;
  }
  if (!member) return { sta: -1, msg: SIGNED_OUT };
  const application = applicationOf(call, member.id, kind);
  // The order decides which answer wins: a pending application comes before an unsettled loan, and
  // an unsettled loan before a refusal. A refused member who still owes on this kind therefore
  // gets `sta` 1, not the refusal message.
  if (application?.state === 0) return { sta: 0, msg: '' };
  if (hasUnsettledLoan(call.db, member.id, kind)) return { sta: 1, msg: '' };
  if (application?.state === 2) return { sta: -1, msg: '您的申请未通过审核，如有疑问请联系客服' };
  // 2 means nothing has been applied for yet; 3 means an application exists, for example an
  // approved one, and nothing of this kind is owed.
  return { sta: application ? 3 : 2, msg: '' };
}

function lead(call: Call, member: Member | undefined): Json {
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const name = call.field('name').trim();
  const phone = call.field('phone').trim();
  // Spreading the name counts code points rather than UTF-16 units, so a rare character stored as
  // a surrogate pair counts once towards the 20.
  if (name.length === 0 || [...name].length > 20) return { status: 0, msg: '请填写正确的姓名' };
  if (!isMobile(phone)) return { status: 0, msg: '手机号码格式不正确' };
  if (underReview(call, member)) return { status: 0, msg: '信息正在审核中，请等待审核结果..' };
  // Leads pile up as separate rows instead of replacing each other. A new one is accepted once the
  // last is exactly seven days old, because `underReview` compares with a strict `>`.
  call.db
    .prepare('INSERT INTO loan_leads (member_id, name, phone, created_at) VALUES (?, ?, ?, ?)')
    .run(member.id, name, phone, call.now);
  return { status: 1, msg: '提交成功' };
}

/** The checklist of a kind, or of the internal loan when no kind is named. */
function checklist(call: Call): Json {
  // The route calls this without `withMember`, so it looks up the member itself and answers a
  // signed-out caller with an empty object.
  const member = call.member();
  if (!member) return {};
  const db = call.db;
  const identity = identityState(db, member.id);
  const staff = staffState(db, member.id);
  // The sandbox's credit bureau: a verified identity has a credit score.
  const credit = identity === 1 ? 1 : 0;
  const kind = kindOf(call);
  if (kind === undefined) {
    const application = applicationOf(call, member.id, 2);
    // Here an empty `sq_status` means no application, which keeps it apart from 0, under review.
    return { status: identity, zm_status: credit, yg_status: staff, sq_status: application?.state ?? '' };
  }
  const application = applicationOf(call, member.id, kind);
  const referrer = db.prepare('SELECT 1 FROM loan_referrers WHERE member_id = ?').get(member.id);
  // With a kind named, `sq_status` is 0 both for no application and for one under review; `num`
  // tells them apart, being 0 in the first case and 1 in the second.
  return {
    status: identity,
    zm_status: credit,
    yg_status: staff,
    tjr_status: referrer ? 1 : 0,
    sq_status: application?.state ?? 0,
    appsta: hasUnsettledLoan(db, member.id, kind) ? 1 : 2,
    num: application ? 1 : 0,
  };
}

/** Records the first application of a kind, for review on the console. */
function apply(call: Call, member: Member | undefined): Json {
  if (!member) return { sta: 0, msg: SIGNED_OUT };
  const kind = kindOf(call);
  if (kind === undefined) return { sta: 0, msg: '借款类型不正确' };
  if (identityState(call.db, member.id) !== 1) return { sta: 0, msg: '请先完成实名认证' };
  // Only the internal loan asks for a verified staff code on top of the identity check.
  if (kind === 2 && staffState(call.db, member.id) !== 1) return { sta: 0, msg: '请先完成员工编码认证' };
  if (applicationOf(call, member.id, kind)) return { sta: 0, msg: '您已提交过申请，请等待审核结果' };
  // The state is not given, so a new application starts with whatever the column's default is;
  // `gate` and `checklist` then read it from the row.
  call.db
    .prepare('INSERT INTO loan_applications (member_id, kind, created_at) VALUES (?, ?, ?)')
    .run(member.id, kind, call.now);
  return { sta: 1, msg: '申请已提交，请等待审核' };
}

/** Staff codes a member may send in a day. */
const STAFF_CODE_TRIES = 5;

/**
 * One row per member, since `sendStaffCode` overwrites it on conflict. State 1 is a code found in
 * the list, 2 one that was not.
 */
const staffCheckOf = (call: Call, memberId: number) =>
  call.db.prepare('SELECT code, state FROM staff_checks WHERE member_id = ?').get(memberId) as
    | { code: string; state: number }
    | undefined;

/** The staff code the member sent, and its state. */
function staffCode(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, status: 0, msg: SIGNED_OUT };
  const check = staffCheckOf(call, member.id);
  return check ? { num: 1, yg_status: check.state, personnel_num: check.code } : { num: 0 };
}

/** The first staff code (`personnel`), or another after a failed one (`personnel_edit`). */
function sendStaffCode(call: Call, member: Member | undefined, first: boolean): Json {
  if (!member) return { num: 0, status: 0, msg: SIGNED_OUT };
  const db = call.db;
  const check = staffCheckOf(call, member.id);
  // A first code is stopped by an existing check of whatever state. A further code needs a check
  // in state 2, so it is stopped both after a success and when no code was ever sent.
  if (first ? check !== undefined : check?.state !== 2)
    return { status: 0, msg: '信息正在审核中，请等待审核结果..' };
  const code = call.field('personnel').trim().toUpperCase();
  // A malformed code returns before `throttleHit` runs and so uses up none of the day's tries. The
  // code is already in upper case here: `ab12` is tested, looked up and stored as `AB12`.
  if (!/^[A-Z0-9]{1,20}$/.test(code)) return { status: 0, msg: '员工编码格式不正确' };
  // Each code sent is checked at once, so the codes sent are limited: the list cannot be guessed.
  if (throttleHit(db, `staff-code:${member.id}`, DAY, call.now) > STAFF_CODE_TRIES)
    return { status: 0, msg: '员工编码提交次数过多，请明天再试' };
  // Checked at once against the company's staff codes.
  const known = db.prepare('SELECT 1 FROM staff_codes WHERE code = ?').get(code);
  // The new code replaces the old one along with its state. State 2 is what lets `personnel_edit`
  // in again.
  db.prepare(
    `INSERT INTO staff_checks (member_id, code, state, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET code = excluded.code, state = excluded.state, created_at = excluded.created_at`,
  ).run(member.id, code, known ? 1 : 2, call.now);
  // Must follow the write above: it is handed only the database, the member and the time, so the
  // new state has to be in the table. `certification` makes the same call, so the two checks can
  // be passed in either order.
  applyInternalWhenReady(db, member.id, call.now);
  return { status: 1, msg: '提交成功' };
}

function referrer(call: Call, member: Member | undefined): Json {
  if (!member) return { referee_id: '' };
  const row = call.db.prepare('SELECT referrer_id FROM loan_referrers WHERE member_id = ?').get(member.id) as
    | { referrer_id: number }
    | undefined;
  return { referee_id: row ? String(row.referrer_id) : '' };
}

/**
 * Answers with a bare number: 0 signed out, 1 saved, 2 not a known member, 3 the member's own id.
 */
function saveReferrer(call: Call, member: Member | undefined): Json {
  if (!member) return 0;
  const typed = call.field('referee_id').trim();
  // Twelve digits stay well below the largest exact integer, so the conversion loses nothing.
  // Leading zeros drop out: `007` is member 7.
  const id = /^\d{1,12}$/.test(typed) ? Number(typed) : undefined;
  // Comes before the lookup, which would find the member's own row and accept it.
  if (id === member.id) return 3;
  if (id === undefined || !call.db.prepare('SELECT 1 FROM members WHERE id = ?').get(id)) return 2;
  // A member has one referrer; saving again replaces the earlier one and its time.
  call.db
    .prepare(
      `INSERT INTO loan_referrers (member_id, referrer_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET referrer_id = excluded.referrer_id, created_at = excluded.created_at`,
    )
    .run(member.id, id, call.now);
  return 1;
}

/**
 * The card with the highest id counts as the bound one, so `terms` shows the same card that
 * `borrow` records on the loan.
 */
const boundCard = (call: Call, memberId: number) =>
  call.db
    .prepare('SELECT bank_name, last4 FROM bank_cards WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { bank_name: string; last4: string } | undefined;

/** The terms of a kind, and for a signed-in member the card the money goes to (never its number whole). */
function terms(call: Call, member: Member | undefined): Json {
  const kind = kindOf(call);
  const product = kind === undefined ? undefined : productOf(call, kind);
  if (!product) return {};
  // Limits go out in yuan as text: 50000 fen becomes `500`. `amount` repeats the maximum, and a
  // missing day limit becomes an empty string.
  const reply: Record<string, Json> = {
    bo_name: product.name,
    money_min: String(product.money_min_fen / 100),
    amount: String(product.money_max_fen / 100),
    money_max: String(product.money_max_fen / 100),
    rate: percentText(product.rate_bp),
    stages: product.stages,
    time_limit_min: product.days_min ?? '',
    time_limit_max: product.days_max ?? '',
  };
  // A signed-out caller gets the terms without card fields, while a member without a card gets
  // them with `num` 0 and empty text.
  if (!member) return reply;
  const card = boundCard(call, member.id);
  return card
    ? { ...reply, num: 1, bank_name: card.bank_name, bank_num: `****${card.last4}` }
    : { ...reply, num: 0, bank_name: '', bank_num: '' };
}

/**
 * The terms of an approved application: the loan is granted at once, with its instalments. The rate is
 * the product's, whatever the client sends.
 */
function borrow(call: Call, member: Member | undefined): Json {
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const kind = kindOf(call);
  const product = kind === undefined ? undefined : productOf(call, kind);
  if (!kind || !product) return { status: 0, msg: '借款类型不正确' };
  const application = applicationOf(call, member.id, kind);
  if (application?.state !== 1) return { status: 0, msg: '借款申请尚未通过审核' };
  // Approval alone is not enough: a member with an unsettled loan of this kind cannot take another
  // on the same application.
  if (hasUnsettledLoan(call.db, member.id, kind)) return { status: 0, msg: `${product.name}有账单未结清` };
  const amount = wholeYuan(call.field('money'));
  if (amount === undefined) return { status: 0, msg: '请输入正确的借款金额' };
  // Limits and the loan itself are in fen, so 1500 yuan is compared and granted as 150000.
  const fen = amount * 100;
  if (fen < product.money_min_fen || fen > product.money_max_fen)
    return {
      status: 0,
      msg: `借款金额须在${product.money_min_fen / 100}-${product.money_max_fen / 100}元之间`,
    };
  const timeText = call.field('time').trim();
  // Text that is not one to four digits becomes NaN, which fails each comparison below and so ends
  // in the term error.
  const time = /^\d{1,4}$/.test(timeText) ? Number(timeText) : Number.NaN;
  // One field carries either months or days, and months win where the ranges overlap. With 12
  // stages and 7 to 30 days, a time of 10 gives 10 periods over 300 days, while 20 gives one
  // period of 20 days.
  const monthly = Number.isInteger(time) && time >= 1 && time <= product.stages;
  const daily =
    product.days_min !== null &&
    product.days_max !== null &&
    time >= product.days_min &&
    time <= product.days_max;
  if (!Number.isInteger(time) || (!monthly && !daily)) return { status: 0, msg: '借款期限不正确' };
  // 10,000 fen is 100 yuan. A request for 1550 yuan leaves 5000 fen over and is refused by the
  // month, yet passes by the day.
  if (monthly && fen % 10_000 !== 0) return { status: 0, msg: '借款金额必须为整百！' };
  const card = boundCard(call, member.id);
  // Only monthly loans insist on a card; a loan by the day goes through without one and records an
  // empty card text.
  if (monthly && !card) return { status: 0, msg: '请先添加银行卡！' };
  // `transaction` returns a function, and the trailing call is what runs it. Wrapping the grant
  // keeps the loan and its instalments together, so a failure midway leaves no partial loan.
  call.db.transaction(() =>
    grantLoan(call.db, {
      applicationId: application.id,
      memberId: member.id,
      kind,
      amountFen: fen,
      rateBp: product.rate_bp,
      periods: monthly ? time : 1,
      termDays: monthly ? time * 30 : time,
      card: card ? `${card.bank_name}(****${card.last4})` : '',
      now: call.now,
    }),
  )();
  return { status: 1, msg: '提交成功' };
}

/**
 * The keys are the operation names clients send. `personnel` and `personnel_edit` share one
 * handler and differ only in the flag that says which earlier check is allowed.
 */
const PERSONNEL = byOp(
  endpoints.savePersonnel,
  {
    inside_sel: withMember(gate),
    richmen_sel: withMember(leadGate),
    richmen: withMember(lead),
    credit_score: withMember(apply),
    personnel_se: withMember(staffCode),
    personnel: withMember((call, member) => sendStaffCode(call, member, true)),
    personnel_edit: withMember((call, member) => sendStaffCode(call, member, false)),
    referee_sel: withMember(referrer),
    referee_save: withMember(saveReferrer),
    personnel_sel: withMember(terms),
    personnel_save: withMember(borrow),
  },
  () => ({ status: 0, msg: UNKNOWN_OP }),
);

/** The identity check: name, ID number and photo; decided at once, and open to a tester's verdict. */
function certification(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  // A verified identity is final here; a check in another state may be sent again and is
  // overwritten below.
  if (identityState(call.db, member.id) === 1) return { status: 0, msg: '您已通过实名认证' };
  const name = call.field('real_name').trim();
  // A final `x` typed in lower case is checked and stored as `X`.
  const id = call.field('id_card').trim().toUpperCase();
  if (name.length < 2 || [...name].length > 20) return { status: 0, msg: '请填写正确的真实姓名' };
  if (!isIdNumber(id)) return { status: 0, msg: '身份证号码有误，请核对后重新提交' };
  const photo = decodePicture(call.field('op_img'));
  // The size is read from the picture's own data, so a file that decodes but yields no dimensions
  // is refused like one that does not decode.
  const size = photo ? pictureSize(photo.data, photo.mime) : undefined;
  if (!photo || !size) return { status: 0, msg: '照片格式不正确，请重新上传' };
  // State 1 is written straight into both branches, and the same time serves as created and
  // decided, so a resent check ends up verified just as a first one does.
  call.db
    .prepare(
      `INSERT INTO identity_checks (member_id, real_name, id_number, photo, photo_mime, photo_width, photo_height,
         state, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET real_name = excluded.real_name, id_number = excluded.id_number,
         photo = excluded.photo, photo_mime = excluded.photo_mime, photo_width = excluded.photo_width,
         photo_height = excluded.photo_height, state = 1, created_at = excluded.created_at,
         decided_at = excluded.decided_at`,
    )
    .run(member.id, name, id, photo.data, photo.mime, size.width, size.height, call.now, call.now);
  applyInternalWhenReady(call.db, member.id, call.now);
  return { status: 1, msg: '认证成功' };
}

/**
 * `PERSONNEL` is already a route made by `byOp`, so it stands in the list as it is.
 */
export const loanRoutes: Route[] = [
  route(endpoints.jiekuan, checklist),
  PERSONNEL,
  route(endpoints.saveCertification, certification),
];

/*
 * Answers the requests of the loan and wealth pages. A loan goes from the identity and staff
 * checks to an application, from an approved application to `borrow`, and then from its
 * instalments to `repaymentOrder`; a wealth purchase goes from an opened account through
 * `purchase` to a paid order. Both end in a batch whose code the client hands to a handler made by
 * `financeOrderString` to get the string it pays with. Several handlers pick their work by the
 * `op` field, and each handler gives its own reply to a signed-out caller, because the reply
 * shapes differ. What must last between calls is kept in the database, and amounts are reckoned in
 * fen and turned into yuan in the replies.
 */
import { endpoints } from '../../src/net/endpoints.ts';
import { type Call, type Json, type Member, TextReply } from '../context.ts';
import {
  applyInternalWhenReady,
  DAY,
  type FinanceBatchKind,
  grantLoan,
  hasUnsettledLoan,
  identityState,
  isIdNumber,
  isLoanKind,
  KIND_NAMES,
  type LoanKind,
  maskCard,
  maskId,
  openFinanceBatch,
  percentText,
  pictureSize,
  staffState,
} from '../finance.ts';
import { throttleHit } from '../limits.ts';
import { parseYuan, scaleFen, yuan } from '../money.ts';
import { type Batch, cancelBatch, findBatch, MAX_UNPAID, tooManyUnpaid } from '../orders.ts';
import { isMobile, useSmsCode } from '../sms.ts';
import { chinaTime } from '../time.ts';
import { luhn } from '../wallet.ts';
import { decodePicture } from './account.ts';
import { orderString } from './payments.ts';
import { type Route, route, SIGNED_OUT } from './route.ts';

/**
 * A row of `loan_products`. `rate_bp` is in hundredths of a per cent, so 54 stands for 0.54%.
 * `stages` is the largest number of monthly instalments; `days_min` and `days_max` bound the terms
 * in days, and if either is null the product has no such terms.
 */
interface Product {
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
 * Undefined when the table has no row for the kind, which `terms`, `borrow` and `detail` each
 * handle, so a kind without a product doesn't fail.
 */
const productOf = (call: Call, kind: number) =>
  call.db.prepare('SELECT * FROM loan_products WHERE kind = ?').get(kind) as Product | undefined;

/**
 * An empty `loan` turns into 0 and other text that is no number into NaN, and `isLoanKind` decides
 * on either. Callers read undefined differently: `gate` and `checklist` fall back to the internal
 * loan, `apply` and `borrow` refuse, and `terms` answers an empty object.
 */
const kindOf = (call: Call): LoanKind | undefined => {
  const kind = Number(call.field('loan').trim());
  return isLoanKind(kind) ? kind : undefined;
};

/**
 * A member's request for a kind of loan. `state` is 0 while under review, 1 when approved and 2
 * when refused; `borrow` goes on with 1 alone.
 */
interface Application {
  readonly id: number;
  readonly member_id: number;
  readonly kind: LoanKind;
  readonly state: number;
  readonly created_at: number;
}

/**
 * Reads a single row for the member and kind. That is enough because `apply` refuses to add a
 * second one for the same pair.
 */
const applicationOf = (call: Call, memberId: number, kind: LoanKind) =>
  call.db.prepare('SELECT * FROM loan_applications WHERE member_id = ? AND kind = ?').get(memberId, kind) as
    | Application
    | undefined;

/** The whole yuan of a text ("1000"); undefined for anything else. */
const wholeYuan = (text: string) => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined);

/** A lead counts as under review for a week. */
const LEAD_REVIEW_MS = 7 * DAY;

/** Whether the member sent a lead that is still under review. */
const underReview = (call: Call, member: Member) =>
  call.db
    .prepare('SELECT 1 FROM loan_leads WHERE member_id = ? AND created_at > ?')
    .get(member.id, call.now - LEAD_REVIEW_MS) !== undefined;

/** The gates of the application notes and the lead form, by `op`. */
function gate(call: Call, member: Member | undefined): Json {
  // Both `inside_sel` and `richmen_sel` arrive here. The second asks about leads and is answered
  // first with a bare number, so `loan` plays no part in it.
  const op = call.field('op');
  if (op === 'richmen_sel') return member && underReview(call, member) ? 1 : 0;
  const kind = kindOf(call);
  // Without a kind: the internal loan, as a bare number (0 free, 1 under review or unsettled).
  if (kind === undefined) {
    // A signed-out visitor gets the same 0 as a member who is free to apply.
    if (!member) return 0;
    // Kind 2 is the internal loan, here as in `checklist` and `apply`.
    const application = applicationOf(call, member.id, 2);
    // The condition covers both sides of the `||`. An approved application with a loan still owed
    // gives 1, and once that loan is settled it gives 0.
    return application?.state === 0 || hasUnsettledLoan(call.db, member.id, 2) ? 1 : 0;
  }
  if (!member) return { sta: -1, msg: SIGNED_OUT };
  const application = applicationOf(call, member.id, kind);
  // The order of these tests decides the answer when more than one fits: a pending review comes
  // before an unsettled loan, and an unsettled loan before a refusal. A member whose application
  // was refused but who still owes on a loan is therefore told 1, not -1.
  if (application?.state === 0) return { sta: 0, msg: '' };
  if (hasUnsettledLoan(call.db, member.id, kind)) return { sta: 1, msg: '' };
  if (application?.state === 2) return { sta: -1, msg: '您的申请未通过审核，如有疑问请联系客服' };
  // Pending and refused applications have returned by now, so 3 means an approved one with nothing
  // owed, and 2 means the member has not applied for this kind.
  return { sta: application ? 3 : 2, msg: '' };
}

/**
 * Stores a contact request. The name and phone are those typed in and need not match the member's
 * own.
 */
function lead(call: Call, member: Member | undefined): Json {
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const name = call.field('name').trim();
  const phone = call.field('phone').trim();
  // Spreading the name counts whole characters, so a rare one stored as two UTF-16 units counts
  // once towards the limit of 20.
  if (name.length === 0 || [...name].length > 20) return { status: 0, msg: '请填写正确的姓名' };
  if (!isMobile(phone)) return { status: 0, msg: '手机号码格式不正确' };
  // Nothing is awaited between this check and the insert, so two requests handled by the same
  // process can't both pass it. Once the week is over, a new lead is added as a further row and
  // the old one stays.
  if (underReview(call, member)) return { status: 0, msg: '信息正在审核中，请等待审核结果..' };
  call.db
    .prepare('INSERT INTO loan_leads (member_id, name, phone, created_at) VALUES (?, ?, ?, ?)')
    .run(member.id, name, phone, call.now);
  return { status: 1, msg: '提交成功' };
}

/** The checklist of a kind, or of the internal loan when no kind is named. */
function checklist(call: Call): Json {
  // Reads the state of every step towards a loan and changes nothing. Signed-out callers get an
  // empty object, not a refusal.
  const member = call.member();
  if (!member) return {};
  const db = call.db;
  const identity = identityState(db, member.id);
  const staff = staffState(db, member.id);
  // The sandbox's credit bureau: a verified identity has a credit score.
  const credit = identity === 1 ? 1 : 0;
  const kind = kindOf(call);
  if (kind === undefined) {
    // Without an application `sq_status` is an empty string here, because 0 would read as under
    // review.
    const application = applicationOf(call, member.id, 2);
    return { status: identity, zm_status: credit, yg_status: staff, sq_status: application?.state ?? '' };
  }
  const application = applicationOf(call, member.id, kind);
  const referrer = db.prepare('SELECT 1 FROM loan_referrers WHERE member_id = ?').get(member.id);
  // With a kind named, `sq_status` is 0 both for no application and for one under review; `num`
  // tells them apart, being 0 for none and 1 for one. `appsta` is 1 while a loan of the kind is
  // unsettled, else 2.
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
  // The identity must be verified for every kind, and the internal loan needs an accepted staff
  // code as well. They are tested again here because the checklist merely reports them and a
  // client could apply without having looked.
  if (identityState(call.db, member.id) !== 1) return { sta: 0, msg: '请先完成实名认证' };
  if (kind === 2 && staffState(call.db, member.id) !== 1) return { sta: 0, msg: '请先完成员工编码认证' };
  // The state is not looked at, so an approved or refused application stops a second one just as a
  // pending one does. This keeps one row per member and kind, which `applicationOf` counts on.
  if (applicationOf(call, member.id, kind)) return { sta: 0, msg: '您已提交过申请，请等待审核结果' };
  call.db
    .prepare('INSERT INTO loan_applications (member_id, kind, created_at) VALUES (?, ?, ?)')
    .run(member.id, kind, call.now);
  return { sta: 1, msg: '申请已提交，请等待审核' };
}

/** Staff codes a member may send in a day. */
const STAFF_CODE_TRIES = 5;

/**
 * `personnel_se` reads the member's check, `personnel` sends a first code and `personnel_edit`
 * replaces a code that was not accepted. `personnel` in `personnel.op` and the field that carries
 * the code share their name.
 */
function staffCode(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, status: 0, msg: SIGNED_OUT };
  const db = call.db;
  const check = db.prepare('SELECT code, state FROM staff_checks WHERE member_id = ?').get(member.id) as
    | { code: string; state: number }
    | undefined;
  const op = call.field('op');
  // Reading returns here, before the count of daily tries, so looking at the state costs none of
  // them.
  if (op === 'personnel_se')
    return check ? { num: 1, yg_status: check.state, personnel_num: check.code } : { num: 0 };
  // A first code is refused if a check exists; an edit is refused unless the check has state 2. An
  // edit with no check at all is refused too, since undefined is not 2.
  if (op === 'personnel' ? check !== undefined : check?.state !== 2)
    return { status: 0, msg: '信息正在审核中，请等待审核结果..' };
  // Upper-casing comes before both the format test and the lookup, so " ab12 " is checked and
  // stored as "AB12".
  const code = call.field('personnel').trim().toUpperCase();
  // The format is tested before the try is counted, so a malformed code doesn't use up one of the
  // day's tries.
  if (!/^[A-Z0-9]{1,20}$/.test(code)) return { status: 0, msg: '员工编码格式不正确' };
  // Each code sent is checked at once, so the codes sent are limited: the list cannot be guessed.
  if (throttleHit(db, `staff-code:${member.id}`, DAY, call.now) > STAFF_CODE_TRIES)
    return { status: 0, msg: '员工编码提交次数过多，请明天再试' };
  // Checked at once against the company's staff codes.
  const known = db.prepare('SELECT 1 FROM staff_codes WHERE code = ?').get(code);
  // A member has one row, which a later code overwrites. State 1 means the code is on the list and
  // 2 that it is not, and state 2 is what lets `personnel_edit` through. The reply is the same for
  // both, so the client learns the result by asking with `personnel_se`.
  db.prepare(
    `INSERT INTO staff_checks (member_id, code, state, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET code = excluded.code, state = excluded.state, created_at = excluded.created_at`,
  ).run(member.id, code, known ? 1 : 2, call.now);
  // Must come after the write, so that the new state is in the database when this looks.
  // `certification` makes the same call after its own write, so whichever of the two steps a
  // member finishes last sets it off.
  applyInternalWhenReady(db, member.id, call.now);
  return { status: 1, msg: '提交成功' };
}

/**
 * Saving answers a bare number: 0 signed out, 1 saved, 2 no such member, 3 the member's own id.
 */
function referrer(call: Call, member: Member | undefined): Json {
  if (call.field('op') === 'referee_sel') {
    if (!member) return { referee_id: '' };
    const row = call.db
      .prepare('SELECT referrer_id FROM loan_referrers WHERE member_id = ?')
      .get(member.id) as { referrer_id: number } | undefined;
    // The id goes out as text, and an empty string means that no referrer has been saved.
    return { referee_id: row ? String(row.referrer_id) : '' };
  }
  if (!member) return 0;
  const typed = call.field('referee_id').trim();
  // Text that is not one to twelve digits becomes undefined. That never equals the member's id, so
  // it falls through to the answer 2, the same as an id nobody has.
  const id = /^\d{1,12}$/.test(typed) ? Number(typed) : undefined;
  if (id === member.id) return 3;
  if (id === undefined || !call.db.prepare('SELECT 1 FROM members WHERE id = ?').get(id)) return 2;
  // Saving again replaces the earlier referrer and its time, so a member has at most one.
  call.db
    .prepare(
      `INSERT INTO loan_referrers (member_id, referrer_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET referrer_id = excluded.referrer_id, created_at = excluded.created_at`,
    )
    .run(member.id, id, call.now);
  return 1;
}

/**
 * The card added last, by highest id, or undefined when there is none. `terms` shows this card and
 * `borrow` records it on the loan, so both must choose it in the same way.
 */
const boundCard = (call: Call, memberId: number) =>
  call.db
    .prepare('SELECT bank_name, last4 FROM bank_cards WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { bank_name: string; last4: string } | undefined;

/** The terms of a kind, and for a signed-in member the card the money goes to (never its number whole). */
function terms(call: Call, member: Member | undefined): Json {
  // An unreadable kind and a kind without a product both end in an empty object.
  const kind = kindOf(call);
  const product = kind === undefined ? undefined : productOf(call, kind);
  if (!product) return {};
  // The amounts are yuan without forced decimals: 100000 fen becomes "1000". `amount` carries the
  // largest sum, the same as `money_max`, and null day limits become empty strings.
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
  // Signed-out visitors see the terms without any card fields, so a missing `num` differs from
  // `num: 0`, which means a member with no card.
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
  // Testing `kind` again narrows its type for the calls below; a missing product alone would not
  // tell the compiler that it is set.
  if (!kind || !product) return { status: 0, msg: '借款类型不正确' };
  const application = applicationOf(call, member.id, kind);
  // No application, one under review and a refused one all fail this single test.
  if (application?.state !== 1) return { status: 0, msg: '借款申请尚未通过审核' };
  // One unsettled loan per kind. The client may have asked `gate` earlier, but its answer can be
  // out of date, so the rule is enforced here.
  if (hasUnsettledLoan(call.db, member.id, kind)) return { status: 0, msg: `${product.name}有账单未结清` };
  const amount = wholeYuan(call.field('money'));
  if (amount === undefined) return { status: 0, msg: '请输入正确的借款金额' };
  // `wholeYuan` takes digits alone, so "1000" gives 100000 fen, while "1000.5" and "-5" were
  // turned away above. With at most nine digits the product stays well within exact integers.
  const fen = amount * 100;
  // Both limits are themselves allowed amounts.
  if (fen < product.money_min_fen || fen > product.money_max_fen)
    return {
      status: 0,
      msg: `借款金额须在${product.money_min_fen / 100}-${product.money_max_fen / 100}元之间`,
    };
  const timeText = call.field('time').trim();
  // Unreadable text becomes NaN, which fails every comparison below and so ends in the refusal of
  // the term.
  const time = /^\d{1,4}$/.test(timeText) ? Number(timeText) : Number.NaN;
  // One field carries either months or days, and its size tells which. With 12 stages and 15 to 30
  // days, "6" gives six instalments over 180 days, "20" gives one instalment after 20 days, and
  // "13" is refused. A number that fits both ranges is taken as months.
  const monthly = Number.isInteger(time) && time >= 1 && time <= product.stages;
  const daily =
    product.days_min !== null &&
    product.days_max !== null &&
    time >= product.days_min &&
    time <= product.days_max;
  if (!Number.isInteger(time) || (!monthly && !daily)) return { status: 0, msg: '借款期限不正确' };
  // 10,000 fen are 100 yuan, so a monthly loan of 1,250 yuan is refused. A loan by days may have
  // any whole yuan within the product's limits.
  if (monthly && fen % 10_000 !== 0) return { status: 0, msg: '借款金额必须为整百！' };
  // A monthly loan needs a card; a loan by days goes through without one and then records an empty
  // text for it.
  const card = boundCard(call, member.id);
  if (monthly && !card) return { status: 0, msg: '请先添加银行卡！' };
  // The transaction keeps the loan and its instalments together: if writing any of them throws,
  // none stay. Months count as 30 days each, the same measure `detail` uses for an application's
  // daily rate.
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
  // Reached after the transaction has committed; an error in it would have thrown past this reply.
  return { status: 1, msg: '提交成功' };
}

/** `save_personnel.php`, by `op`. */
function personnel(call: Call): Json {
  // The member may be undefined and is passed on as it is. Each handler below checks it, since a
  // signed-out caller gets a number from one and an object from another.
  const member = call.member();
  switch (call.field('op')) {
    case 'inside_sel':
    case 'richmen_sel':
      return gate(call, member);
    case 'richmen':
      return lead(call, member);
    case 'credit_score':
      return apply(call, member);
    case 'personnel_se':
    case 'personnel':
    case 'personnel_edit':
      return staffCode(call, member);
    case 'referee_sel':
    case 'referee_save':
      return referrer(call, member);
    case 'personnel_sel':
      return terms(call, member);
    case 'personnel_save':
      return borrow(call, member);
    default:
      return { status: 0, msg: '未知操作' };
  }
}

/** The identity check: name, ID number and photo; decided at once, and open to a tester's verdict. */
function certification(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  // A verified identity can't be replaced by sending another. A member whose check has any other
  // state may send again, and the new data overwrites the old row.
  if (identityState(call.db, member.id) === 1) return { status: 0, msg: '您已通过实名认证' };
  const name = call.field('real_name').trim();
  // An ID number may end in the check character X, so a typed "x" is raised before the test and
  // the form stored is uniform.
  const id = call.field('id_card').trim().toUpperCase();
  if (name.length < 2 || [...name].length > 20) return { status: 0, msg: '请填写正确的真实姓名' };
  if (!isIdNumber(id)) return { status: 0, msg: '身份证号码有误，请核对后重新提交' };
  const photo = decodePicture(call.field('op_img'));
  // `decodePicture` looks at no more than the first bytes of the image, so the size is read as
  // well; a picture whose size can't be found is refused along with one that can't be decoded.
  const size = photo ? pictureSize(photo.data, photo.mime) : undefined;
  if (!photo || !size) return { status: 0, msg: '照片格式不正确，请重新上传' };
  // Both the insert and the update set state 1, and the same moment is stored as sent and decided.
  // Everything in the row is replaced together, so no photo stays beside another person's number.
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
 * An instalment with the facts of its loan beside it. `paid_batch_id` decides whether it is paid:
 * null means it is still owed. `amount_fen` is the instalment's own share, and `loan_amount_fen`
 * the sum that was lent.
 */
interface InstalmentRow {
  readonly id: number;
  readonly loan_id: number;
  readonly position: number;
  readonly amount_fen: number;
  readonly due_at: number;
  readonly paid_batch_id: number | null;
  readonly paid_at: number | null;
  readonly kind: LoanKind;
  readonly code: string;
  readonly loan_amount_fen: number;
  readonly rate_bp: number;
  readonly periods: number;
  readonly term_days: number;
  readonly total_fen: number;
  readonly loan_created_at: number;
}

/**
 * The start of a query, to which callers add their own WHERE using `i` and `l`. The loan's amount
 * needs its alias because `i.*` brings an `amount_fen` too, and one would overwrite the other in
 * the row object. The owner is tested through the loan, as `l.member_id`.
 */
const INSTALMENTS = `SELECT i.*, l.kind, l.code, l.amount_fen AS loan_amount_fen, l.rate_bp, l.periods, l.term_days,
  l.total_fen, l.created_at AS loan_created_at FROM instalments i JOIN loans l ON l.id = i.loan_id`;

/**
 * Keeps the day and drops the time of day from the text `chinaTime` gives, so days change at
 * midnight in China, not on the server.
 */
const date = (ms: number) => chinaTime(ms).slice(0, 10);
/** The rate per day, in per cent: the flat rate spread over the loan's days. */
/**
 * The flat rate of a loan (per cent of the amount, for its whole term) spread over its days, in per
 * cent a day: at most four decimals, no trailing zeros (0.54 over 180 days is "0.003").
 */
const dailyRate = (rateBp: number, days: number) => String(Number((rateBp / 100 / days).toFixed(4)));

/** Instalments grouped by loan, in the order of the loans and their positions. */
function groups(rows: InstalmentRow[], paid: boolean): Json[] {
  // A Map keeps the order in which keys were first set, and setting a key again doesn't move it.
  // The loans therefore come out in the order of the rows, and the caller's ORDER BY alone decides
  // it.
  const byLoan = new Map<number, Json[]>();
  const kinds = new Map<number, LoanKind>();
  for (const row of rows) {
    const list = byLoan.get(row.loan_id) ?? [];
    // `sonid` is the instalment's id, which the client can send back to see its details or repay
    // it. Paid rows show the day they were paid, or the due day if no payment time is stored.
    list.push({
      sonid: String(row.id),
      repayment: yuan(row.amount_fen),
      periods: String(row.position),
      repaymenttime: date(paid ? (row.paid_at ?? row.due_at) : row.due_at),
    });
    byLoan.set(row.loan_id, list);
    kinds.set(row.loan_id, row.kind);
  }
  return [...byLoan].map(([loan, sta]) => ({ type: KIND_NAMES[kinds.get(loan) ?? 1], sta }));
}

/**
 * The member's instalments split into those owed (`bill`) and those paid (`lsbill`).
 */
function overview(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, money: '0.00', bill: [], lsbill: [] };
  const rows = call.db
    .prepare(`${INSTALMENTS} WHERE l.member_id = ? ORDER BY l.created_at, l.id, i.position`)
    .all(member.id) as InstalmentRow[];
  // The same column splits both lists, so an instalment is in exactly one of them, while a partly
  // paid loan appears in both.
  const unpaid = rows.filter((row) => row.paid_batch_id === null);
  const paid = rows.filter((row) => row.paid_batch_id !== null);
  const bill = groups(unpaid, false);
  // `num` counts loans, not instalments: a loan with three of its six still owed adds 1 to it, but
  // all three amounts to `money`.
  return {
    num: bill.length,
    money: yuan(unpaid.reduce((sum, row) => sum + row.amount_fen, 0)),
    bill,
    lsbill: groups(paid, true),
  };
}

/** One instalment (a numeric `keyid`), one loan ("L" and its id) or one application ("A" and its id). */
function detail(call: Call): Json {
  const member = call.sessionMember();
  if (!member) return {};
  const keyid = call.field('keyid').trim();
  const db = call.db;
  // The form of `keyid` chooses the table: "12" is an instalment, "L12" a loan and "A12" an
  // application. `progress` builds the last two, so the prefixes must stay the same in both
  // places.
  if (/^\d{1,12}$/.test(keyid)) {
    const row = db
      .prepare(`${INSTALMENTS} WHERE i.id = ? AND l.member_id = ?`)
      .get(Number(keyid), member.id) as InstalmentRow | undefined;
    // The query also asks for the member, so another member's instalment gives the same empty
    // object as one that doesn't exist.
    if (!row) return {};
    // Here `time` is the number of instalments and `periods` the place of this one among them,
    // whereas for a loan `time` is its days. `status` is 0 for owed and 1 for paid.
    return {
      batchcode: row.code,
      type: KIND_NAMES[row.kind],
      money: yuan(row.loan_amount_fen),
      rate: dailyRate(row.rate_bp, row.term_days),
      time: String(row.periods),
      periods: String(row.position),
      repayment: yuan(row.amount_fen),
      createtime: chinaTime(row.loan_created_at),
      repaymenttime: date(row.due_at),
      repaymenttime_user: row.paid_at === null ? '' : chinaTime(row.paid_at),
      status: row.paid_batch_id === null ? 0 : 1,
    };
  }
  // Undefined unless the whole text matches, in which case the application branch is tried.
  const loanId = /^L(\d{1,12})$/.exec(keyid)?.[1];
  if (loanId) {
    const loan = db
      .prepare('SELECT * FROM loans WHERE id = ? AND member_id = ?')
      .get(Number(loanId), member.id) as
      | {
          code: string;
          kind: LoanKind;
          amount_fen: number;
          rate_bp: number;
          term_days: number;
          periods: number;
          total_fen: number;
          created_at: number;
        }
      | undefined;
    if (!loan) return {};
    return {
      batchcode: loan.code,
      type: KIND_NAMES[loan.kind],
      money: yuan(loan.amount_fen),
      rate: dailyRate(loan.rate_bp, loan.term_days),
      time: String(loan.term_days),
      // The instalments the term is paid in, as the terms form offered them.
      stages: String(loan.periods),
      repayment: yuan(loan.total_fen),
      createtime: chinaTime(loan.created_at),
      // A loan was granted on an approved application.
      status: 1,
    };
  }
  // Any text that fits none of the three forms leaves this undefined, and so ends in the empty
  // object below.
  const applicationId = /^A(\d{1,12})$/.exec(keyid)?.[1];
  const application = applicationId
    ? (db
        .prepare('SELECT * FROM loan_applications WHERE id = ? AND member_id = ?')
        .get(Number(applicationId), member.id) as Application | undefined)
    : undefined;
  if (!application) return {};
  const product = productOf(call, application.kind);
  // Nothing has been lent yet, so the amounts are zero and no term is known. The daily rate is
  // worked out for the longest monthly term: 12% over 12 stages is 12 / 360, shown as "0.0333".
  return {
    batchcode: `A${application.id}`,
    type: KIND_NAMES[application.kind],
    money: '0.00',
    rate: product ? dailyRate(product.rate_bp, product.stages * 30) : '',
    time: '',
    repayment: '0.00',
    createtime: chinaTime(application.created_at),
    status: application.state,
  };
}

/**
 * The texts for `Application.state`. Other code here tests the bare numbers, so a new state needs
 * a look at `gate` and `borrow` too; without an entry here, `progress` shows an empty text.
 */
const APPLICATION_STATES: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核未通过' };

/** The member's loans, and the applications that have none yet, newest first. */
function progress(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, bills: [] };
  const db = call.db;
  // Unpaid instalments are counted per loan in the query; a loan is shown as settled when the
  // count reaches 0.
  const loans = db
    .prepare(
      `SELECT l.id, l.kind, l.total_fen, l.created_at,
         (SELECT COUNT(*) FROM instalments i WHERE i.loan_id = l.id AND i.paid_batch_id IS NULL) AS unpaid
       FROM loans l WHERE l.member_id = ?`,
    )
    .all(member.id) as {
    id: number;
    kind: LoanKind;
    total_fen: number;
    created_at: number;
    unpaid: number;
  }[];
  // An application that led to a loan is left out, as the loan stands for it in the list. Approved
  // ones not yet borrowed on, and refused ones, still appear.
  const waiting = db
    .prepare(
      `SELECT a.* FROM loan_applications a
       WHERE a.member_id = ? AND NOT EXISTS (SELECT 1 FROM loans l WHERE l.application_id = a.id)`,
    )
    .all(member.id) as Application[];
  // Each row travels with its time in milliseconds, because `createtime` holds the day alone and
  // could not put two entries of one day in order. `at` is dropped again before the reply.
  const rows = [
    ...loans.map((loan) => ({
      at: loan.created_at,
      row: {
        keyid: `L${loan.id}`,
        repayment: yuan(loan.total_fen),
        createtime: date(loan.created_at),
        type: KIND_NAMES[loan.kind],
        status: loan.unpaid > 0 ? '还款中' : '已结清',
      },
    })),
    ...waiting.map((application) => ({
      at: application.created_at,
      row: {
        keyid: `A${application.id}`,
        repayment: '0.00',
        createtime: date(application.created_at),
        type: KIND_NAMES[application.kind],
        status: APPLICATION_STATES[application.state] ?? '',
      },
    })),
  ].sort((a, b) => b.at - a.at);
  return { num: rows.length, bills: rows.map((entry) => entry.row) };
}

/**
 * A repayment order for the member's unpaid instalments. Any other unpaid repayment order of the
 * member that pays one of them is cancelled, so that no instalment can be paid twice.
 */
function repaymentOrder(call: Call, member: Member | undefined, ids: readonly string[]): Json {
  // One instalment or many, all in a single batch. Either the whole selection is ordered or
  // nothing is.
  if (!member) return { sta: 0, msg: SIGNED_OUT };
  // Trimming comes before the Set, which compares text: "7", " 7" and "8" leave "7" and "8". An id
  // left in twice would be added twice to the total.
  const wanted = [...new Set(ids.map((id) => id.trim()))];
  if (wanted.length === 0 || wanted.length > 100 || !wanted.every((id) => /^\d{1,12}$/.test(id)))
    return { sta: 0, msg: '请选择账单' };
  const db = call.db;
  // One lookup per id keeps a missing or foreign instalment visible as undefined, where a single
  // query for all ids would just return fewer rows.
  const rows = wanted.map(
    (id) =>
      db.prepare(`${INSTALMENTS} WHERE i.id = ? AND l.member_id = ?`).get(Number(id), member.id) as
        | InstalmentRow
        | undefined,
  );
  // One unknown id refuses the whole order, so the member never pays for a smaller selection than
  // the one on the screen.
  if (rows.some((row) => row === undefined)) return { sta: 0, msg: '账单不存在' };
  const instalments = rows as InstalmentRow[];
  if (instalments.some((row) => row.paid_batch_id !== null))
    return { sta: 0, msg: '所选账单已还款，请刷新后重试' };
  // The total comes from the stored amounts; the client sends ids and no prices.
  const total = instalments.reduce((sum, row) => sum + row.amount_fen, 0);
  // Cancelling the old orders, opening the new batch and linking its instalments succeed together.
  // A throw part way undoes them all, so no batch is left with a total but no items.
  return db.transaction((): Json => {
    // If an unpaid order covers 7 and 8 and the new one asks for 8 and 9, the old one is found
    // through 8 and cancelled whole, which leaves 7 to be ordered again. DISTINCT matters when the
    // two share several instalments: the batch would otherwise be listed, and cancelled, once for
    // each.
    const overlapping = db
      .prepare(
        `SELECT DISTINCT b.* FROM batches b JOIN repayment_items r ON r.batch_id = b.id
         WHERE b.member_id = ? AND b.kind = 'repay' AND b.state = 'unpaid'
           AND r.instalment_id IN (SELECT value FROM json_each(?))`,
      )
      .all(member.id, JSON.stringify(instalments.map((row) => row.id))) as Batch[];
    // Cancelled before the unpaid orders are counted, so that an order being replaced doesn't take
    // up a place in the limit.
    for (const batch of overlapping) cancelBatch(db, batch, call.now);
    if (tooManyUnpaid(db, member.id, ['repay' as Batch['kind']]))
      return { sta: 0, msg: `您已有${MAX_UNPAID}笔待付款的还款，请先完成付款，或30分钟后再试` };
    const batch = openFinanceBatch(db, {
      kind: 'repay',
      memberId: member.id,
      amountFen: total,
      now: call.now,
    });
    // These rows tie the batch to its instalments, and the search for overlapping orders above
    // depends on them.
    const insert = db.prepare('INSERT INTO repayment_items (batch_id, instalment_id) VALUES (?, ?)');
    for (const row of instalments) insert.run(batch.id, row.id);
    // The client gets the batch code and the total; the order string handlers for repayments ask
    // for both and compare the amount.
    return { sta: 1, msg: '', paybatchcode: batch.batchcode, total: yuan(total) };
  })();
}

/** `bill.php`, by `op`. */
function bills(call: Call): Json {
  // `detail` looks up its member by itself, so it gets the call alone. The single and the multiple
  // repayment share one function, and the single one passes a list of one id.
  const member = call.member();
  switch (call.field('op')) {
    case 'index_sel':
      return overview(call, member);
    case 'det_sel':
      return detail(call);
    case 'index_jindu':
      return progress(call, member);
    case 'bill_hk':
      return repaymentOrder(call, member, [call.field('keyid')]);
    case 'bill_hkarr':
      return repaymentOrder(call, member, call.list('keyidarr'));
    default:
      return { num: 0, sta: 0, msg: '未知操作' };
  }
}

/**
 * The WeChat order string of one of the session member's unpaid batches of a kind; `amount`, when
 * given, must be the batch's.
 */
function financeOrderString(kind: FinanceBatchKind, amountField?: string) {
  // The outer function runs once for each route, when the table is built; this inner one handles
  // the requests and remembers the kind and the amount field it was made with.
  return (call: Call): TextReply => {
    const member = call.sessionMember();
    if (!member) return new TextReply(403, SIGNED_OUT);
    const batch = findBatch(call.db, call.field('batchcode').trim());
    // A missing batch, another member's and one of another kind get the same 404, so the reply
    // doesn't reveal that a code exists.
    if (!batch || batch.member_id !== member.id || (batch.kind as string) !== kind)
      return new TextReply(404, '订单不存在');
    // Paid and cancelled batches get different replies, so the client can tell a payment already
    // made from an order that must be placed again.
    if (batch.state === 'paid') return new TextReply(409, '订单已支付');
    if (batch.state === 'cancelled') return new TextReply(410, '订单已取消');
    // Compared in fen, so the way the yuan were written doesn't matter. The wealth route names no
    // amount field and skips this.
    if (amountField !== undefined && parseYuan(call.field(amountField)) !== batch.amount_fen)
      return new TextReply(400, '金额不符');
    return new TextReply(200, orderString(call.config, batch, 'wxpay', call.now));
  };
}

/**
 * `profit_bp` is the yearly yield in hundredths of a per cent, `star_fen` the least purchase and
 * `total_fen` the whole amount on offer. A product with a `block` belongs on the first page of the
 * list; one with null goes into the paged part.
 */
interface WealthProduct {
  readonly id: number;
  readonly title: string;
  readonly profit_bp: number;
  readonly close_days: number;
  readonly star_fen: number;
  readonly total_fen: number;
  readonly block: number | null;
  readonly position: number;
}

/** What is still open of a product: its whole amount less what unpaid and paid purchases hold. */
const OPEN = `p.total_fen - COALESCE((SELECT SUM(o.amount_fen) FROM wealth_orders o JOIN batches b ON b.id = o.batch_id
  WHERE o.product_id = p.id AND b.state IN ('unpaid', 'paid')), 0)`;

/**
 * The product must exist: with no row, reading `open` would throw. Callers pass the id of a
 * product they have just read. The expression in `OPEN` refers to the table as `p`, so the alias
 * here can't be changed alone.
 */
const openFen = (call: Call, productId: number) =>
  (
    call.db.prepare(`SELECT ${OPEN} AS open FROM wealth_products p WHERE p.id = ?`).get(productId) as {
      open: number;
    }
  ).open;

/** The return of an amount over a product's closing period at its yearly yield, in fen. */
const returnFen = (amountFen: number, product: Pick<WealthProduct, 'profit_bp' | 'close_days'>) =>
  scaleFen(amountFen, product.profit_bp * product.close_days, 10_000 * 365);

/**
 * For the list, the yield and the days carry their units; the replies of `financing` send the same
 * values bare.
 */
const productRow = (product: WealthProduct): Json => ({
  id: String(product.id),
  title: product.title,
  profit: `${percentText(product.profit_bp)}%`,
  close_day: `${product.close_days}天`,
});

/** The member's paid purchases: principal and return. */
function holdings(call: Call, memberId: number) {
  // SUM over no rows is NULL, so COALESCE is what gives a member without purchases zeros. Unpaid
  // and cancelled batches are left out.
  return call.db
    .prepare(
      `SELECT COALESCE(SUM(o.amount_fen), 0) AS principal, COALESCE(SUM(o.profit_fen), 0) AS gain
       FROM wealth_orders o JOIN batches b ON b.id = o.batch_id WHERE o.member_id = ? AND b.state = 'paid'`,
    )
    .get(memberId) as { principal: number; gain: number };
}

/**
 * Rows on a page of the list from page 2 on; page 1 is laid out in blocks and doesn't use it.
 */
const PAGE_ROWS = 4;

function wealthList(call: Call): Json {
  const member = call.member();
  const pageText = call.field('page').trim();
  // Pages run from 1 to 999999. Zero must be refused, because it would lead to a negative offset
  // below.
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) return { code: 0, msg: '页码不正确' };
  const page = Number(pageText);
  const db = call.db;
  // Page 1 has a shape of its own, marked by `code: 1`: the featured products in three blocks and
  // the member's totals. Later pages answer `code: 2`.
  if (page === 1) {
    const featured = db
      .prepare('SELECT * FROM wealth_products WHERE block IS NOT NULL ORDER BY position')
      .all() as WealthProduct[];
    // Filtering keeps the order of the query, so each block stays sorted by `position`.
    const inBlock = (block: number) => featured.filter((product) => product.block === block).map(productRow);
    // Signed-out visitors see the products too, with an empty name and zero totals.
    const held = member ? holdings(call, member.id) : { principal: 0, gain: 0 };
    return {
      code: 1,
      user_name: member?.nickname ?? '',
      all_assets: yuan(held.principal + held.gain),
      profit: yuan(held.gain),
      first_list: inBlock(1),
      second_list: inBlock(2),
      third_list: inBlock(3),
    };
  }
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM wealth_products WHERE block IS NULL').get() as {
    n: number;
  };
  // The paged part begins at page 2, so page 2 has offset 0 and page 3 offset 4. A page past the
  // end gives an empty list, not an error.
  const rows = db
    .prepare('SELECT * FROM wealth_products WHERE block IS NULL ORDER BY position LIMIT ? OFFSET ?')
    .all(PAGE_ROWS, (page - 2) * PAGE_ROWS) as WealthProduct[];
  // `count_page` leaves out page 1: nine products give 3, and they are asked for as pages 2, 3 and
  // 4.
  return { code: 2, count_page: Math.ceil(n / PAGE_ROWS), data: rows.map(productRow) };
}

/**
 * `state` is 0 while waiting for a decision, 1 when opened and 2 when sent back for correction.
 * The ID and card numbers are whole here, so they go through `maskId` and `maskCard` before a
 * reply.
 */
interface Account {
  readonly name: string;
  readonly id_number: string;
  readonly card_number: string;
  readonly phone: string;
  readonly state: number;
}

const accountOf = (call: Call, memberId: number) =>
  call.db.prepare('SELECT * FROM wealth_accounts WHERE member_id = ?').get(memberId) as Account | undefined;

/**
 * The test trims but the lookup doesn't need to, as `Number` ignores spaces around the digits.
 */
const productById = (call: Call, keyid: string) =>
  /^\d{1,9}$/.test(keyid.trim())
    ? (call.db.prepare('SELECT * FROM wealth_products WHERE id = ?').get(Number(keyid)) as
        | WealthProduct
        | undefined)
    : undefined;

/** The most one purchase may hold of a product while unpaid: 50,000 yuan. */
export const MOST_HELD_FEN = 5_000_000;

/**
 * A purchase: an unpaid wealth order holding its amount, if the product still has it open. It holds
 * the amount for five minutes (`WEALTH_HOLD_MS`) unless paid, and never more than `MOST_HELD_FEN`, so no one buyer keeps the others from a product by leaving a purchase unpaid.
 */
function purchase(call: Call, member: Member | undefined): Json {
  // In the replies, `sta` 1 concerns the member (signed out, no open account, too many unpaid
  // orders), 2 the product or the amount, and 3 means the purchase is held.
  if (!member) return { sta: 1, msg: SIGNED_OUT };
  const account = accountOf(call, member.id);
  // Covers a member without any account as well as one whose account is waiting or was sent back.
  if (account?.state !== 1) return { sta: 1, msg: '您的投资账户尚未开通' };
  const product = productById(call, call.field('keyid'));
  if (!product) return { sta: 2, msg: '项目不存在' };
  const money = wholeYuan(call.field('money'));
  const fen = money === undefined ? undefined : money * 100;
  // An unreadable amount gets the same reply as one below the least purchase.
  if (fen === undefined || fen < product.star_fen)
    return { sta: 2, msg: `起投金额为${yuan(product.star_fen)}元` };
  if (fen > MOST_HELD_FEN) return { sta: 2, msg: `单笔认购金额不能超过${yuan(MOST_HELD_FEN)}元` };
  const db = call.db;
  // Giving back the earlier purchase, opening the batch and taking the amount must be seen as one
  // step, or another purchase could take the amount in between.
  return db.transaction((): Json => {
    // One unpaid purchase per member and product: a new one takes the place of the member's earlier
    // unpaid purchase of the product, whose amount goes back first.
    for (const earlier of db
      .prepare(
        `SELECT b.* FROM batches b JOIN wealth_orders o ON o.batch_id = b.id
         WHERE o.member_id = ? AND o.product_id = ? AND b.state = 'unpaid'`,
      )
      .all(member.id, product.id) as Batch[])
      cancelBatch(db, earlier, call.now);
    // Counted after the member's earlier purchase of this product was cancelled, so replacing it
    // works even at the limit.
    if (tooManyUnpaid(db, member.id, ['wealth' as Batch['kind']]))
      return { sta: 1, msg: `您已有${MAX_UNPAID}笔待付款的订单，请先完成付款，或5分钟后再试` };
    // The batch comes first because the order row needs its id. It holds none of the product until
    // that row exists, so the check of the open amount below doesn't count this purchase against
    // itself.
    const batch = openFinanceBatch(db, {
      kind: 'wealth',
      memberId: member.id,
      amountFen: fen,
      now: call.now,
    });
    // The amount is taken only while it is still open: of two purchases racing for the last of it,
    // the second finds nothing to take.
    const taken = db
      .prepare(
        `INSERT INTO wealth_orders (batch_id, product_id, member_id, amount_fen, profit_fen)
         SELECT ?, p.id, ?, ?, ? FROM wealth_products p WHERE p.id = ? AND ${OPEN} >= ?`,
      )
      .run(batch.id, member.id, fen, returnFen(fen, product), product.id, fen).changes;
    // The insert selects no row when less than the amount is open, so `changes` is 0. Returning
    // from the transaction commits it, unlike throwing, so the batch just opened has to be
    // cancelled by hand or it would stay as an unpaid order without a purchase.
    if (taken !== 1) {
      db.prepare("UPDATE batches SET state = 'cancelled', settled_at = ? WHERE id = ?").run(
        call.now,
        batch.id,
      );
      // Read inside the transaction, so it shows what is left after the member's own earlier
      // purchase went back.
      return { sta: 2, msg: `剩余可投金额不足，当前剩余${yuan(Math.max(0, openFen(call, product.id)))}元` };
    }
    return { sta: 3, msg: '', bat: batch.batchcode };
  })();
}

/** `financing.php`, by `op`. */
function financing(call: Call): Json {
  const member = call.member();
  const op = call.field('op');
  if (op === 'sel') {
    if (!member) return { msg: 0 };
    const products = call.db
      .prepare('SELECT * FROM wealth_products ORDER BY position')
      .all() as WealthProduct[];
    // `money` is the principal of the paid purchases without their return; the first page of
    // `wealthList` adds the two.
    return {
      msg: 1,
      money: yuan(holdings(call, member.id).principal),
      fin: products.map((product) => ({
        keyid: String(product.id),
        profit: percentText(product.profit_bp),
        close_day: String(product.close_days),
      })),
    };
  }
  if (op === 'fin_det_sel') {
    const product = productById(call, call.field('keyid'));
    if (!product) return { msg: 0 };
    // The details are open to signed-out visitors, who are answered like members without an
    // account.
    const account = member ? accountOf(call, member.id) : undefined;
    // `interest` is a sample for 100,000 yuan: at 3.65% a year over 100 days it is 1,000 yuan.
    // `sur_money` is rounded down to whole yuan, since a purchase takes no fractions. `flag` tells
    // a waiting account (1, with `sta` 0) from none at all (0, with `sta` 0).
    return {
      msg: 1,
      det: {
        profit: percentText(product.profit_bp),
        close_day: String(product.close_days),
        interest: yuan(returnFen(10_000_000, product)),
        star_money: String(product.star_fen / 100),
        sur_money: String(Math.max(0, Math.floor(openFen(call, product.id) / 100))),
      },
      flag: account ? 1 : 0,
      sta: account?.state ?? 0,
    };
  }
  if (op === 'order_save') return purchase(call, member);
  if (op === 'sel_acc') {
    const account = member ? accountOf(call, member.id) : undefined;
    // An empty object tells the form that there is nothing to fill in.
    if (!account) return {};
    return {
      name: account.name,
      id_card: maskId(account.id_number),
      bank_num: maskCard(account.card_number),
      phone: account.phone,
    };
  }
  return { msg: 0 };
}

/** Opening an investment account, or correcting one sent back; then it waits for a tester. */
function openAccount(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, message: SIGNED_OUT };
  const op = call.field('op');
  const name = call.field('name').trim();
  const id = call.field('id_card').trim().toUpperCase();
  // Spaces are taken out everywhere, not just at the ends, so a number typed in groups such as
  // "1234 5678" passes the digit test.
  const card = call.field('bank_num').replace(/\s+/g, '');
  const phone = call.field('phone').trim();
  const existing = accountOf(call, member.id);
  // `save` is for a first request and `edit` for one that was sent back, so an account that is
  // waiting or already opened can't be changed through here.
  if (op === 'save' && existing) return { status: 0, message: '您已提交过开户信息' };
  if (op === 'edit' && existing?.state !== 2) return { status: 0, message: '当前开户信息无需修改' };
  if (op !== 'save' && op !== 'edit') return { status: 0, message: '参数错误，请重新进入页面！' };
  if (name.length < 2 || [...name].length > 20) return { status: 0, message: '请填写正确的姓名' };
  if (!isIdNumber(id)) return { status: 0, message: '身份证号码有误' };
  // The length is tested along with the Luhn checksum, which catches a single mistyped digit but
  // says nothing about length.
  if (!/^\d{12,19}$/.test(card) || !luhn(card)) return { status: 0, message: '银行卡号有误' };
  if (!isMobile(phone)) return { status: 0, message: '手机号码格式不正确' };
  // Comes last because checking a code uses it: a mistake in any field above is reported while the
  // code can still be sent again.
  if (!useSmsCode(call, phone, 'account', call.field('code').trim()))
    return { status: 0, message: '验证码错误或已过期' };
  // A corrected request goes back to state 0 and loses its decision time, so it waits for a
  // decision like a new one.
  call.db
    .prepare(
      `INSERT INTO wealth_accounts (member_id, name, id_number, card_number, phone, state, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number,
         card_number = excluded.card_number, phone = excluded.phone, state = 0, created_at = excluded.created_at,
         decided_at = NULL`,
    )
    .run(member.id, name, id, card, phone, call.now);
  return { status: 1, message: '提交成功' };
}

/** The member's paid wealth orders, and one of them. */
function wealthOrders(call: Call): Json {
  const db = call.db;
  if (call.field('op') === 'order_detail') {
    const member = call.sessionMember();
    const keyid = call.field('keyid').trim();
    // The detail answers an empty object and the list an empty array when nobody is signed in,
    // each in the shape of its normal reply.
    if (!member || !/^\d{1,12}$/.test(keyid)) return {};
    // `keyid` is the id of the batch, as the list below sends it. Unpaid and cancelled purchases
    // are not found.
    const order = db
      .prepare(
        `SELECT o.*, b.batchcode, b.settled_at, p.close_days FROM wealth_orders o JOIN batches b ON b.id = o.batch_id
         JOIN wealth_products p ON p.id = o.product_id WHERE o.batch_id = ? AND o.member_id = ? AND b.state = 'paid'`,
      )
      .get(Number(keyid), member.id) as
      | { batchcode: string; amount_fen: number; profit_fen: number; settled_at: number; close_days: number }
      | undefined;
    if (!order) return {};
    // A purchase of 30 days paid on 1 March at 10:00 starts on 2 March and ends on 1 April, both
    // at 10:00. The status compares these exact moments, though the reply shows the days alone.
    const start = order.settled_at + DAY;
    const end = start + order.close_days * DAY;
    return {
      order_num: order.batchcode,
      star_money: yuan(order.amount_fen),
      all_time: String(order.close_days),
      profit: yuan(order.profit_fen),
      createtime: date(start),
      endtime: date(end),
      status: call.now < start ? '待起息' : call.now < end ? '收益中' : '已到期',
    };
  }
  const member = call.member();
  if (!member) return [];
  // Sorted by payment, latest first; the batch id settles the order of payments made at the same
  // moment.
  const orders = db
    .prepare(
      `SELECT o.batch_id, o.amount_fen, o.profit_fen, b.batchcode, b.settled_at, p.title, p.close_days
       FROM wealth_orders o JOIN batches b ON b.id = o.batch_id JOIN wealth_products p ON p.id = o.product_id
       WHERE o.member_id = ? AND b.state = 'paid' ORDER BY b.settled_at DESC, b.id DESC`,
    )
    .all(member.id) as {
    batch_id: number;
    amount_fen: number;
    profit_fen: number;
    batchcode: string;
    settled_at: number;
    title: string;
    close_days: number;
  }[];
  // Interest starts the day after payment, as in the order's detail.
  return orders.map((order) => ({
    keyid: String(order.batch_id),
    order_num: order.batchcode,
    title: order.title,
    star_money: yuan(order.amount_fen),
    profit: yuan(order.profit_fen),
    endtime: date(order.settled_at + DAY + order.close_days * DAY),
  }));
}

/**
 * Ties each endpoint to its handler. The calls of `financeOrderString` run here, while the table
 * is built, and it is the functions they return that are registered; both repayment routes check
 * the `money` field.
 */
export const financeRoutes: Route[] = [
  route(endpoints.jiekuan, checklist),
  route(endpoints.savePersonnel, personnel),
  route(endpoints.saveCertification, certification),
  route(endpoints.loanBill, bills),
  route(endpoints.weipayRecharge, financeOrderString('repay', 'money')),
  route(endpoints.newDuo, financeOrderString('repay', 'money')),
  route(endpoints.financingList, wealthList),
  route(endpoints.financing, financing),
  route(endpoints.account, openAccount),
  route(endpoints.myOrder, wealthOrders),
  route(endpoints.wealthOrderString, financeOrderString('wealth')),
];

/** Repayment: the member's loan bills, a loan's progress and details, and the orders that repay instalments. */
import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import { KIND_NAMES, type LoanKind, openFinanceBatch } from '../finance.ts';
import { yuan } from '../money.ts';
import { type Batch, cancelBatch, MAX_UNPAID, tooManyUnpaid } from '../orders.ts';
import { chinaDate, chinaTime } from '../time.ts';
import { type Application, productOf } from './loans.ts';
import { financeOrderString } from './payments.ts';
import { byOp, type Route, route, SIGNED_OUT, UNKNOWN_OP, withMember } from './route.ts';

/**
 * An instalment joined with its loan, as `INSTALMENTS` selects it. The instalment gives the fields
 * down to `paid_at`, the loan the rest.
 */
interface InstalmentRow {
  readonly id: number;
  readonly loan_id: number;
  readonly position: number;
  /**
   * This instalment's own amount; `loan_amount_fen` is the sum lent.
   */
  readonly amount_fen: number;
  readonly due_at: number;
  /**
   * Null while unpaid. This field, not `paid_at`, decides throughout whether an instalment counts
   * as paid.
   */
  readonly paid_batch_id: number | null;
  readonly paid_at: number | null;
  readonly kind: LoanKind;
  readonly code: string;
  readonly loan_amount_fen: number;
  /**
   * Hundredths of a per cent: 54 is 0.54 per cent.
   */
  readonly rate_bp: number;
  readonly periods: number;
  readonly term_days: number;
  readonly total_fen: number;
  readonly loan_created_at: number;
}

/**
 * Callers append their own WHERE, which must name the member through `l.member_id`, since nothing
 * here limits the rows to one member. The loan's amount is renamed because `i.*` already brings an
 * `amount_fen`, and two columns of one name would collapse into one in the row object.
 */
const INSTALMENTS = `SELECT i.*, l.kind, l.code, l.amount_fen AS loan_amount_fen, l.rate_bp, l.periods, l.term_days,
  l.total_fen, l.created_at AS loan_created_at FROM instalments i JOIN loans l ON l.id = i.loan_id`;

/**
 * The flat rate of a loan (per cent of the amount, for its whole term) spread over its days, in per
 * cent a day: at most four decimals, no trailing zeros (0.54 over 180 days is "0.003").
 */
const dailyRate = (rateBp: number, days: number) => String(Number((rateBp / 100 / days).toFixed(4)));

/** Instalments grouped by loan, in the order of the loans and their positions. */
function groups(rows: InstalmentRow[], paid: boolean): Json[] {
  // A Map keeps the order in which keys were first set, so the loans come out in the order of the
  // rows, and the caller's ORDER BY settles both levels of sorting.
  const byLoan = new Map<number, Json[]>();
  const kinds = new Map<number, LoanKind>();
  for (const row of rows) {
    const list = byLoan.get(row.loan_id) ?? [];
    // `periods` here is the instalment's place in its loan, not the number of instalments. Paid
    // rows show the day of payment, or the due day if none was recorded; unpaid rows show the due
    // day.
    list.push({
      sonid: String(row.id),
      repayment: yuan(row.amount_fen),
      periods: String(row.position),
      repaymenttime: chinaDate(paid ? (row.paid_at ?? row.due_at) : row.due_at),
    });
    byLoan.set(row.loan_id, list);
    kinds.set(row.loan_id, row.kind);
  }
  return [...byLoan].map(([loan, sta]) => ({ type: KIND_NAMES[kinds.get(loan) ?? 1], sta }));
}

/**
 * Splits one query's rows into open and paid instalments, so a partly repaid loan appears in both
 * `bill` and `lsbill`. `num` counts the loans that still have something open, while `money` adds
 * up the instalments: two open ones of 10000 fen on one loan and one of 5000 on another give `num`
 * 2 and a sum of 25000 fen.
 */
function overview(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, money: '0.00', bill: [], lsbill: [] };
  const rows = call.db
    .prepare(`${INSTALMENTS} WHERE l.member_id = ? ORDER BY l.created_at, l.id, i.position`)
    .all(member.id) as InstalmentRow[];
  const unpaid = rows.filter((row) => row.paid_batch_id === null);
  const paid = rows.filter((row) => row.paid_batch_id !== null);
  const bill = groups(unpaid, false);
  return {
    num: bill.length,
    money: yuan(unpaid.reduce((sum, row) => sum + row.amount_fen, 0)),
    bill,
    lsbill: groups(paid, true),
  };
}

/** One instalment (a numeric `keyid`), one loan ("L" and its id) or one application ("A" and its id). */
function detail(call: Call): Json {
  // Signed out, unknown id and another member's id all get the same empty object, so a reply
  // doesn't tell whether the id exists.
  const member = call.sessionMember();
  if (!member) return {};
  const keyid = call.field('keyid').trim();
  const db = call.db;
  // The form of `keyid` picks the table: "12" is an instalment, "L12" a loan, "A12" an
  // application. `progress` hands out the last two forms and `groups` the first, as `sonid`.
  // Twelve digits at most keep `Number` exact.
  if (/^\d{1,12}$/.test(keyid)) {
    const row = db
      .prepare(`${INSTALMENTS} WHERE i.id = ? AND l.member_id = ?`)
      .get(Number(keyid), member.id) as InstalmentRow | undefined;
    if (!row) return {};
    return {
      batchcode: row.code,
      type: KIND_NAMES[row.kind],
      money: yuan(row.loan_amount_fen),
      rate: dailyRate(row.rate_bp, row.term_days),
      time: String(row.periods),
      periods: String(row.position),
      repayment: yuan(row.amount_fen),
      createtime: chinaTime(row.loan_created_at),
      repaymenttime: chinaDate(row.due_at),
      repaymenttime_user: row.paid_at === null ? '' : chinaTime(row.paid_at),
      status: row.paid_batch_id === null ? 0 : 1,
    };
  }
  // `time` changes meaning between branches: the number of instalments for an instalment, days for
  // a loan, empty for an application.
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
  const applicationId = /^A(\d{1,12})$/.exec(keyid)?.[1];
  const application = applicationId
    ? (db
        .prepare('SELECT * FROM loan_applications WHERE id = ? AND member_id = ?')
        .get(Number(applicationId), member.id) as Application | undefined)
    : undefined;
  // Also reached by a `keyid` of none of the three forms, for which no query was run.
  if (!application) return {};
  // No loan exists yet, so the amounts are zero and the rate comes from the product, counting each
  // stage as 30 days: six stages make 180 days. Without a product the rate stays empty.
  const product = productOf(call, application.kind);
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

const APPLICATION_STATES: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核未通过' };

/** The member's loans, and the applications that have none yet, newest first. */
function progress(call: Call, member: Member | undefined): Json {
  if (!member) return { num: 0, bills: [] };
  const db = call.db;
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
  // An application leaves this list once a loan refers to it, so the same borrowing isn't shown as
  // both "A" and "L".
  const waiting = db
    .prepare(
      `SELECT a.* FROM loan_applications a
       WHERE a.member_id = ? AND NOT EXISTS (SELECT 1 FROM loans l WHERE l.application_id = a.id)`,
    )
    .all(member.id) as Application[];
  // `at` holds the full timestamp for sorting, because the row's own `createtime` is cut to the
  // day; it is dropped before the reply. The sort is stable, so at equal times loans stay ahead of
  // applications.
  const rows = [
    ...loans.map((loan) => ({
      at: loan.created_at,
      row: {
        keyid: `L${loan.id}`,
        repayment: yuan(loan.total_fen),
        createtime: chinaDate(loan.created_at),
        type: KIND_NAMES[loan.kind],
        status: loan.unpaid > 0 ? '还款中' : '已结清',
      },
    })),
    ...waiting.map((application) => ({
      at: application.created_at,
      row: {
        keyid: `A${application.id}`,
        repayment: '0.00',
        createtime: chinaDate(application.created_at),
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
  if (!member) return { sta: 0, msg: SIGNED_OUT };
  const wanted = [...new Set(ids.map((id) => id.trim()))];
  // An empty field arrives as one empty id and fails the digit test, so it gets the same answer as
  // an empty list. The upper bound keeps the queries below, one per id, to a hundred.
  if (wanted.length === 0 || wanted.length > 100 || !wanted.every((id) => /^\d{1,12}$/.test(id)))
    return { sta: 0, msg: '请选择账单' };
  const db = call.db;
  const rows = wanted.map(
    (id) =>
      db.prepare(`${INSTALMENTS} WHERE i.id = ? AND l.member_id = ?`).get(Number(id), member.id) as
        | InstalmentRow
        | undefined,
  );
  // One id that is unknown or another member's refuses the whole order; no part of the selection
  // is ordered on its own. Past this check the cast to `InstalmentRow[]` holds.
  if (rows.some((row) => row === undefined)) return { sta: 0, msg: '账单不存在' };
  const instalments = rows as InstalmentRow[];
  if (instalments.some((row) => row.paid_batch_id !== null))
    return { sta: 0, msg: '所选账单已还款，请刷新后重试' };
  const total = instalments.reduce((sum, row) => sum + row.amount_fen, 0);
  // Cancelling the old orders, opening the new batch and linking its instalments succeed or fail
  // together; a throw midway brings the old orders back.
  return db.transaction((): Json => {
    // The ids travel as one JSON array, such as "[7,8]", which `json_each` unfolds into rows, so
    // one placeholder serves a selection of any length. DISTINCT gives a batch that shares several
    // instalments once, so it is cancelled once. An order for 7 and 9 is cancelled whole, though
    // only 7 overlaps.
    const overlapping = db
      .prepare(
        `SELECT DISTINCT b.* FROM batches b JOIN repayment_items r ON r.batch_id = b.id
         WHERE b.member_id = ? AND b.kind = 'repay' AND b.state = 'unpaid'
           AND r.instalment_id IN (SELECT value FROM json_each(?))`,
      )
      .all(member.id, JSON.stringify(instalments.map((row) => row.id))) as Batch[];
    for (const batch of overlapping) cancelBatch(db, batch, call.now);
    // Must follow the cancelling, so that the orders this one replaces don't count against the
    // member's limit.
    if (tooManyUnpaid(db, member.id, ['repay' as Batch['kind']]))
      return { sta: 0, msg: `您已有${MAX_UNPAID}笔待付款的还款，请先完成付款，或30分钟后再试` };
    const batch = openFinanceBatch(db, {
      kind: 'repay',
      memberId: member.id,
      amountFen: total,
      now: call.now,
    });
    const insert = db.prepare('INSERT INTO repayment_items (batch_id, instalment_id) VALUES (?, ?)');
    // These rows are the link between a batch and what it pays; the overlap query above finds this
    // order through them when a later one asks for the same instalment.
    for (const row of instalments) insert.run(batch.id, row.id);
    return { sta: 1, msg: '', paybatchcode: batch.batchcode, total: yuan(total) };
  })();
}

/**
 * `detail` goes in unwrapped because it looks up the session's member itself; the others receive
 * theirs from `withMember`. The two `bill_hk` operations differ only in taking one id or a list.
 * The reply to an unknown operation carries both `num` and `sta`, as the lists answer with the one
 * and the orders with the other.
 */
const BILLS = byOp(
  endpoints.loanBill,
  {
    index_sel: withMember(overview),
    det_sel: detail,
    index_jindu: withMember(progress),
    bill_hk: withMember((call, member) => repaymentOrder(call, member, [call.field('keyid')])),
    bill_hkarr: withMember((call, member) => repaymentOrder(call, member, call.list('keyidarr'))),
  },
  () => ({ num: 0, sta: 0, msg: UNKNOWN_OP }),
);

/**
 * Both string routes work alike: the batch must be an unpaid 'repay' one of the session's member,
 * and the `money` field must match its amount, which `repaymentOrder` returned as `total`.
 */
export const repaymentRoutes: Route[] = [
  BILLS,
  route(endpoints.weipayRecharge, financeOrderString('repay', 'money')),
  route(endpoints.newDuo, financeOrderString('repay', 'money')),
];

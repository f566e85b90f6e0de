/**
 * Loans and wealth in the sandbox: what the finance routes and the console share (kinds, checks,
 * figures in fen, the batches of repayments and purchases) and the testers' decisions.
 */
import { newCode } from './codes.ts';
import type { Db } from './db.ts';
import { DAY } from './time.ts';

/** Loan kinds: 1 简单借款, 2 内部借款, 3 白领借款. */
export type LoanKind = 1 | 2 | 3;
export const KIND_NAMES: Record<LoanKind, string> = { 1: '简单借款', 2: '内部借款', 3: '白领借款' };
export const isLoanKind = (value: number): value is LoanKind => value === 1 || value === 2 || value === 3;

/** Batches of this area: a repayment of instalments, a wealth purchase. */
export type FinanceBatchKind = 'repay' | 'wealth';
const LETTERS: Record<FinanceBatchKind, string> = { repay: 'H', wealth: 'W' };

/** Opens an unpaid batch of this area. */
export function openFinanceBatch(
  db: Db,
  batch: { kind: FinanceBatchKind; memberId: number; amountFen: number; now: number },
): { id: number; batchcode: string } {
  const batchcode = newCode(db, 'batch', LETTERS[batch.kind], batch.now);
  const inserted = db
    .prepare(
      'INSERT INTO batches (batchcode, kind, member_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(batchcode, batch.kind, batch.memberId, batch.amountFen, batch.now);
  return { id: Number(inserted.lastInsertRowid), batchcode };
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/**
 * An ID number: the pattern the client checks (a digit 1–9, five digits, a year, a month 00–12, a
 * day 00–31, three digits, a digit or X), and its check character.
 */
export function isIdNumber(value: string): boolean {
  if (!/^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/.test(value)) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CHECKS[sum % 11] === value[17];
}

/** The ID number with its check character, for the seventeen digits given (tests and the console). */
export function withCheck(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return `${first17}${ID_CHECKS[sum % 11]}`;
}

/** Numbers as replies name them: never whole. */
export const maskId = (id: string) => (id.length > 10 ? `${id.slice(0, 6)}********${id.slice(-4)}` : '****');
export const maskCard = (card: string) => `****${card.slice(-4)}`;

/** Hundredths of a per cent as the wire writes the per cent: 54 → "0.54", 650 → "6.5", 1200 → "12". */
export function percentText(bp: number): string {
  const whole = Math.floor(bp / 100);
  const fraction = String(bp % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** The width and height of a JPEG or PNG; undefined when they cannot be read. */
export function pictureSize(data: Buffer, mime: string): { width: number; height: number } | undefined {
  if (mime === 'image/png')
    return data.length >= 24 ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : undefined;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1] ?? 0;
    const length = data.readUInt16BE(at + 2);
    // Start of frame (baseline, progressive, ...), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** Whether the member has a loan of this kind with an instalment still to repay. */
export function hasUnsettledLoan(db: Db, memberId: number, kind?: LoanKind): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM instalments i JOIN loans l ON l.id = i.loan_id
         WHERE l.member_id = ? AND (? IS NULL OR l.kind = ?) AND i.paid_batch_id IS NULL LIMIT 1`,
      )
      .get(memberId, kind ?? null, kind ?? null) !== undefined
  );
}

/** The member's identity check: 1 verified, 2 failed, 0 none. */
export function identityState(db: Db, memberId: number): number {
  const row = db.prepare('SELECT state FROM identity_checks WHERE member_id = ?').get(memberId) as
    | { state: number }
    | undefined;
  return row?.state ?? 0;
}

/** The member's staff code: 1 verified, 2 failed, 0 none (or under review). */
export function staffState(db: Db, memberId: number): number {
  const row = db.prepare('SELECT state FROM staff_checks WHERE member_id = ?').get(memberId) as
    | { state: number }
    | undefined;
  return row?.state ?? 0;
}

/**
 * The internal loan goes to review by itself once the identity and the staff code are both verified:
 * its checklist has no submission of its own.
 */
export function applyInternalWhenReady(db: Db, memberId: number, now: number): void {
  if (identityState(db, memberId) !== 1 || staffState(db, memberId) !== 1) return;
  db.prepare('INSERT OR IGNORE INTO loan_applications (member_id, kind, created_at) VALUES (?, 2, ?)').run(
    memberId,
    now,
  );
}

/** The instalments of a loan of `totalFen` in `periods` parts: the last takes what the others leave. */
export function splitInstalments(totalFen: number, periods: number): number[] {
  const share = Math.floor(totalFen / periods);
  return Array.from({ length: periods }, (_, i) =>
    i === periods - 1 ? totalFen - share * (periods - 1) : share,
  );
}

/** Grants a loan with its instalments (monthly, or one after `termDays` days). */
export function grantLoan(
  db: Db,
  loan: {
    applicationId: number;
    memberId: number;
    kind: LoanKind;
    amountFen: number;
    rateBp: number;
    periods: number;
    termDays: number;
    card: string;
    now: number;
  },
): number {
  const interest = Math.floor((loan.amountFen * loan.rateBp * 2 + 10_000) / 20_000);
  const total = loan.amountFen + interest;
  const inserted = db
    .prepare(
      `INSERT INTO loans (code, application_id, member_id, kind, amount_fen, rate_bp, total_fen, periods, term_days,
         card, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      // A loan's number: "L", the date and time, six random digits.
      newCode(db, 'loan', 'L', loan.now),
      loan.applicationId,
      loan.memberId,
      loan.kind,
      loan.amountFen,
      loan.rateBp,
      total,
      loan.periods,
      loan.termDays,
      loan.card,
      loan.now,
    );
  const loanId = Number(inserted.lastInsertRowid);
  const step = loan.termDays / loan.periods;
  splitInstalments(total, loan.periods).forEach((amount, i) => {
    db.prepare('INSERT INTO instalments (loan_id, position, amount_fen, due_at) VALUES (?, ?, ?, ?)').run(
      loanId,
      i + 1,
      amount,
      loan.now + Math.round(step * (i + 1)) * DAY,
    );
  });
  return loanId;
}

/** Testers' decisions on the console. Each answers whether something changed. */
export function decideApplication(db: Db, id: number, state: 1 | 2, now: number): boolean {
  return (
    db
      .prepare('UPDATE loan_applications SET state = ?, decided_at = ? WHERE id = ? AND state <> ?')
      .run(state, now, id, state).changes === 1
  );
}

export function decideIdentity(db: Db, memberId: number, state: 1 | 2, now: number): boolean {
  const changed =
    db
      .prepare('UPDATE identity_checks SET state = ?, decided_at = ? WHERE member_id = ? AND state <> ?')
      .run(state, now, memberId, state).changes === 1;
  if (changed) applyInternalWhenReady(db, memberId, now);
  return changed;
}

export function decideAccount(db: Db, memberId: number, state: 1 | 2, now: number): boolean {
  return (
    db
      .prepare('UPDATE wealth_accounts SET state = ?, decided_at = ? WHERE member_id = ? AND state <> ?')
      .run(state, now, memberId, state).changes === 1
  );
}

/** A console decision as posted: what (`application`, `identity`, `account`), whose, and the verdict. */
export function consoleDecision(db: Db, fields: Record<string, unknown>, now: number): boolean {
  const id = Number(fields.id);
  const state = fields.decision === 'approve' ? 1 : fields.decision === 'refuse' ? 2 : undefined;
  if (!Number.isInteger(id) || state === undefined) return false;
  if (fields.what === 'application') return decideApplication(db, id, state, now);
  if (fields.what === 'identity') return decideIdentity(db, id, state, now);
  if (fields.what === 'account') return decideAccount(db, id, state, now);
  return false;
}

/** An ID number testers may type (its check character is right). */
export const SAMPLE_ID = withCheck('11010519900307123');

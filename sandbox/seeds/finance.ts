/** The loan and wealth products, the staff codes, and the second demo member's loan. */
import type { Db } from '../db.ts';
import { grantLoan, openFinanceBatch, withCheck } from '../finance.ts';
import { DAY } from '../time.ts';
import { SECOND_DEMO } from './demo.ts';

/**
 * The loan products, the staff codes, the wealth products; the second demo member with a verified
 * identity, an approved 简单借款 and a loan of 1000 over three months whose first instalment is repaid.
 */
export function seedFinance(db: Db, now: number): void {
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  for (const [kind, name, min, max, bp, stages, daysMin, daysMax] of [
    [1, '简单借款', 50_000, 500_000, 54, 12, null, null],
    [2, '内部借款', 50_000, 2_000_000, 120, 6, 7, 30],
    [3, '白领借款', 50_000, 10_000_000, 54, 36, null, null],
  ] as const)
    run(
      `INSERT INTO loan_products (kind, name, money_min_fen, money_max_fen, rate_bp, stages, days_min, days_max)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      kind,
      name,
      min,
      max,
      bp,
      stages,
      daysMin,
      daysMax,
    );
  for (const [code, name] of [
    ['YG1001', '王小沙'],
    ['YG1002', '李晓明'],
    ['YG1003', '周一'],
  ])
    run('INSERT INTO staff_codes (code, name) VALUES (?, ?)', code, name);

  const products: Array<[string, number, number, number, number, number | null]> = [
    ['新手专享·稳赚30天', 800, 30, 100_000, 5_000_000, 1],
    ['稳赚90天', 650, 90, 100_000, 50_000_000, 2],
    ['稳赚180天', 720, 180, 500_000, 100_000_000, 2],
    ['稳赚365天', 850, 365, 1_000_000, 200_000_000, 3],
    ['季季盈·第1期', 600, 90, 100_000, 20_000_000, null],
    ['季季盈·第2期', 600, 90, 100_000, 20_000_000, null],
    ['半年盈·第1期', 680, 180, 100_000, 30_000_000, null],
    ['半年盈·第2期', 680, 180, 100_000, 30_000_000, null],
    ['年年盈·第1期', 800, 365, 500_000, 50_000_000, null],
    ['已售罄·稳赚60天', 620, 60, 100_000, 50_000, null],
  ];
  for (const [i, [title, bp, days, star, total, block]] of products.entries())
    run(
      `INSERT INTO wealth_products (title, profit_bp, close_days, star_fen, total_fen, block, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      title,
      bp,
      days,
      star,
      total,
      block,
      i + 1,
    );

  // The second demo member is well on the way: a loan to repay, its first instalment repaid.
  const member = SECOND_DEMO.id;
  const start = now - 40 * DAY;
  run(
    `INSERT INTO identity_checks (member_id, real_name, id_number, photo, photo_mime, photo_width, photo_height,
       state, created_at, decided_at) VALUES (?, '第二会员', ?, ?, 'image/png', 1, 1, 1, ?, ?)`,
    member,
    withCheck('31010419850615432'),
    // A one-pixel PNG stands in for the photo.
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
    start,
    start,
  );
  const application = run(
    'INSERT INTO loan_applications (member_id, kind, state, created_at, decided_at) VALUES (?, 1, 1, ?, ?)',
    member,
    start,
    start + DAY,
  );
  const loanId = grantLoan(db, {
    applicationId: Number(application.lastInsertRowid),
    memberId: member,
    kind: 1,
    amountFen: 100_000,
    rateBp: 54,
    periods: 3,
    termDays: 90,
    card: '工商银行(****1234)',
    now: start + 2 * DAY,
  });
  const first = db
    .prepare('SELECT id, amount_fen FROM instalments WHERE loan_id = ? AND position = 1')
    .get(loanId) as {
    id: number;
    amount_fen: number;
  };
  const paidAt = start + 30 * DAY;
  const batch = openFinanceBatch(db, {
    kind: 'repay',
    memberId: member,
    amountFen: first.amount_fen,
    now: paidAt,
  });
  run('INSERT INTO repayment_items (batch_id, instalment_id) VALUES (?, ?)', batch.id, first.id);
  run("UPDATE batches SET state = 'paid', channel = 'wxpay', settled_at = ? WHERE id = ?", paidAt, batch.id);
}

import { endpoints } from '../../src/net/endpoints.ts';
import { newCode } from '../codes.ts';
import type { Call, Json, Member } from '../context.ts';
import { type Db, getSwitch } from '../db.ts';
import { parseYuan, scaleFen, yuan } from '../money.ts';
import { MAX_UNPAID, openBatch, tooManyUnpaid } from '../orders.ts';
import { hmac } from '../secrets.ts';
import { CHINA_OFFSET, chinaMonth, chinaTime, DAY, monthStart } from '../time.ts';
import { luhn } from '../wallet.ts';
import { pictureAddress } from './member.ts';
import { byOp, type Route, route, SIGNED_OUT, signedOutCode, UNKNOWN_OP } from './route.ts';

interface Account {
  readonly frozen: number;
  readonly weixin_bound: number;
  readonly points: number;
  readonly all_points: number;
  readonly credit_line_fen: number;
}

const NO_ACCOUNT: Account = { frozen: 0, weixin_bound: 0, points: 0, all_points: 0, credit_line_fen: 0 };

/** The member's wallet account (the defaults when it has none yet). */
export const accountOf = (call: Call, memberId: number): Account =>
  (call.db.prepare('SELECT * FROM wallet_accounts WHERE member_id = ?').get(memberId) as
    | Account
    | undefined) ?? NO_ACCOUNT;

const MAX_RECHARGE_FEN = 5_000_000;

/** A recharge order: an unpaid batch of the amount, settled only by the gateway's notice. */
function rechargeOrderCreate(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const money = parseYuan(call.field('order_money'));
  if (money === undefined || money <= 0) return { code: 0, msg: '请输入正确的金额' };
  if (money > MAX_RECHARGE_FEN) return { code: 0, msg: `单笔充值不能超过${yuan(MAX_RECHARGE_FEN)}元` };
  if (tooManyUnpaid(call.db, member.id, ['checkout', 'recharge']))
    return { code: 0, msg: `您已有${MAX_UNPAID}笔待付款订单，请先完成付款，或30分钟后再试` };
  const batch = openBatch(call.db, {
    kind: 'recharge',
    memberId: member.id,
    amountFen: money,
    now: call.now,
  });
  return { code: 1, msg: '充值订单已创建', order_batchcode: batch.batchcode };
}

/** The change summary: the balance and the frozen flag (1 frozen). A signed-out caller reads as frozen. */
function myChange(call: Call): Json {
  const member = call.member();
  if (!member) return { balance: '0.00', status: 1, msg: SIGNED_OUT };
  return { balance: yuan(member.balance_fen), status: accountOf(call, member.id).frozen === 1 ? 1 : 0 };
}

const BIND_PHONE = /^1[34578]\d{9}$/;
const MAX_CARDS = 10;

/** Binds a bank card: the JSON value 1 when saved, else `code` 0 with the reason. */
function saveCard(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const phone = call.field('phone').trim();
  const name = call.field('name').trim();
  const number = call.field('bank_num').replace(/[\s-]/g, '');
  const bank = call.field('bank_name').trim();
  if (!BIND_PHONE.test(phone)) return { code: 0, msg: '手机号码格式错误' };
  if (name === '' || name.length > 20) return { code: 0, msg: '请输入正确的姓名' };
  if (!/^\d{16,19}$/.test(number) || !luhn(number)) return { code: 0, msg: '银行卡号无效，请核对后重新输入' };
  if (bank.length < 2 || bank.length > 20) return { code: 0, msg: '请输入正确的开户银行' };
  const db = call.db;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(member.id) as {
    n: number;
  };
  if (n >= MAX_CARDS) return { code: 0, msg: `最多绑定${MAX_CARDS}张银行卡` };
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO bank_cards (member_id, holder, phone, bank_name, last4, number_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.id,
      name,
      phone,
      bank,
      number.slice(-4),
      hmac(call.config.paySecret, `card:${number}`),
      call.now,
    );
  return inserted.changes === 1 ? 1 : { code: 0, msg: '该银行卡已绑定' };
}

interface Card {
  readonly id: number;
  readonly bank_name: string;
  readonly last4: string;
}

const cardsOf = (call: Call, memberId: number) =>
  call.db
    .prepare('SELECT id, bank_name, last4 FROM bank_cards WHERE member_id = ? ORDER BY id')
    .all(memberId) as Card[];

/** The fee of a withdrawal to a bank card, in per cent (the WeChat wallet takes none). */
function feePercent(call: Call): number {
  const value = Number(getSwitch(call.db, 'withdraw_fee_percent'));
  return Number.isFinite(value) && value >= 0 && value <= 20 ? value : 1;
}

/** The member's bound cards (the number's last four digits only) and the withdrawal destinations. */
function bankCards(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  return {
    code: 1,
    msg: '',
    charge_money: String(feePercent(call)),
    is_bind_weixin: accountOf(call, member.id).weixin_bound,
    data: cardsOf(call, member.id).map((card) => ({
      id: card.id,
      bank_name: card.bank_name,
      bank_num: card.last4,
      bank_icon: '',
      bank_logo: '',
    })),
  };
}

const WEIXIN = '-2';

/**
 * A withdrawal: the amount and its fee leave the balance at once (never more than it holds) and the
 * payout waits for a tester to mark it paid on the console.
 */
function withdraw(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const account = accountOf(call, member.id);
  if (account.frozen === 1) return { code: 0, msg: '账户已冻结，不可提现！' };
  const amount = parseYuan(call.field('money'));
  if (amount === undefined || amount <= 0) return { code: 0, msg: '输入金额无效' };
  const target = call.field('card_id').trim();
  let card: Card | undefined;
  if (target === WEIXIN) {
    if (account.weixin_bound !== 1) return { code: 0, msg: '未绑定微信钱包' };
  } else {
    card = /^\d{1,9}$/.test(target)
      ? cardsOf(call, member.id).find((each) => each.id === Number(target))
      : undefined;
    if (!card) return { code: 0, msg: '请选择到账银行' };
  }
  const fee = card ? scaleFen(amount, feePercent(call), 100) : 0;
  const total = amount + fee;
  if (total > member.balance_fen)
    return {
      code: 0,
      msg: fee > 0 ? `余额不足：提现${yuan(amount)}元需另付手续费${yuan(fee)}元` : '余额不足',
    };
  const destination = card ? `${card.bank_name}（尾号${card.last4}）` : '微信钱包';
  const db = call.db;
  const done = db.transaction(() => {
    const taken = db
      .prepare('UPDATE members SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
      .run(total, member.id, total).changes;
    if (taken !== 1) return false;
    const code = newCode(call.db, 'withdrawal', 'W', call.now);
    db.prepare(
      `INSERT INTO withdrawals (code, member_id, card_id, destination, amount_fen, fee_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(code, member.id, card?.id ?? null, destination, amount, fee, call.now);
    db.prepare(
      "INSERT INTO ledger (member_id, amount_fen, kind, batchcode, note, created_at) VALUES (?, ?, 'withdraw', ?, ?, ?)",
    ).run(member.id, -total, code, destination, call.now);
    db.prepare(
      `INSERT INTO bills (member_id, batchcode, pay_style, title, amount_fen, order_fen, discount, paytype, remark,
         points, created_at) VALUES (?, ?, 3, '零钱提现', ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      member.id,
      code,
      -total,
      amount,
      `手续费${yuan(fee)}元`,
      `提现到${destination}`,
      '24小时内到账',
      call.now,
    );
    return true;
  })();
  if (!done) return { code: 0, msg: '余额不足' };
  return {
    code: 1,
    msg: fee > 0 ? `提现申请已提交，手续费${yuan(fee)}元，24小时内到账` : '提现申请已提交，24小时内到账',
  };
}

const PAGE_SIZE = 10;

/** A day as the date picker gives it ("2026-06-15"), as the moment it starts in China time. */
function dayStart(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return undefined;
  return utc - CHINA_OFFSET;
}

type Period =
  { readonly from: number; readonly to: number; readonly name: string } | { readonly refusal: string };

/** The period a bill query asks for: the server's default (this month), a range of days, or one day. */
function periodOf(call: Call): Period {
  const type = call.field('type').trim() || '0';
  if (type === '1') {
    const start = call.field('start_time').trim();
    const end = call.field('end_time').trim();
    const from = dayStart(start);
    const last = dayStart(end);
    if (from === undefined || last === undefined) return { refusal: '请选择正确的时间段' };
    if (from > last) return { refusal: '结束时间请大于等于开始时间' };
    return { from, to: last + DAY, name: start === end ? start : `${start}至${end}` };
  }
  if (type === '2') {
    const day = call.field('time').trim();
    const from = dayStart(day);
    if (from === undefined) return { refusal: '请选择正确的日期' };
    return { from, to: from + DAY, name: day };
  }
  if (type !== '0') return { refusal: '筛选类型不正确' };
  const { year, month } = chinaMonth(call.now);
  return { from: monthStart(year, month), to: monthStart(year, month + 1), name: '本月' };
}

interface BillRow {
  readonly batchcode: string;
  readonly pay_style: number;
  readonly title: string;
  readonly picture: string;
  readonly amount_fen: number;
  readonly order_fen: number;
  readonly discount: string;
  readonly paytype: string;
  readonly remark: string;
  readonly points: number;
  readonly created_at: number;
}

/** A signed amount as the bill shows it: "-12.00", "+50.00". */
const signed = (fen: number) => (fen < 0 ? yuan(fen) : `+${yuan(fen)}`);

/** One page of the bills of a period, newest first; the first page adds the period's caption and totals. */
function bill(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutCode();
  const pageText = call.field('page').trim() || '1';
  if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) return { code: 0, msg: '页码不正确' };
  const page = Number(pageText);
  const period = periodOf(call);
  if ('refusal' in period) return { code: 0, msg: period.refusal };
  const rows = call.db
    .prepare(
      `SELECT * FROM bills WHERE member_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, period.from, period.to, PAGE_SIZE, (page - 1) * PAGE_SIZE) as BillRow[];
  const data = rows.map((row) => ({
    cust_log: pictureAddress(call, row.picture),
    shop_name: row.title,
    money: signed(row.amount_fen),
    return_score: row.points,
    createtime: chinaTime(row.created_at),
    batchcode: row.batchcode,
    pay_style: row.pay_style,
  }));
  if (page > 1) return { code: 2, msg: '', data };
  const sums = call.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN amount_fen < 0 THEN -amount_fen END), 0) AS spent,
         COALESCE(SUM(CASE WHEN amount_fen > 0 THEN amount_fen END), 0) AS received
       FROM bills WHERE member_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(member.id, period.from, period.to) as { spent: number; received: number };
  return {
    code: 1,
    msg: '',
    search_name: period.name,
    sum_expenditure: yuan(sums.spent),
    sum_income: yuan(sums.received),
    data,
  };
}

/** One transaction of the session's member. */
function billDetail(call: Call): Json {
  const member = call.sessionMember();
  if (!member) return signedOutCode();
  const row = call.db
    .prepare('SELECT * FROM bills WHERE member_id = ? AND batchcode = ? AND pay_style = ?')
    .get(member.id, call.field('batchcode').trim(), Number(call.field('pay_style').trim()) || 0) as
    | BillRow
    | undefined;
  if (!row) return { code: 0, msg: '账单不存在' };
  return {
    code: 1,
    msg: '',
    data: {
      shop_name: row.title,
      cust_log: pictureAddress(call, row.picture),
      order_money: yuan(row.order_fen),
      discount: row.discount,
      discount_money: yuan(Math.abs(row.amount_fen)),
      paytype: row.paytype,
      paytime: chinaTime(row.created_at),
      return_score: row.points,
      discount_remark: row.remark,
    },
  };
}

interface Grade {
  readonly level: number;
  readonly title: string;
  readonly discount_tenths: number;
  readonly min_points: number | null;
}

const grades = (call: Call) =>
  call.db
    .prepare(
      'SELECT g.level, g.title, g.discount_tenths, t.min_points FROM grades g LEFT JOIN grade_thresholds t ON t.level = g.level ORDER BY g.level',
    )
    .all() as Grade[];

/** The member's grade and points; `code` 2 at the top grade (no next grade to reach). */
function memberLevel(call: Call): Json {
  const member: Member | undefined = call.member();
  if (!member) return { code: -1, msg: SIGNED_OUT };
  const account = accountOf(call, member.id);
  const all = grades(call);
  const grade = all.find((each) => each.level === member.grade);
  const next = all.find((each) => each.level > member.grade && each.min_points !== null);
  return {
    code: next ? 1 : 2,
    msg: '',
    data: {
      level_title: grade?.title ?? '',
      remain_score: account.points,
      head_img: pictureAddress(call, member.picture_path),
      user_name: member.nickname,
      discount: (grade?.discount_tenths ?? 100) / 10,
      card_image: '',
      next_score: next ? Math.max(0, (next.min_points ?? 0) - account.all_points) : 0,
      next_level_str: next ? next.title : '',
    },
  };
}

/** A text put into markup: its own characters are never read as tags. */
const escapeMarkup = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The points rules, with simple formatting in their contents; grade titles are text in it. */
function levelRule(call: Call): Json {
  if (!call.member()) return signedOutCode();
  const ladder = grades(call)
    .map(
      (grade) =>
        `<li><b>${escapeMarkup(grade.title)}</b>：累计积分满${grade.min_points ?? 0}，${
          grade.discount_tenths >= 100 ? '不享受折扣' : `付款享${grade.discount_tenths / 10}折`
        }</li>`,
    )
    .join('');
  return {
    code: 1,
    msg: '',
    data: [
      {
        title: '如何获得积分',
        content: '使用余额或支付宝向商家付款、充话费，<b>每消费1元得1积分</b>。<br>充值与提现不计积分。',
      },
      { title: '会员等级', content: `<ul>${ladder}</ul>` },
      {
        title: '积分说明',
        content: '<p>累计积分决定会员等级，等级只升不降；当前积分可在积分商城使用。</p>',
      },
    ],
  };
}

/** The member card: points collected in all, current points, card number and credit line. */
function card(call: Call): Json {
  const member = call.member();
  if (!member) return { msg: SIGNED_OUT };
  const account = accountOf(call, member.id);
  return {
    allcredits: account.all_points,
    credits: account.points,
    code: `6688${String(member.id).padStart(8, '0')}`,
    edu: yuan(account.credit_line_fen),
  };
}

export const walletRoutes: Route[] = [
  route(endpoints.rechargeOrderCreate, rechargeOrderCreate),
  byOp(endpoints.change, { my_change: myChange, save: saveCard }, () => ({ num: 0, msg: UNKNOWN_OP })),
  route(endpoints.bankCard, bankCards),
  route(endpoints.withdraw, withdraw),
  route(endpoints.bill, bill),
  route(endpoints.billDetail, billDetail),
  route(endpoints.memberLevel, memberLevel),
  route(endpoints.levelRule, levelRule),
  // Every op reads the card.
  byOp(endpoints.card, { card }, card),
];

/** Console: marks a pending withdrawal paid out; false when there is none such. */
export function markWithdrawalPaid(db: Db, id: number, now: number): boolean {
  return db.transaction(() => {
    const withdrawal = db
      .prepare(
        "UPDATE withdrawals SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'pending' RETURNING code",
      )
      .get(now, id) as { code: string } | undefined;
    if (!withdrawal) return false;
    db.prepare(`UPDATE bills SET remark = ? WHERE batchcode = ? AND pay_style = 3`).run(
      `已到账（${chinaTime(now)}）`,
      withdrawal.code,
    );
    return true;
  })();
}

/** Console: freezes or thaws a member's wallet; false when there is no such member. */
export function toggleFrozen(db: Db, memberId: number): boolean {
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) return false;
  db.prepare('INSERT OR IGNORE INTO wallet_accounts (member_id) VALUES (?)').run(memberId);
  db.prepare('UPDATE wallet_accounts SET frozen = 1 - frozen WHERE member_id = ?').run(memberId);
  return true;
}

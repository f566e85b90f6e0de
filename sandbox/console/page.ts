/*
 * Renders the console page as one HTML string and carries out two of its forms, flipping a switch
 * and clearing failed pay-password attempts. consolePage reads its rows from the database, waits
 * for the QR codes of the payees, and then fills a single template, into which the service and
 * finance modules put sections from their own queries. The page keeps no state between requests: a
 * form changes the database, and the next rendering shows the result. The clock is passed in, so
 * every time-dependent part of one rendering uses the same moment.
 */
import { html, raw } from 'hono/html';
import QRCode from 'qrcode';
import type { Db } from '../db.ts';
import { PAY_PASSWORD_TRIES } from '../limits.ts';
import { yuan } from '../money.ts';
import type { SmsOutbox } from '../outbox.ts';
import { chinaTime } from '../time.ts';
import { financeSections } from './finance.ts';
import { type Markup, table } from './markup.ts';
import { serviceSections } from './service.ts';

/**
 * A payee code as a QR code (SVG drawn here, no script or link in it), for a tester to scan with the
 * client's "扫一扫" on a phone or through a webcam. The code itself is only in the escaped label.
 */
async function payeeQr(code: string): Promise<Markup> {
  // Drawing is asynchronous, and a rejection here rejects the whole page, because consolePage
  // waits for all codes together.
  const svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 132 });
  // raw() keeps the SVG from being escaped into visible text. That is acceptable only because the
  // drawing library made it; the code in the label takes the normal escaped way.
  return html`<span class="qr" role="img" aria-label="收款码 ${code}">${raw(svg.trim())}</span>`;
}

/**
 * Shared by the order table and the top-up table, since a top-up takes its state from its batch.
 * An unknown state is printed as stored.
 */
const STATES: Record<string, string> = { unpaid: '待付款', paid: '已付款', cancelled: '已取消' };
const KINDS: Record<string, string> = {
  shop: '商城订单',
  checkout: '付款',
  recharge: '充值',
  repay: '还款',
  wealth: '理财',
};

/** The testers' console: what the sandbox sent and keeps, and its switches. */
export async function consolePage(db: Db, now: number, outbox: SmsOutbox): Promise<string> {
  // The stored text is not printed directly: each row goes through outbox.shown with its id and
  // the current time, and the table prints what that returns.
  const sms = db
    .prepare('SELECT id, phone, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 30')
    .all() as {
    id: number;
    phone: string;
    text: string;
    sent_at: number;
  }[];
  // The query turns the pay-password hash into a 0 or 1, so the hash itself never gets into the
  // data for the page. The join with grades supplies the title, and a member whose grade has no
  // row there would be missing from the list.
  const members = db
    .prepare(
      `SELECT m.id, m.phone, m.nickname, m.balance_fen, g.title, m.pay_password_hash IS NOT NULL AS has_pay,
         m.pay_password_failures, m.parent_id
       FROM members m JOIN grades g ON g.level = m.grade ORDER BY m.id`,
    )
    .all() as {
    id: number;
    phone: string;
    nickname: string;
    balance_fen: number;
    title: string;
    has_pay: number;
    pay_password_failures: number;
    parent_id: number | null;
  }[];
  const batches = db
    .prepare(
      `SELECT b.batchcode, b.kind, b.amount_fen, b.state, b.channel, b.created_at, m.phone
       FROM batches b JOIN members m ON m.id = b.member_id ORDER BY b.id DESC LIMIT 50`,
    )
    .all() as {
    batchcode: string;
    kind: string;
    amount_fen: number;
    state: string;
    channel: string | null;
    created_at: number;
    phone: string;
  }[];
  // The left join keeps members who have no wallet row yet. COALESCE then shows them with 0 points
  // and as not frozen, and they get a freeze button like the others.
  const wallets = db
    .prepare(
      `SELECT m.id, m.phone, COALESCE(w.frozen, 0) AS frozen, COALESCE(w.points, 0) AS points,
         COALESCE(w.all_points, 0) AS all_points
       FROM members m LEFT JOIN wallet_accounts w ON w.member_id = m.id ORDER BY m.id`,
    )
    .all() as { id: number; phone: string; frozen: number; points: number; all_points: number }[];
  // number is the phone being topped up, while phone is that of the paying member; the alias keeps
  // the two apart, as they may differ.
  const topups = db
    .prepare(
      `SELECT b.batchcode, t.phone AS number, b.amount_fen, b.state, b.created_at, m.phone
       FROM topups t JOIN batches b ON b.id = t.batch_id JOIN members m ON m.id = b.member_id
       ORDER BY b.id DESC LIMIT 30`,
    )
    .all() as {
    batchcode: string;
    number: string;
    amount_fen: number;
    state: string;
    created_at: number;
    phone: string;
  }[];
  const withdrawals = db
    .prepare(
      `SELECT w.id, w.code, w.destination, w.amount_fen, w.fee_fen, w.state, w.created_at, m.phone
       FROM withdrawals w JOIN members m ON m.id = w.member_id ORDER BY w.id DESC LIMIT 30`,
    )
    .all() as {
    id: number;
    code: string;
    destination: string;
    amount_fen: number;
    fee_fen: number;
    state: string;
    created_at: number;
    phone: string;
  }[];
  // Ordered by id, and the QR codes below are matched to these rows by position.
  const payees = db.prepare('SELECT code, name FROM payees ORDER BY id').all() as {
    code: string;
    name: string;
  }[];
  // Promise.all returns results in the order of its input, whichever drawing ends first, so
  // codes[i] belongs to payees[i] in the last table. Filtering or sorting one list alone would put
  // a code beside the wrong name.
  const codes = await Promise.all(payees.map((p) => payeeQr(p.code)));
  // Values are text, and a switch may hold something other than '0' or '1'. Such a switch is
  // listed without a button, which matches the condition in flipSwitch.
  const switches = db.prepare('SELECT name, value, note FROM switches ORDER BY name').all() as {
    name: string;
    value: string;
    note: string;
  }[];

  // The pay-password cell has two independent parts. The text says locked once the failures reach
  // PAY_PASSWORD_TRIES and gives their number before that, but the unlock button appears from the
  // first failure on. A withdrawal has its button only while it is pending.
  const body = html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙盒控制台</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:0 auto;max-width:1100px;padding:16px;color:#222}
.banner{background:#fff3cd;border:1px solid #e0c36b;padding:8px 12px;border-radius:6px}
table{border-collapse:collapse;width:100%;margin:8px 0 24px}th,td{border:1px solid #ddd;padding:4px 8px;text-align:left;vertical-align:top}
th{background:#f5f5f5}form{display:inline}button{cursor:pointer}.empty{color:#888}code{font-size:13px}
.qr svg{display:block;width:132px;height:132px}
.shot{width:72px;height:72px;object-fit:cover;margin:2px;border:1px solid #ddd}
</style></head><body>
<h1>沙盒控制台</h1>
<p class="banner">这是沙盒服务器，不是真实的服务：短信不会发出，付款是模拟的，数据仅供测试。此页面只对本机开放。</p>
<p>演示会员：13800138000，登录密码 sandbox1，支付密码 123456。当前时间 ${chinaTime(now)}。</p>
<h2>开关</h2>
${table(
  ['名称', '值', '说明', ''],
  switches.map(
    (s) =>
      html`<tr><td><code>${s.name}</code></td><td>${s.value}</td><td>${s.note}</td><td>${
        s.value === '0' || s.value === '1'
          ? html`<form method="post" action="/sandbox/console/switch"><input type="hidden" name="name" value="${s.name}"><button>切换为 ${s.value === '1' ? '0' : '1'}</button></form>`
          : ''
      }</td></tr>`,
  ),
)}
<h2>已发送的短信</h2>
${table(
  ['时间', '手机号', '内容'],
  sms.map(
    (s) =>
      html`<tr><td>${chinaTime(s.sent_at)}</td><td>${s.phone}</td><td>${outbox.shown(db, s.id, s.text, now)}</td></tr>`,
  ),
)}
<h2>会员</h2>
${table(
  ['会员号', '手机号', '昵称', '余额（元）', '等级', '支付密码', '推荐人'],
  members.map(
    (m) =>
      html`<tr><td>${m.id}</td><td>${m.phone}</td><td>${m.nickname}</td><td>${yuan(m.balance_fen)}</td><td>${m.title}</td><td>${
        m.has_pay
          ? m.pay_password_failures >= PAY_PASSWORD_TRIES
            ? '已锁定'
            : `已设置（连续错误 ${m.pay_password_failures} 次）`
          : '未设置'
      }${
        m.pay_password_failures > 0
          ? html` <form method="post" action="/sandbox/console/unlock"><input type="hidden" name="member" value="${m.id}"><button>解锁</button></form>`
          : ''
      }</td><td>${m.parent_id ?? ''}</td></tr>`,
  ),
)}
<h2>订单与付款</h2>
${table(
  ['批次号', '类型', '会员', '金额（元）', '状态', '渠道', '创建时间'],
  batches.map(
    (b) =>
      html`<tr><td><code>${b.batchcode}</code></td><td>${KINDS[b.kind] ?? b.kind}</td><td>${b.phone}</td><td>${yuan(b.amount_fen)}</td><td>${STATES[b.state] ?? b.state}</td><td>${b.channel ?? ''}</td><td>${chinaTime(b.created_at)}</td></tr>`,
  ),
)}
<h2>钱包</h2>
${table(
  ['会员号', '手机号', '当前积分', '累计积分', '账户', ''],
  wallets.map(
    (w) =>
      html`<tr><td>${w.id}</td><td>${w.phone}</td><td>${w.points}</td><td>${w.all_points}</td><td>${w.frozen ? '已冻结' : '正常'}</td><td><form method="post" action="/sandbox/console/freeze"><input type="hidden" name="member" value="${w.id}"><button>${w.frozen ? '解冻' : '冻结'}</button></form></td></tr>`,
  ),
)}
<h2>话费充值</h2>
${table(
  ['批次号', '会员', '充值号码', '金额（元）', '状态', '创建时间'],
  topups.map(
    (t) =>
      html`<tr><td><code>${t.batchcode}</code></td><td>${t.phone}</td><td>${t.number}</td><td>${yuan(t.amount_fen)}</td><td>${STATES[t.state] ?? t.state}</td><td>${chinaTime(t.created_at)}</td></tr>`,
  ),
)}
<h2>提现</h2>
${table(
  ['单号', '会员', '到账', '金额（元）', '手续费（元）', '状态', '申请时间', ''],
  withdrawals.map(
    (w) =>
      html`<tr><td><code>${w.code}</code></td><td>${w.phone}</td><td>${w.destination}</td><td>${yuan(w.amount_fen)}</td><td>${yuan(w.fee_fen)}</td><td>${w.state === 'paid' ? '已到账' : '处理中'}</td><td>${chinaTime(w.created_at)}</td><td>${
        w.state === 'pending'
          ? html`<form method="post" action="/sandbox/console/withdrawal"><input type="hidden" name="withdrawal" value="${w.id}"><button>标记已到账</button></form>`
          : ''
      }</td></tr>`,
  ),
)}
${serviceSections(db)}
${financeSections(db)}
<h2>收款方</h2>
<p>用客户端的“扫一扫”扫描二维码即可向该收款方付款。</p>
${table(
  ['收款码', '名称', '二维码'],
  payees.map(
    (p, i) => html`<tr><td><code>${p.code}</code></td><td>${p.name}</td><td>${codes[i] ?? ''}</td></tr>`,
  ),
)}
</body></html>`;
  // The html helper may return a promise or a string object that carries an escaping mark;
  // awaiting it and calling String gives plain text in both cases.
  return String(await body);
}

/** Flips a 0/1 switch; false when there is no such switch. */
export function flipSwitch(db: Db, name: string): boolean {
  // Reads and writes the value in one statement, so no other change can come between. The IN
  // condition matters: without it, the ELSE branch would overwrite a switch holding some other
  // value with '1'.
  return (
    db
      .prepare(
        "UPDATE switches SET value = CASE value WHEN '1' THEN '0' ELSE '1' END WHERE name = ? AND value IN ('0', '1')",
      )
      .run(name).changes === 1
  );
}

/**
 * Zeroing the counter is the whole unlock, because the page derives the locked state from it
 * alone. The password stays as it was. The result is false when no member has this id; a counter
 * already at 0 still counts as updated.
 */
export function unlockPayPassword(db: Db, memberId: number): boolean {
  return db.prepare('UPDATE members SET pay_password_failures = 0 WHERE id = ?').run(memberId).changes === 1;
}

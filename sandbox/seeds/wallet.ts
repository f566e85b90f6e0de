/** The weather cities, the grade thresholds and the demo member's wallet with its bill history. */
import { timeStamp } from '../codes.ts';
import type { Db } from '../db.ts';
import { pictureAddress } from '../pictures.ts';
import { CHINA_OFFSET, DAY } from '../time.ts';
import { DEMO } from './demo.ts';

/** Cities the weather service answers for. */
const WEATHER_CITIES = [
  '北京市',
  '上海市',
  '天津市',
  '重庆市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '苏州市',
  '武汉市',
  '成都市',
  '西安市',
  '长沙市',
  '郑州市',
  '济南市',
  '青岛市',
  '沈阳市',
  '大连市',
  '哈尔滨市',
  '长春市',
  '福州市',
  '厦门市',
  '南昌市',
  '合肥市',
  '昆明市',
  '贵阳市',
  '南宁市',
  '海口市',
  '三亚市',
  '兰州市',
  '西宁市',
  '银川市',
  '拉萨市',
  '乌鲁木齐市',
  '呼和浩特市',
  '太原市',
  '石家庄市',
  '赣州市',
  '宁波市',
  '无锡市',
];

interface SeedBill {
  readonly payee?: { readonly name: string; readonly logo: string };
  readonly phone?: string;
  readonly fen: number;
  readonly at: number;
}

/**
 * The demo member's wallet: WeChat wallet bound, one bank card, points that make the grade, a credit
 * line, and a bill history of this month and the last (more than three pages of ten).
 */
export function seedWallet(db: Db, now: number): void {
  const member = { id: DEMO.id };
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  for (const [level, points] of [
    [1, 0],
    [2, 1000],
    [3, 3000],
    [4, 8000],
  ])
    run('INSERT INTO grade_thresholds (level, min_points) VALUES (?, ?)', level, points);
  for (const name of WEATHER_CITIES) run('INSERT INTO weather_cities (name) VALUES (?)', name);
  run(
    `INSERT INTO switches (name, value, note) VALUES ('withdraw_fee_percent', '1', '银行卡提现手续费（百分比，微信钱包免手续费）')`,
  );

  run(
    `INSERT INTO wallet_accounts (member_id, frozen, weixin_bound, points, all_points, credit_line_fen)
     VALUES (?, 0, 1, 2600, 3000, 5000000)`,
    member.id,
  );
  run(
    `INSERT INTO bank_cards (member_id, holder, phone, bank_name, last4, number_hash, created_at)
     VALUES (?, '王小沙', '13800138000', '招商银行', '0004', ?, ?)`,
    member.id,
    // The seeded card's number is not known, so nothing can match its hash.
    'seeded',
    now - 60 * DAY,
  );

  const shops = [
    { name: '鲜果便利店', logo: pictureAddress('payee-1') },
    { name: '云端咖啡馆', logo: pictureAddress('payee-2') },
    { name: '社区便民药房', logo: '' },
  ] as const;
  const shop = (i: number) => shops[i % shops.length] ?? shops[0];
  const topUp = { name: '话费充值', logo: pictureAddress('payee-4') };
  const local = new Date(now + CHINA_OFFSET);
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET;
  const bills: SeedBill[] = [];
  // This month: 26 lines spread from the first of the month up to a few minutes ago.
  const span = Math.max(now - 10 * 60_000 - monthStart, 26 * 60_000);
  for (let i = 0; i < 26; i++) {
    const at = now - 10 * 60_000 - Math.floor((span * i) / 26);
    const fen = 800 + ((i * 1379) % 9000);
    if (i % 9 === 4) bills.push({ fen: 20000, at });
    else if (i % 7 === 3) bills.push({ payee: topUp, phone: '13800138000', fen: 1988, at });
    else bills.push({ payee: shop(i), fen, at });
  }
  // Last month: a few more.
  for (let i = 0; i < 8; i++)
    bills.push({ payee: shop(i), fen: 1500 + i * 730, at: monthStart - (i + 1) * 2 * DAY });

  bills.forEach((bill, index) => {
    const stamp = timeStamp(bill.at);
    const serial = String(index + 1).padStart(6, '0');
    if (!bill.payee) {
      run(
        `INSERT INTO bills (member_id, batchcode, pay_style, title, amount_fen, order_fen, discount, paytype, remark,
           points, created_at) VALUES (?, ?, 2, '余额充值', ?, ?, '无', '支付宝支付', '充值到余额', 0, ?)`,
        member.id,
        `R${stamp}${serial}`,
        bill.fen,
        bill.fen,
        bill.at,
      );
      return;
    }
    const topUpLine = bill.phone !== undefined;
    const paid = topUpLine ? bill.fen : Math.floor((bill.fen * 9 + 5) / 10);
    run(
      `INSERT INTO bills (member_id, batchcode, pay_style, title, picture, amount_fen, order_fen, discount, paytype,
         remark, points, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, '余额支付', ?, ?, ?)`,
      member.id,
      `C${stamp}${serial}`,
      bill.payee.name,
      bill.payee.logo,
      -paid,
      bill.fen,
      topUpLine ? '无折扣' : '9折',
      topUpLine ? `手机号码充值：${bill.phone}` : `向${bill.payee.name}付款`,
      Math.floor(paid / 100),
      bill.at,
    );
  });
}

import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json, Member } from '../context.ts';
import type { Db } from '../db.ts';
import { parseYuan, yuan } from '../money.ts';
import { findBatch } from '../orders.ts';
import { newToken } from '../secrets.ts';
import { isMobile } from '../sms.ts';
import { chinaTime } from '../time.ts';
import { decodePicture, UPLOADS } from './account.ts';
import { earnedFen, withdrawableFen } from './member.ts';
import { type Route, route, SIGNED_OUT, signedOutStatus } from './route.ts';

/** The smallest withdrawal of promotion earnings, in fen. */
export const MIN_WITHDRAWAL_FEN = 100;

/** Payout ways, by `account_type`, and whether the sandbox pays out that way. */
export const PAYOUT_WAYS: Record<number, { key: string; name: string; open: boolean }> = {
  1: { key: 'alipay', name: '支付宝', open: true },
  2: { key: 'wechat', name: '微信钱包', open: true },
  3: { key: 'financial', name: '理财账户', open: false },
  4: { key: 'bank', name: '银行卡', open: true },
};

export const AGREEMENT =
  '推广费提现申请提交后由平台审核，审核通过后于3个工作日内打款至您填写的收款账户；请确保收款信息真实有效。';

interface PayoutRow {
  readonly account: string;
  readonly account_type: number;
  readonly bank_open: string;
  readonly bank_name: string;
  readonly phone: string;
}

const payoutOf = (db: Db, member: Member): PayoutRow =>
  (db
    .prepare(
      'SELECT account, account_type, bank_open, bank_name, phone FROM payout_details WHERE member_id = ?',
    )
    .get(member.id) as PayoutRow | undefined) ?? {
    account: '',
    account_type: 4,
    bank_open: '',
    bank_name: member.contact_name,
    phone: member.phone,
  };

const askedFen = (db: Db, memberId: number) =>
  (
    db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS asked FROM earnings_withdrawals WHERE member_id = ?')
      .get(memberId) as { asked: number }
  ).asked;

/** The commission total, as a list whose first element carries it under `batchcode`; none: an empty list. */
function commissionTotal(call: Call): Json {
  const member = call.member();
  if (!member) return [];
  const earned = earnedFen(call.db, member.id);
  return earned > 0 ? [{ batchcode: yuan(earned), total: yuan(earned) }] : [];
}

/** The withdrawal figures with the payout details and the ways open. */
function cardMoney(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const payout = payoutOf(call.db, member);
  const ways = Object.fromEntries(Object.values(PAYOUT_WAYS).map((way) => [way.key, way.open ? 1 : 0]));
  return {
    status: 1,
    message: '',
    ...payout,
    remain_consume: yuan(withdrawableFen(call.db, member.id)),
    extra_income: '0.00',
    money: yuan(askedFen(call.db, member.id)),
    is_applymoney_notallowed: 0,
    is_applymoney_minmoney: yuan(MIN_WITHDRAWAL_FEN),
    ...ways,
    agreement: 1,
    agreement_content: AGREEMENT,
  };
}

/**
 * A withdrawal request of promotion earnings to the member's payout details: never below the
 * smallest amount nor above what is left to withdraw, checked and taken in one transaction.
 */
function withdraw(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const fen = parseYuan(call.field('getmoney'));
  if (fen === undefined || fen <= 0) return { status: 0, message: '请输入正确的提现金额' };
  if (fen < MIN_WITHDRAWAL_FEN)
    return { status: 0, message: `提现金额不能少于${yuan(MIN_WITHDRAWAL_FEN)}元` };
  const type = Number(call.field('account_type'));
  if (!PAYOUT_WAYS[type]?.open) return { status: 0, message: '请选择提现方式' };
  const payout = payoutOf(call.db, member);
  if (payout.account === '' || payout.bank_name === '') return { status: 0, message: '请先填写收款信息' };
  const db = call.db;
  const taken = db.transaction(() => {
    if (fen > withdrawableFen(db, member.id)) return false;
    db.prepare(
      `INSERT INTO earnings_withdrawals (member_id, amount_fen, account_type, account, bank_open, bank_name, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(member.id, fen, type, payout.account, payout.bank_open, payout.bank_name, payout.phone, call.now);
    return true;
  })();
  if (!taken) return { status: 0, message: '提现金额不能超过可提现余额' };
  return { status: 1, message: '提现申请已提交，请等待审核打款' };
}

/** The member's withdrawal requests, told in the message. */
function withdrawalRecords(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const rows = call.db
    .prepare(
      'SELECT amount_fen, state, created_at FROM earnings_withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 5',
    )
    .all(member.id) as { amount_fen: number; state: string; created_at: number }[];
  if (rows.length === 0) return { status: 0, message: '暂无提现记录' };
  const lines = rows.map(
    (row) =>
      `${chinaTime(row.created_at).slice(0, 16)} ${yuan(row.amount_fen)}元 ${row.state === 'paid' ? '已打款' : '待打款'}`,
  );
  return { status: 1, message: `最近的提现申请：\n${lines.join('\n')}` };
}

/** The payout details, for the change screen; a signed-out member gets an empty list. */
function changeInfo(call: Call): Json {
  const member = call.member();
  if (!member) return [];
  const { account, bank_open, bank_name, phone } = payoutOf(call.db, member);
  return { status: 1, account, bank_open, bank_name, phone, agreement: 1, agreement_content: AGREEMENT };
}

const ACCOUNT = /^[\w.@-]{4,40}$/;

function saveChangeInfo(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const account = call.field('account').trim();
  const bankName = call.field('bank_name').trim();
  const bankOpen = call.field('bank_open').trim();
  const phone = call.field('phone').trim();
  if (bankName === '' || bankName.length > 20) return { status: 0, msg: '请输入收款人姓名' };
  if (!ACCOUNT.test(account)) return { status: 0, msg: '收款账号格式不正确' };
  if (bankOpen.length > 40) return { status: 0, msg: '开户行名称过长' };
  if (!isMobile(phone)) return { status: 0, msg: '手机号码格式不正确' };
  call.db
    .prepare(
      `INSERT INTO payout_details (member_id, account, bank_open, bank_name, phone, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET account = excluded.account, bank_open = excluded.bank_open,
         bank_name = excluded.bank_name, phone = excluded.phone, updated_at = excluded.updated_at`,
    )
    .run(member.id, account, bankOpen, bankName, phone, call.now);
  return { status: 1, msg: '收款信息已保存' };
}

/** Members brought in: type 1 the member's own, type 2 theirs; `ycount` have bought, `wcount` not yet. */
function memberCounts(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const type = Number(call.field('type'));
  if (type !== 1 && type !== 2) return { status: 0, message: '类型有误' };
  const team =
    type === 1
      ? 'SELECT id FROM members WHERE parent_id = ?'
      : 'SELECT id FROM members WHERE parent_id IN (SELECT id FROM members WHERE parent_id = ?)';
  const counts = call.db
    .prepare(
      `SELECT COUNT(*) AS size, COUNT(CASE WHEN EXISTS (SELECT 1 FROM batches b WHERE b.member_id = t.id
         AND b.kind = 'shop' AND b.state = 'paid') THEN 1 END) AS bought FROM (${team}) t`,
    )
    .get(member.id) as { size: number; bought: number };
  return { status: 1, message: '', ycount: counts.bought, wcount: counts.size - counts.bought };
}

function refresh(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  return { status: 1, message: '' };
}

/** One of the member's shop orders in full; the request names no member, so the session does. */
function orderDetail(call: Call): Json {
  const member = call.sessionMember();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const batch = findBatch(call.db, call.field('batchcode').trim());
  if (!batch || batch.member_id !== member.id || batch.kind !== 'shop')
    return { status: 0, msg: '订单不存在' };
  const order = call.db.prepare('SELECT * FROM shop_orders WHERE batch_id = ?').get(batch.id) as
    | {
        paystyle: string;
        express_name: string;
        goods_fen: number;
        factor_percent: number;
        fee_fen: number;
        remark: string;
        consignee: string;
        consignee_phone: string;
        location_p: string;
        location_c: string;
        location_a: string;
        address: string;
      }
    | undefined;
  if (!order) return { status: 0, msg: '订单不存在' };
  const lines = call.db
    .prepare(
      `SELECT l.product_id, l.name, l.price_fen, l.quantity,
         (SELECT path FROM product_pictures p WHERE p.product_id = l.product_id ORDER BY position LIMIT 1) AS path
       FROM order_lines l WHERE l.batch_id = ? ORDER BY l.position`,
    )
    .all(batch.id) as {
    product_id: number;
    name: string;
    price_fen: number;
    quantity: number;
    path: string | null;
  }[];
  const states = { unpaid: [0, '待付款'], paid: [2, '待收货'], cancelled: [-1, '已取消'] } as const;
  const [currtype, statusName] = states[batch.state];
  return {
    status: 1,
    batchcode: batch.batchcode,
    currtype,
    status_name: statusName,
    createtime: chinaTime(batch.created_at),
    totalprice: yuan(batch.amount_fen),
    goods_price: yuan(batch.amount_fen - order.fee_fen),
    express_price: yuan(order.fee_fen),
    expressname: order.express_name,
    paystyle: order.paystyle,
    remark: order.remark,
    consignee: order.consignee,
    consignee_phone: order.consignee_phone,
    address: `${order.location_p} ${order.location_c} ${order.location_a} ${order.address}`,
    goods: lines.map((line) => ({
      pid: line.product_id,
      p_name: line.name,
      imgurl: line.path ?? '',
      rcount: line.quantity,
      p_price: yuan(line.price_fen),
    })),
  };
}

/**
 * The one-time choice of a referrer: an existing member, not the member itself nor one of the
 * members it brought in (directly or further down), and only once.
 */
function chooseReferrer(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const asked = call.field('parent_id').trim();
  if (!/^\d{1,12}$/.test(asked)) return { status: 0, msg: '推荐人会员号有误' };
  const parentId = Number(asked);
  if (parentId === member.id) return { status: 0, msg: '用户和推荐人相同,请重新选择' };
  const db = call.db;
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(parentId))
    return { status: 0, msg: '推荐人不存在' };
  const below = db
    .prepare(
      `WITH RECURSIVE team(id) AS (SELECT id FROM members WHERE parent_id = ?
         UNION SELECT m.id FROM members m JOIN team t ON m.parent_id = t.id)
       SELECT 1 FROM team WHERE id = ?`,
    )
    .get(member.id, parentId);
  if (below) return { status: 0, msg: '不能选择您推荐的会员作为推荐人' };
  const chosen = db.transaction(() => {
    const inserted = db
      .prepare(
        'INSERT INTO referrer_choices (member_id, old_parent_id, parent_id, chosen_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(member.id, member.parent_id, parentId, call.now).changes;
    if (inserted !== 1) return false;
    db.prepare('UPDATE members SET parent_id = ? WHERE id = ?').run(parentId, member.id);
    return true;
  })();
  if (!chosen) return { status: 0, msg: '您已使用过修改推荐人的机会' };
  return { status: 1, msg: '推荐人修改成功' };
}

interface ApplicationRow {
  readonly id: number;
  readonly shop_name: string;
  readonly phone: string;
  readonly location_p: string;
  readonly location_c: string;
  readonly location_a: string;
  readonly address: string;
  readonly longitude: string;
  readonly latitude: string;
  readonly student_num: string;
  readonly mytype: number;
  readonly licence: string;
  readonly id_photoin: string;
  readonly id_photoout: string;
  readonly logo: string;
}

const applicationOf = (db: Db, memberId: number) =>
  db.prepare('SELECT * FROM shop_applications WHERE member_id = ?').get(memberId) as
    | ApplicationRow
    | undefined;

/** The member's shop-join application; none: an empty list. */
function shopApplication(call: Call): Json {
  const member = call.member();
  if (!member) return [];
  const row = applicationOf(call.db, member.id);
  if (!row) return [];
  return {
    keyid: row.id,
    shop_name: row.shop_name,
    phone: row.phone,
    add_p: row.location_p,
    add_c: row.location_c,
    add_a: row.location_a,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    student_num: row.student_num,
    licence: row.licence,
    id_photoin: row.id_photoin,
    id_photoout: row.id_photoout,
    mytype: row.mytype,
    logo: row.logo,
  };
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,8})?$/;
const PICTURE_FIELDS = [
  ['ying_img', 'licence'],
  ['po_img', 'id_photoin'],
  ['op_img', 'id_photoout'],
  ['logo_img', 'logo'],
] as const;

/** Saves the member's application: a new picture (a data address) replaces the one held; an empty field keeps it. */
function saveShopApplication(call: Call): Json {
  const member = call.member();
  if (!member) return { status: 0, msg: SIGNED_OUT };
  const text = (name: string) => call.field(name).trim();
  if (text('name') === '' || text('name').length > 30) return { status: 0, msg: '请输入店铺名称' };
  if (!/^1\d{10}$|^0\d{2,3}-?\d{7,8}$/.test(text('phone'))) return { status: 0, msg: '联系电话格式不正确' };
  if (['location_p', 'location_c', 'location_a'].some((name) => text(name) === '' || text(name).length > 20))
    return { status: 0, msg: '请选择店铺所在地区' };
  if (text('address') === '' || text('address').length > 100) return { status: 0, msg: '请输入详细地址' };
  if ([text('longitude'), text('latitude')].some((value) => value !== '' && !COORDINATE.test(value)))
    return { status: 0, msg: '经纬度格式不正确' };
  if (text('student_num').length > 30) return { status: 0, msg: '学号过长' };
  const mytype = text('mytype') === '2' ? 2 : 1;
  const pictures: Partial<Record<(typeof PICTURE_FIELDS)[number][1], { mime: string; data: Buffer }>> = {};
  for (const [field, column] of PICTURE_FIELDS) {
    if (text(field) === '') continue;
    const picture = decodePicture(text(field));
    if (!picture) return { status: 0, msg: '图片须为JPEG或PNG，每张不超过2MB' };
    pictures[column] = picture;
  }
  const db = call.db;
  db.transaction(() => {
    const old = applicationOf(db, member.id);
    const paths: Record<string, string> = {
      licence: old?.licence ?? '',
      id_photoin: old?.id_photoin ?? '',
      id_photoout: old?.id_photoout ?? '',
      logo: old?.logo ?? '',
    };
    for (const [column, picture] of Object.entries(pictures)) {
      if (!picture) continue;
      const token = newToken(18);
      // The application's pictures (an identity card among them) are its member's and the console's only.
      db.prepare('INSERT INTO uploads (token, mime, data, created_at, owner_id) VALUES (?, ?, ?, ?, ?)').run(
        token,
        picture.mime,
        picture.data,
        call.now,
        member.id,
      );
      const replaced = /^\/sandbox\/uploads\/([\w-]+)\.\w+$/.exec(paths[column] ?? '')?.[1];
      if (replaced) db.prepare('DELETE FROM uploads WHERE token = ?').run(replaced);
      paths[column] = `${UPLOADS}${token}.${picture.mime === 'image/png' ? 'png' : 'jpg'}`;
    }
    db.prepare(
      `INSERT INTO shop_applications (member_id, shop_name, phone, location_p, location_c, location_a, address, longitude,
         latitude, student_num, mytype, licence, id_photoin, id_photoout, logo, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET shop_name = excluded.shop_name, phone = excluded.phone,
         location_p = excluded.location_p, location_c = excluded.location_c, location_a = excluded.location_a,
         address = excluded.address, longitude = excluded.longitude, latitude = excluded.latitude,
         student_num = excluded.student_num, mytype = excluded.mytype, licence = excluded.licence,
         id_photoin = excluded.id_photoin, id_photoout = excluded.id_photoout, logo = excluded.logo,
         state = 'submitted', updated_at = excluded.updated_at`,
    ).run(
      member.id,
      text('name'),
      text('phone'),
      text('location_p'),
      text('location_c'),
      text('location_a'),
      text('address'),
      text('longitude'),
      text('latitude'),
      text('student_num'),
      mytype,
      paths.licence,
      paths.id_photoin,
      paths.id_photoout,
      paths.logo,
      call.now,
    );
  })();
  return { status: 1, msg: '入驻申请已提交，请等待审核' };
}

export const memberOpsRoutes: Route[] = [
  route(endpoints.commTotal, commissionTotal),
  route(endpoints.getcardMoney, cardMoney),
  route(endpoints.saveGetmoney, withdraw),
  route(endpoints.getmoneyRecords, withdrawalRecords),
  route(endpoints.changeInfo, changeInfo),
  route(endpoints.saveChangeInfo, saveChangeInfo),
  route(endpoints.numMember, memberCounts),
  route(endpoints.memberCentreRefresh, refresh),
  route(endpoints.orderDetail, orderDetail),
  route(endpoints.addUsername, chooseReferrer),
  route(endpoints.shopIntoData, shopApplication),
  route(endpoints.saveShopInto, saveShopApplication),
];

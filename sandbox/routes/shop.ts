import { endpoints } from '../../src/net/endpoints.ts';
import type { Call, Json } from '../context.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';
import {
  type Batch,
  cancelBatch,
  expressFee,
  expressOptions,
  findBatch,
  goodsAfterFactor,
  heldPieces,
  MAX_UNPAID,
  openBatch,
  piecesPerProduct,
  recordShopOrder,
  repeatFactorPercent,
  tooManyUnpaid,
} from '../orders.ts';
import { addressRecord, defaultAddress, memberAddress } from './addresses.ts';
import { type Route, route, signedOutStatus } from './route.ts';

interface ProductRow {
  readonly id: number;
  readonly customer_id: number;
  readonly name: string;
  readonly price_fen: number;
  readonly stock: number;
  readonly weight_g: number;
  readonly description: string;
  readonly on_sale: number;
}

const SHOP_CUSTOMER_ID = 37;

const productPictures = (db: Db, id: number) =>
  (
    db.prepare('SELECT path FROM product_pictures WHERE product_id = ? ORDER BY position').all(id) as {
      path: string;
    }[]
  ).map((row) => row.path);

function saleProduct(db: Db, idText: string): ProductRow | undefined {
  if (!/^\d{1,9}$/.test(idText.trim())) return undefined;
  return db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(Number(idText)) as
    | ProductRow
    | undefined;
}

/** The home page's blocks, in order, each with its pictures and the products they stand for. */
function homeLayout(call: Call): Json {
  const blocks = call.db.prepare('SELECT * FROM home_blocks ORDER BY position, id').all() as {
    id: number;
    type: number;
    css_type: number;
  }[];
  const items = call.db.prepare(
    'SELECT path, product_id FROM home_block_items WHERE block_id = ? ORDER BY position',
  );
  return {
    bb: blocks.map((block) => {
      const rows = items.all(block.id) as { path: string; product_id: number }[];
      return {
        type: block.type,
        css_type: block.css_type,
        imgurl: rows.map((row) => row.path),
        pid_arr: rows.map((row) => row.product_id),
      };
    }),
  };
}

function product(call: Call): Json {
  const row = saleProduct(call.db, call.field('goods_id'));
  if (!row) return { status: 0, message: '商品不存在或已下架' };
  return {
    status: 1,
    message: '',
    goods_id: row.id,
    imgurl: productPictures(call.db, row.id),
    now_price: yuan(row.price_fen),
    p_name: row.name,
    p_storenum: row.stock,
    weight: row.weight_g / 1000,
    description: row.description,
  };
}

function goodsList(call: Call): Json {
  if (call.field('customer_id').trim() !== String(SHOP_CUSTOMER_ID)) return [];
  const rows = call.db
    .prepare('SELECT * FROM products WHERE customer_id = ? AND on_sale = 1 ORDER BY id')
    .all(SHOP_CUSTOMER_ID) as ProductRow[];
  return rows.map((row) => ({
    id: row.id,
    default_imgurl: productPictures(call.db, row.id)[0] ?? '',
    name: row.name,
    now_price: yuan(row.price_fen),
  }));
}

const NO_ADDRESS = {
  a_id: 0,
  status: 0,
  name: '',
  phone: '',
  location_p: '',
  location_c: '',
  location_a: '',
  address: '',
};

/**
 * The order form: [the delivery address, the member's purchase counters, delivery option, ...]. The
 * address is the one asked for when it is the member's, else the member's default.
 */
function orderForm(call: Call): Json {
  const member = call.member();
  if (!member) return [];
  const asked = call.field('a_id').trim();
  const address =
    (/^\d{1,9}$/.test(asked) ? memberAddress(call.db, member.id, Number(asked)) : undefined) ??
    defaultAddress(call.db, member.id);
  const counters = call.db
    .prepare(
      `SELECT COUNT(CASE WHEN state = 'paid' THEN 1 END) AS times, COUNT(CASE WHEN state <> 'cancelled' THEN 1 END) AS ordercount
       FROM batches WHERE member_id = ? AND kind = 'shop'`,
    )
    .get(member.id) as { times: number; ordercount: number };
  return [
    address ? { ...addressRecord(address), a_id: address.id, status: 2 } : NO_ADDRESS,
    counters,
    ...expressOptions(call.db).map((option) => ({
      express_id: option.id,
      express_name: option.name,
      type: option.type,
      express_price: yuan(option.first_price_fen),
      FirstNum: option.first_num,
      ContinueNum: option.continue_num,
      ContinuePrice: yuan(option.continue_price_fen),
    })),
  ];
}

function afterSell(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  return { status: 1, message: '', init_sell_again: repeatFactorPercent(call.db, member.id) / 100 };
}

const PAY_STYLES = new Set(['支付宝支付', '手机微信支付']);
const MAX_LINES = 20;

interface Line {
  readonly product: ProductRow;
  readonly quantity: number;
}

/** Reads the goods of an order: ids joined by "|", quantities joined by "_", in the same order. */
function orderLines(db: Db, pid: string, rcount: string): Line[] | string {
  const ids = pid.split('|').map((id) => id.trim());
  const counts = rcount.split('_').map((count) => count.trim());
  if (ids.length === 0 || ids.length > MAX_LINES || ids.length !== counts.length) return '商品信息有误';
  if (new Set(ids).size !== ids.length) return '商品信息有误';
  const lines: Line[] = [];
  for (const [i, id] of ids.entries()) {
    const product = saleProduct(db, id);
    if (!product) return '商品不存在或已下架';
    const count = counts[i] ?? '';
    if (!/^\d{1,3}$/.test(count) || Number(count) < 1) return '购买数量有误';
    lines.push({ product, quantity: Number(count) });
  }
  return lines;
}

/**
 * Places an order: takes the goods from stock, prices them with the member's repeat-purchase factor,
 * adds the delivery fee and opens an unpaid batch. The amount is the server's own, whatever the
 * client reckoned.
 */
function placeOrder(call: Call): Json {
  const member = call.member();
  if (!member) return signedOutStatus();
  const lines = orderLines(call.db, call.field('pid'), call.field('rcount'));
  if (typeof lines === 'string') return { status: 0, message: lines };
  const fromtype = Number(call.field('fromtype'));
  if (!(fromtype === 1 || fromtype === 2) || (fromtype === 1 && lines.length !== 1))
    return { status: 0, message: '订单来源有误' };
  const address = /^\d{1,9}$/.test(call.field('d_id').trim())
    ? memberAddress(call.db, member.id, Number(call.field('d_id')))
    : undefined;
  if (!address) return { status: 0, message: '请选择收货地址' };
  const option = expressOptions(call.db).find((o) => String(o.id) === call.field('express_id').trim());
  if (!option) return { status: 0, message: '请选择快递' };
  const paystyle = call.field('paystyle');
  if (!PAY_STYLES.has(paystyle)) return { status: 0, message: '请选择支付方式' };
  const payImmed = call.field('pay_immed').trim() === '1' ? 1 : 0;
  const remark = call.field('remark').trim();
  if (remark.length > 200) return { status: 0, message: '备注不能超过200字' };

  const pieces = lines.reduce((sum, line) => sum + line.quantity, 0);
  const weightG = lines.reduce((sum, line) => sum + line.quantity * line.product.weight_g, 0);
  const goodsFen = lines.reduce((sum, line) => sum + line.quantity * line.product.price_fen, 0);
  const factor = repeatFactorPercent(call.db, member.id);
  const fee = expressFee(option, pieces, weightG);
  const amount = goodsAfterFactor(goodsFen, factor) + fee;

  const db = call.db;
  if (tooManyUnpaid(db, member.id, ['shop']))
    return { status: 0, message: `您已有${MAX_UNPAID}笔待付款订单，请先付款或取消后再下单` };
  const perProduct = piecesPerProduct(db);
  const placed = db.transaction((): string => {
    for (const line of lines) {
      // One member's unpaid orders hold only so many pieces of a product, so that no one can keep
      // the others from it by placing orders and leaving them unpaid.
      if (heldPieces(db, member.id, line.product.id) + line.quantity > perProduct)
        throw new Refused(
          `${line.product.name}每位会员的待付款订单最多${perProduct}件，请先付款或取消待付款订单`,
        );
      const taken = db
        .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
        .run(line.quantity, line.product.id, line.quantity).changes;
      if (taken !== 1) throw new Refused(`${line.product.name}库存不足`);
    }
    const batch = openBatch(db, { kind: 'shop', memberId: member.id, amountFen: amount, now: call.now });
    recordShopOrder(db, batch.id, {
      fromtype,
      payImmed,
      paystyle,
      option,
      goodsFen,
      factorPercent: factor,
      feeFen: fee,
      weightG,
      remark,
      address,
      lines,
    });
    const { batchcode } = batch;
    return batchcode;
  });
  let batchcode: string;
  try {
    batchcode = placed();
  } catch (error) {
    if (error instanceof Refused) return { status: 0, message: error.message };
    throw error;
  }
  return {
    status: 1,
    message: payImmed === 1 ? '订单提交成功' : '订单已提交，请尽快付款',
    fromtype,
    pay_immed: payImmed,
    f_totalprice: yuan(amount),
    batchcode,
  };
}

/** An order refused part-way, its stock taken back with the transaction. */
class Refused extends Error {}

/** Cancels one of the member's unpaid batches; the request names no member, so the session does. */
function cancelOrder(call: Call): Json {
  const member = call.sessionMember();
  if (!member) return signedOutStatus();
  const batch: Batch | undefined = findBatch(call.db, call.field('batchcode').trim());
  if (!batch || batch.member_id !== member.id) return { status: 0, message: '订单不存在' };
  if (batch.state === 'paid') return { status: 0, message: '订单已支付，不能取消' };
  if (batch.state === 'cancelled') return { status: 1, message: '订单已取消' };
  cancelBatch(call.db, batch, call.now);
  return { status: 1, message: '订单已取消' };
}

export const shopRoutes: Route[] = [
  route(endpoints.homeLayout, homeLayout),
  route(endpoints.goods, product),
  route(endpoints.goodList, goodsList),
  route(endpoints.orderForm, orderForm),
  route(endpoints.afterSell, afterSell),
  route(endpoints.saveNewOrder, placeOrder),
  route(endpoints.setBatchInvalid, cancelOrder),
];

/*
 * Fills an empty database in a single transaction and leaves a `seeded` mark, so that later starts
 * change nothing. Rows go in by dependency: members, products and addresses come first, because
 * the paid orders near the end read prices, weights and default addresses back from the tables.
 * The wallet, service, finance and points seeds then run inside the same transaction. Times are
 * counted back from the `now` passed in, so the data looks equally recent whenever the database is
 * made.
 */
import { type Db, getMeta, setMeta } from '../db.ts';
import { openBatch, recordShopOrder, type ShopOrder } from '../orders.ts';
import { pictureAddress } from '../pictures.ts';
import { hashSecretSync, NO_PASSWORD } from '../secrets.ts';
import { DAY, startOfPreviousMonth } from '../time.ts';
import { DEMO, SECOND_DEMO } from './demo.ts';
import { seedFinance } from './finance.ts';
import { seedPoints } from './points.ts';
import { seedService } from './service.ts';
import { seedWallet } from './wallet.ts';

/** Hashes of the seeded secrets, made once per process (each with its own salt). */
const seedHashes = new Map<string, string>();
/**
 * The lookup goes by `key` alone, so two different secrets must not share one: the second would
 * get the first one's hash. Hashing here blocks the event loop, which is why a further database
 * seeded in the same process reuses the result.
 */
function seedHash(key: string, secret: string): string {
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashSecretSync(secret);
    seedHashes.set(key, hash);
  }
  return hash;
}

/** Fills a new database with the sandbox's shop, members and switches, once. */
export function seedDatabase(db: Db, now: number): boolean {
  // The mark alone decides; the tables are not looked at. Emptying them while the mark stays does
  // not bring the seed back.
  if (getMeta(db, 'seeded')) return false;
  // If one step throws, everything is rolled back together with the mark, so the next start begins
  // again from an empty database rather than a half-filled one.
  db.transaction(() => {
    const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);

    for (const [name, value, note] of [
      ['is_open_loan', '1', '贷款、理财、扫一扫与购物车入口（0 关闭）'],
      ['commission_percent', '10', '推广费：下级会员已付订单金额的百分比'],
      ['repeat_factor_percent', '80', '复购价：首单付款后的价格系数（百分比）'],
    ])
      run('INSERT INTO switches (name, value, note) VALUES (?, ?, ?)', name, value, note);

    // Level 1 is the grade the `member` helper below falls back on when none is given.
    for (const [level, title, tenths] of [
      [1, '普通会员', 100],
      [2, '银卡会员', 95],
      [3, '金卡会员', 90],
      [4, '钻石会员', 80],
    ])
      run('INSERT INTO grades (level, title, discount_tenths) VALUES (?, ?, ?)', level, title, tenths);

    const member = (m: {
      id: number;
      phone: string;
      /**
       * Written to `password_hash` as it stands: pass a finished hash or `NO_PASSWORD`, not the
       * plain password. The same holds for `pay`, which is stored as null when left out.
       */
      password: string;
      nickname: string;
      picture?: string;
      pay?: string;
      /**
       * In fen: 100_000 is 1000 yuan.
       */
      balance?: number;
      grade?: number;
      parent?: number;
      contact?: string;
      qq?: string;
      joined: number;
    }) =>
      run(
        `INSERT INTO members (id, phone, password_hash, nickname, picture_path, pay_password_hash, balance_fen,
           grade, parent_id, contact_name, qq, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.id,
        m.phone,
        m.password,
        m.nickname,
        m.picture ?? '',
        m.pay ?? null,
        m.balance ?? 0,
        m.grade ?? 1,
        m.parent ?? null,
        m.contact ?? '',
        m.qq ?? '',
        m.joined,
      );
    // The top of the referral tree, inserted before the members that name it as parent.
    // `NO_PASSWORD` has no `$` parts, so `verifySecret` turns down whatever password is tried.
    member({
      id: 10000,
      phone: '13700137000',
      password: NO_PASSWORD,
      nickname: '果园推广员',
      picture: pictureAddress('avatar-3'),
      grade: 4,
      joined: now - 400 * DAY,
    });
    member({
      id: DEMO.id,
      phone: DEMO.phone,
      password: seedHash('demo', DEMO.password),
      nickname: '沙盒会员',
      picture: pictureAddress('avatar-1'),
      pay: seedHash('demo-pay', DEMO.payPassword),
      balance: 100_000,
      grade: 3,
      parent: 10000,
      contact: '王小沙',
      qq: '800100',
      joined: now - 120 * DAY,
    });
    member({
      id: 10002,
      phone: '13600136001',
      password: NO_PASSWORD,
      nickname: '橙子爱好者',
      picture: pictureAddress('avatar-2'),
      parent: DEMO.id,
      joined: now - 60 * DAY,
    });
    member({
      id: 10003,
      phone: '13600136002',
      password: NO_PASSWORD,
      nickname: '苹果小铺',
      parent: DEMO.id,
      joined: now - 50 * DAY,
    });
    // The one member of the demo member's team without a paid order below.
    member({
      id: 10004,
      phone: '13600136003',
      password: NO_PASSWORD,
      nickname: '刚来的朋友',
      parent: DEMO.id,
      joined: now - 5 * DAY,
    });
    member({
      id: SECOND_DEMO.id,
      phone: SECOND_DEMO.phone,
      password: seedHash('second', SECOND_DEMO.password),
      nickname: '第二会员',
      picture: pictureAddress('avatar-4'),
      balance: 5_000,
      joined: now - 10 * DAY,
    });

    // Id, name, price in fen, stock, weight in grams, number of pictures, description. 9900 is 99
    // yuan.
    const products: [number, string, number, number, number, number, string][] = [
      [101, '赣南脐橙 5kg 礼盒装', 9900, 120, 5000, 3, '果园现摘，个大皮薄，酸甜多汁。'],
      [102, '阿克苏冰糖心苹果 4.5kg', 7990, 80, 4500, 2, '糖心透亮，脆甜爽口。'],
      [103, '海南金钻凤梨 2个装', 6800, 5, 3000, 2, '免削皮，香甜不涩口，数量有限。'],
      [104, '云南高山蓝莓 125g×4盒', 3990, 200, 500, 2, '每日鲜采，冷链到家。'],
      [105, '五常稻花香大米 5kg', 12800, 50, 5000, 3, '当季新米，米香浓郁。'],
      [106, '野生百花蜂蜜 500g', 5800, 0, 600, 2, '已售罄，补货中。'],
      [107, '东北秋木耳 250g', 4500, 1500, 250, 2, '肉厚无根，泡发率高。'],
      [108, '竹纤维毛巾 3条装', 2990, 300, 0, 2, '柔软亲肤，吸水速干。'],
    ];
    for (const [id, name, price, stock, weight, pictures, description] of products) {
      run(
        'INSERT INTO products (id, customer_id, name, price_fen, stock, weight_g, description) VALUES (?, 37, ?, ?, ?, ?, ?)',
        id,
        name,
        price,
        stock,
        weight,
        description,
      );
      // Numbered from 1, as the picture names are: product 101 with three pictures gets
      // goods-101-1 to goods-101-3.
      for (let n = 1; n <= pictures; n++)
        run(
          'INSERT INTO product_pictures (product_id, position, path) VALUES (?, ?, ?)',
          id,
          n,
          pictureAddress(`goods-${id}-${n}`),
        );
    }

    // Type, css type, then the items as picture name and product id; 0 stands where an item leads
    // to no product. The order of the array becomes the position.
    const blocks: [number, number, [string, number][]][] = [
      [
        2,
        1,
        [
          ['banner-1', 101],
          ['banner-2', 102],
          ['banner-3', 103],
        ],
      ],
      [3, 0, [['category-1', 0]]],
      [
        2,
        0,
        [
          ['single-1', 104],
          ['single-2', 105],
        ],
      ],
      [
        9,
        0,
        [
          ['pair-1', 107],
          ['pair-2', 108],
        ],
      ],
      [5, 0, [['products-1', 101]]],
      [2, 0, [['notice-1', 0]]],
    ];
    blocks.forEach(([type, css, items], index) => {
      const block = run(
        'INSERT INTO home_blocks (position, type, css_type) VALUES (?, ?, ?)',
        index + 1,
        type,
        css,
      );
      // Items hang on the row id the insert above has just returned, so the block has to be
      // written first.
      for (const [position, [picture, product]] of items.entries())
        run(
          'INSERT INTO home_block_items (block_id, position, path, product_id) VALUES (?, ?, ?, ?)',
          block.lastInsertRowid,
          position + 1,
          pictureAddress(picture),
          product,
        );
    });

    // No ids are given, so they follow the order of insertion. `seedPaidOrder` writes 顺丰速运 with id
    // 3 and its prices of 1200 and 500 by hand; change them together.
    for (const [position, name, type, first, firstNum, continueNum, continuePrice] of [
      [1, '同城配送', 1, 0, 1, 0, 0],
      [2, '中通快递', 2, 800, 1, 1, 200],
      [3, '顺丰速运', 1, 1200, 1, 0, 500],
    ])
      run(
        `INSERT INTO express_options (position, name, type, first_price_fen, first_num, continue_num, continue_price_fen)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        position,
        name,
        type,
        first,
        firstNum,
        continueNum,
        continuePrice,
      );

    for (const [id, code, name, logo] of [
      [1, 'P10001', '鲜果便利店', pictureAddress('payee-1')],
      [2, 'P10002', '云端咖啡馆', pictureAddress('payee-2')],
      [3, 'P10003', '社区便民药房', ''],
      [4, 'TOPUP0001', '话费充值', pictureAddress('payee-4')],
    ])
      run('INSERT INTO payees (id, code, name, logo_path) VALUES (?, ?, ?, ?)', id, code, name, logo);

    // `values` must hold exactly six texts in column order, from name to street address. The type
    // does not check the count; a wrong one fails only when the statement runs.
    const address = (memberId: number, values: string[], isDefault: number, at: number) =>
      run(
        `INSERT INTO addresses (member_id, name, phone, location_p, location_c, location_a, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        memberId,
        ...values,
        isDefault,
        at,
      );
    address(
      DEMO.id,
      ['王小沙', '13800138000', '北京市', '北京市', '朝阳区', '建国路88号院3号楼1单元101'],
      1,
      now - 90 * DAY,
    );
    address(
      DEMO.id,
      ['王小沙', '13800138000', '广东省', '深圳市', '南山区', '高新南一道6号科技大厦12层'],
      0,
      now - 30 * DAY,
    );
    address(
      DEMO.id,
      ['李小果', '13912345678', '浙江省', '杭州市', '西湖区', '文三路199号'],
      0,
      now - 3 * DAY,
    );
    // Default addresses, which `seedPaidOrder` needs for both of these members.
    address(10002, ['陈橙', '13600136001', '江西省', '赣州市', '章贡区', '红旗大道20号'], 1, now - 40 * DAY);
    address(
      10003,
      ['周苹', '13600136002', '上海市', '上海市', '浦东新区', '世纪大道100号'],
      1,
      now - 40 * DAY,
    );

    // Paid orders of the demo member's team: the figures of the member centre come from these.
    seedPaidOrder(db, 10002, 101, 2, now - 2 * DAY, 'D20000000000000000001');
    seedPaidOrder(db, 10002, 104, 3, now - 1 * DAY, 'D20000000000000000002');
    // Counted from the start of the previous month rather than from `now`, so it stays in that
    // month whatever day the seed runs.
    seedPaidOrder(db, 10003, 105, 1, startOfPreviousMonth(now) + DAY, 'D20000000000000000003');
    seedWallet(db, now);
    seedService(db, now);
    seedFinance(db, now);
    seedPoints(db);

    // The time as text is never empty, so the check at the top takes it as set.
    setMeta(db, 'seeded', String(now));
  })();
  return true;
}

/**
 * Writes an order that is already paid, without going through a payment: it opens the batch,
 * settles it and records the order's details under the batch id. The product and the member's
 * default address must exist by then, since the casts hide a row that is not found.
 */
function seedPaidOrder(
  db: Db,
  memberId: number,
  productId: number,
  quantity: number,
  at: number,
  batchcode: string,
) {
  const product = db
    .prepare('SELECT id, name, price_fen, weight_g FROM products WHERE id = ?')
    .get(productId) as {
    id: number;
    name: string;
    price_fen: number;
    weight_g: number;
  };
  const address = db
    .prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1')
    .get(memberId) as ShopOrder['address'];
  const goods = product.price_fen * quantity;
  // 1200 for the first piece and 500 for each further one. Two of product 101 make 19800 for goods
  // and 1700 for delivery, so the batch is for 21500 fen.
  const fee = 1200 + 500 * (quantity - 1);
  const batch = openBatch(db, { kind: 'shop', memberId, amountFen: goods + fee, now: at, batchcode });
  // Settled one minute after it was opened.
  db.prepare("UPDATE batches SET state = 'paid', channel = 'alipay', settled_at = ? WHERE id = ?").run(
    at + 60_000,
    batch.id,
  );
  recordShopOrder(db, batch.id, {
    fromtype: 1,
    payImmed: 1,
    paystyle: '支付宝支付',
    option: { id: 3, name: '顺丰速运' },
    goodsFen: goods,
    factorPercent: 100,
    feeFen: fee,
    weightG: product.weight_g * quantity,
    remark: '',
    address,
    lines: [{ product, quantity }],
  });
}

-- The wallet: per-member account state, bank cards, withdrawals, phone top-ups and the bills.

-- What the wallet keeps beside the balance (members.balance_fen). A member without a row has the
-- defaults; the triggers below add the row when the member first earns points.
CREATE TABLE wallet_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen IN (0, 1)),
  weixin_bound INTEGER NOT NULL DEFAULT 0 CHECK (weixin_bound IN (0, 1)),
  -- Current points (spendable) and points collected in all (never lowered; they rank the grade).
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  all_points INTEGER NOT NULL DEFAULT 0,
  credit_line_fen INTEGER NOT NULL DEFAULT 0 CHECK (credit_line_fen >= 0)
);

-- Grade reached by points collected in all: the checkout reads members.grade for its discount.
CREATE TABLE grade_thresholds (
  level INTEGER PRIMARY KEY REFERENCES grades (level),
  min_points INTEGER NOT NULL UNIQUE
);

-- Bound bank cards. The number itself is not kept: only its last four digits and a keyed hash
-- (to refuse binding the same card twice).
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  holder TEXT NOT NULL,
  phone TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  last4 TEXT NOT NULL CHECK (length(last4) = 4),
  number_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, number_hash)
);

-- Withdrawals: amount and fee were taken from the balance when asked; a tester marks them paid out.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- NULL: to the WeChat wallet.
  card_id INTEGER REFERENCES bank_cards (id),
  destination TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals (member_id, created_at);

-- The phone number a top-up order (a checkout order to the top-up payee) credits.
CREATE TABLE topups (
  batch_id INTEGER PRIMARY KEY REFERENCES batches (id),
  phone TEXT NOT NULL
);

-- One line per wallet transaction, with everything its detail shows. pay_style: 1 a payment to a
-- payee (a phone top-up included), 2 a recharge, 3 a withdrawal. amount_fen is signed: what the
-- member spent is negative, what came in positive.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  batchcode TEXT NOT NULL,
  pay_style INTEGER NOT NULL CHECK (pay_style IN (1, 2, 3)),
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL,
  order_fen INTEGER NOT NULL,
  discount TEXT NOT NULL DEFAULT '',
  paytype TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (batchcode, pay_style)
);
CREATE INDEX bills_member ON bills (member_id, created_at);

-- Cities the canned weather service knows.
CREATE TABLE weather_cities (
  name TEXT PRIMARY KEY
);

-- A bill earns its points once: they are added to the member's account and may raise the grade.
CREATE TRIGGER bill_points AFTER INSERT ON bills WHEN NEW.points > 0
BEGIN
  INSERT OR IGNORE INTO wallet_accounts (member_id) VALUES (NEW.member_id);
  UPDATE wallet_accounts SET points = points + NEW.points, all_points = all_points + NEW.points
    WHERE member_id = NEW.member_id;
  UPDATE members SET grade = max(grade, COALESCE((
      SELECT level FROM grade_thresholds
      WHERE min_points <= (SELECT all_points FROM wallet_accounts WHERE member_id = NEW.member_id)
      ORDER BY min_points DESC LIMIT 1), grade))
    WHERE id = NEW.member_id;
END;

-- A recharge batch settled by the gateway's notice credits the balance, once (a batch leaves
-- 'unpaid' only once), and is billed.
CREATE TRIGGER recharge_paid AFTER UPDATE OF state ON batches
WHEN NEW.kind = 'recharge' AND OLD.state = 'unpaid' AND NEW.state = 'paid'
BEGIN
  UPDATE members SET balance_fen = balance_fen + NEW.amount_fen WHERE id = NEW.member_id;
  INSERT INTO ledger (member_id, amount_fen, kind, batchcode, note, created_at)
    VALUES (NEW.member_id, NEW.amount_fen, 'recharge', NEW.batchcode, '余额充值', COALESCE(NEW.settled_at, NEW.created_at));
  INSERT OR IGNORE INTO bills (member_id, batchcode, pay_style, title, amount_fen, order_fen, discount, paytype,
      remark, points, created_at)
    VALUES (NEW.member_id, NEW.batchcode, 2, '余额充值', NEW.amount_fen, NEW.amount_fen, '无',
      CASE NEW.channel WHEN 'wxpay' THEN '微信支付' ELSE '支付宝支付' END, '充值到余额', 0,
      COALESCE(NEW.settled_at, NEW.created_at));
END;

-- A paid checkout order (from the balance or through a channel) is billed, a point per whole yuan.
CREATE TRIGGER checkout_paid AFTER UPDATE OF state ON batches
WHEN NEW.kind = 'checkout' AND OLD.state = 'unpaid' AND NEW.state = 'paid'
BEGIN
  INSERT OR IGNORE INTO bills (member_id, batchcode, pay_style, title, picture, amount_fen, order_fen, discount,
      paytype, remark, points, created_at)
    SELECT NEW.member_id, NEW.batchcode, 1, p.name, p.logo_path, -NEW.amount_fen, o.order_money_fen,
      CASE WHEN o.discount_tenths >= 100 THEN '无折扣'
        WHEN o.discount_tenths % 10 = 0 THEN (o.discount_tenths / 10) || '折'
        ELSE (o.discount_tenths / 10) || '.' || (o.discount_tenths % 10) || '折' END,
      CASE NEW.channel WHEN 'balance' THEN '余额支付' WHEN 'wxpay' THEN '微信支付' ELSE '支付宝支付' END,
      COALESCE('手机号码充值：' || (SELECT phone FROM topups WHERE batch_id = NEW.id), '向' || p.name || '付款'),
      NEW.amount_fen / 100, COALESCE(NEW.settled_at, NEW.created_at)
    FROM checkout_orders o JOIN payees p ON p.id = o.payee_id
    WHERE o.batch_id = NEW.id;
END;

-- Loans and wealth: loan products and applications with their checks, loans with their instalments
-- and repayments, wealth products, investment accounts and wealth orders.

-- One product per loan kind: 1 简单借款, 2 内部借款, 3 白领借款. The rate is flat over the whole loan,
-- in hundredths of a per cent (54 is 0.54 per cent). Monthly loans run 1 to `stages` months; the
-- internal loan also runs by days, from `days_min` to `days_max`.
CREATE TABLE loan_products (
  kind INTEGER PRIMARY KEY CHECK (kind IN (1, 2, 3)),
  name TEXT NOT NULL,
  money_min_fen INTEGER NOT NULL CHECK (money_min_fen > 0),
  money_max_fen INTEGER NOT NULL CHECK (money_max_fen >= money_min_fen),
  rate_bp INTEGER NOT NULL CHECK (rate_bp >= 0),
  stages INTEGER NOT NULL CHECK (stages > 0),
  days_min INTEGER,
  days_max INTEGER
);

-- The identity check of a member: decided when it is sent (1 verified, 2 failed); a tester may
-- decide again on the console. The photo is kept for the tester only, never served to the app.
CREATE TABLE identity_checks (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  real_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  photo BLOB NOT NULL,
  photo_mime TEXT NOT NULL,
  photo_width INTEGER NOT NULL,
  photo_height INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER NOT NULL
);

-- Staff codes of the company, which the internal loan asks for.
CREATE TABLE staff_codes (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

-- A member's staff code: 1 verified (a known code), 2 failed (may be sent again).
CREATE TABLE staff_checks (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  code TEXT NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);

-- The referrer a loan applicant named: another member.
CREATE TABLE loan_referrers (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  referrer_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  CHECK (referrer_id <> member_id)
);

-- One application per member and kind: 0 under review, 1 approved, 2 refused (decided on the console).
CREATE TABLE loan_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  kind INTEGER NOT NULL REFERENCES loan_products (kind),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  UNIQUE (member_id, kind)
);

-- Leads of the "土豪借款": a name and a phone for the service to call back.
CREATE TABLE loan_leads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A loan of an approved application, with its instalments made when it is granted. `periods` monthly
-- instalments, or one instalment after `term_days` days.
CREATE TABLE loans (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  application_id INTEGER NOT NULL REFERENCES loan_applications (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  kind INTEGER NOT NULL REFERENCES loan_products (kind),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  rate_bp INTEGER NOT NULL,
  total_fen INTEGER NOT NULL CHECK (total_fen >= amount_fen),
  periods INTEGER NOT NULL CHECK (periods > 0),
  term_days INTEGER NOT NULL CHECK (term_days > 0),
  card TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX loans_member ON loans (member_id, kind);

-- An instalment is repaid once: by the first repayment batch the gateway's notice settles.
CREATE TABLE instalments (
  id INTEGER PRIMARY KEY,
  loan_id INTEGER NOT NULL REFERENCES loans (id),
  position INTEGER NOT NULL CHECK (position > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  due_at INTEGER NOT NULL,
  paid_batch_id INTEGER REFERENCES batches (id),
  paid_at INTEGER,
  UNIQUE (loan_id, position)
);

-- What a repayment batch (kind 'repay') pays.
CREATE TABLE repayment_items (
  batch_id INTEGER NOT NULL REFERENCES batches (id),
  instalment_id INTEGER NOT NULL REFERENCES instalments (id),
  PRIMARY KEY (batch_id, instalment_id)
);
CREATE INDEX repayment_items_instalment ON repayment_items (instalment_id);

-- A repayment batch settled by the gateway's notice repays its instalments, each once (a batch leaves
-- 'unpaid' only once, and an instalment already repaid keeps its first payment).
CREATE TRIGGER repayment_paid AFTER UPDATE OF state ON batches
WHEN NEW.kind = 'repay' AND OLD.state = 'unpaid' AND NEW.state = 'paid'
BEGIN
  UPDATE instalments SET paid_batch_id = NEW.id, paid_at = COALESCE(NEW.settled_at, NEW.created_at)
    WHERE paid_batch_id IS NULL AND id IN (SELECT instalment_id FROM repayment_items WHERE batch_id = NEW.id);
END;

-- Wealth products: yield in hundredths of a per cent a year, the closing period, the lowest amount
-- and the whole amount open for investment. Featured products stand in blocks 1 to 3 of the list's
-- first page; the others are paged in below.
CREATE TABLE wealth_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  profit_bp INTEGER NOT NULL CHECK (profit_bp > 0),
  close_days INTEGER NOT NULL CHECK (close_days > 0),
  star_fen INTEGER NOT NULL CHECK (star_fen > 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  block INTEGER CHECK (block IN (1, 2, 3)),
  position INTEGER NOT NULL
);

-- A member's investment account: 0 under review, 1 approved, 2 sent back to be corrected.
CREATE TABLE wealth_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  card_number TEXT NOT NULL,
  phone TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

-- A purchase: its batch (kind 'wealth') is paid through WeChat Pay. An unpaid or paid purchase holds
-- its amount of the product; a cancelled one (expired) gives it back.
CREATE TABLE wealth_orders (
  batch_id INTEGER PRIMARY KEY REFERENCES batches (id),
  product_id INTEGER NOT NULL REFERENCES wealth_products (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  profit_fen INTEGER NOT NULL CHECK (profit_fen >= 0)
);
CREATE INDEX wealth_orders_product ON wealth_orders (product_id);
CREATE INDEX wealth_orders_member ON wealth_orders (member_id);

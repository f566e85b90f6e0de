-- Members, sessions and the account records around them.
CREATE TABLE meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Switches that testers flip on the console (is_open_loan, ...).
CREATE TABLE switches (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);

-- Member grades; the discount is kept in tenths of the "折" scale: 100 is no discount, 95 is 9.5折.
CREATE TABLE grades (
  level INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  discount_tenths INTEGER NOT NULL CHECK (discount_tenths BETWEEN 1 AND 100)
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  -- scrypt hashes with their own salt; '!' means the member cannot sign in.
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  picture_path TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT,
  pay_password_failures INTEGER NOT NULL DEFAULT 0,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  grade INTEGER NOT NULL DEFAULT 1 REFERENCES grades (level),
  parent_id INTEGER REFERENCES members (id),
  contact_name TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

-- Verification codes: only a hash is kept; the text the phone received is in sms_outbox.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, sent_at);

-- What the SMS network delivered, for the testers' console.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

-- Fixed-window counters for rate limits (password tries, SMS per address).
CREATE TABLE throttles (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);

-- Pictures members uploaded, served under an unguessable token.
CREATE TABLE uploads (
  token TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- The shop.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  weight_g INTEGER NOT NULL DEFAULT 0 CHECK (weight_g >= 0),
  description TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE product_pictures (
  product_id INTEGER NOT NULL REFERENCES products (id),
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  css_type INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_block_items (
  block_id INTEGER NOT NULL REFERENCES home_blocks (id),
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  product_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (block_id, position)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  location_p TEXT NOT NULL,
  location_c TEXT NOT NULL,
  location_a TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;

-- Delivery options: type 1 priced by piece, 2 by weight (first_num and continue_num in kg).
CREATE TABLE express_options (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  first_price_fen INTEGER NOT NULL CHECK (first_price_fen >= 0),
  first_num REAL NOT NULL CHECK (first_num >= 0),
  continue_num REAL NOT NULL DEFAULT 0 CHECK (continue_num >= 0),
  continue_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (continue_price_fen >= 0)
);

-- Payees of the checkout.
CREATE TABLE payees (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT ''
);

-- A batch is what one payment settles: a shop order, a checkout order, ...
CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  batchcode TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'cancelled')),
  channel TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX batches_member ON batches (member_id, kind, state);

CREATE TABLE shop_orders (
  batch_id INTEGER PRIMARY KEY REFERENCES batches (id),
  fromtype INTEGER NOT NULL,
  pay_immed INTEGER NOT NULL,
  paystyle TEXT NOT NULL,
  express_id INTEGER NOT NULL,
  express_name TEXT NOT NULL,
  goods_fen INTEGER NOT NULL,
  factor_percent INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL,
  weight_g INTEGER NOT NULL,
  remark TEXT NOT NULL,
  address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  location_p TEXT NOT NULL,
  location_c TEXT NOT NULL,
  location_a TEXT NOT NULL,
  address TEXT NOT NULL
);

CREATE TABLE order_lines (
  batch_id INTEGER NOT NULL REFERENCES batches (id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  weight_g INTEGER NOT NULL,
  PRIMARY KEY (batch_id, position)
);

CREATE TABLE checkout_orders (
  batch_id INTEGER PRIMARY KEY REFERENCES batches (id),
  payee_id INTEGER NOT NULL REFERENCES payees (id),
  order_money_fen INTEGER NOT NULL,
  discount_tenths INTEGER NOT NULL,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3))
);

-- Every movement of a member's balance.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL,
  kind TEXT NOT NULL,
  batchcode TEXT,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger (member_id, created_at);

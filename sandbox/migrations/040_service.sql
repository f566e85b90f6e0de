-- The service corner and the member's account operations: messages, feedback with its pictures,
-- payout details, withdrawals of promotion earnings, the one-time referrer choice, shop-join.

-- Messages of the member's box: me_type 0 a personal message, 1 an announcement to every member
-- (member_id NULL); other kinds (2, a system notice) go to a member too, but the client lists none of
-- them. Content may carry simple markup.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id),
  me_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((me_type = 1) = (member_id IS NULL))
);
CREATE INDEX messages_member ON messages (member_id, created_at);

-- Questions sent with the help centre's form, each with up to five screenshots.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 5),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (feedback_id, position)
);

-- Where promotion earnings are paid out. account_type: 1 支付宝, 2 微信钱包, 3 理财账户, 4 银行卡.
CREATE TABLE payout_details (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  account TEXT NOT NULL DEFAULT '',
  account_type INTEGER NOT NULL DEFAULT 4,
  bank_open TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Withdrawals of promotion earnings (apart from the wallet's withdrawals of the balance): a request
-- holds its amount until a tester marks it paid on the console.
CREATE TABLE earnings_withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  account_type INTEGER NOT NULL,
  account TEXT NOT NULL,
  bank_open TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX earnings_withdrawals_member ON earnings_withdrawals (member_id, created_at);

-- The one chance a member has to name a referrer.
CREATE TABLE referrer_choices (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  old_parent_id INTEGER,
  parent_id INTEGER NOT NULL REFERENCES members (id),
  chosen_at INTEGER NOT NULL
);

-- Shop-join applications, one per member; pictures are kept in uploads under their token.
CREATE TABLE shop_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members (id),
  shop_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  location_p TEXT NOT NULL,
  location_c TEXT NOT NULL,
  location_a TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  student_num TEXT NOT NULL DEFAULT '',
  mytype INTEGER NOT NULL DEFAULT 1,
  licence TEXT NOT NULL DEFAULT '',
  id_photoin TEXT NOT NULL DEFAULT '',
  id_photoout TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'submitted',
  updated_at INTEGER NOT NULL
);

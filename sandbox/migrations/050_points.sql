-- The points shop: what points buy, and every exchange a member made (the points themselves are the
-- wallet account's).
CREATE TABLE points_goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture_path TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  position INTEGER NOT NULL
);

CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  points INTEGER NOT NULL,
  note TEXT NOT NULL,
  goods_id INTEGER REFERENCES points_goods (id),
  address_id INTEGER REFERENCES addresses (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_member ON points_ledger (member_id);

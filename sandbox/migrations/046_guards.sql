-- A sale's promotion fee belongs to the buyer's referrer at the time of the purchase, at the
-- percentage of that time, whoever the buyer names and whatever the setting says later. Orders placed
-- before a referrer choice belong to the referrer it replaced.
ALTER TABLE shop_orders ADD COLUMN referrer_id INTEGER REFERENCES members (id);
ALTER TABLE shop_orders ADD COLUMN commission_percent REAL;
UPDATE shop_orders SET referrer_id = (
  SELECT CASE WHEN r.member_id IS NOT NULL AND b.created_at < r.chosen_at THEN r.old_parent_id ELSE m.parent_id END
  FROM batches b JOIN members m ON m.id = b.member_id LEFT JOIN referrer_choices r ON r.member_id = m.id
  WHERE b.id = shop_orders.batch_id),
  commission_percent = (SELECT CAST(value AS REAL) FROM switches WHERE name = 'commission_percent');
CREATE TRIGGER shop_orders_referrer AFTER INSERT ON shop_orders WHEN NEW.referrer_id IS NULL BEGIN
  UPDATE shop_orders SET
    referrer_id = (SELECT m.parent_id FROM batches b JOIN members m ON m.id = b.member_id WHERE b.id = NEW.batch_id),
    commission_percent = COALESCE(NEW.commission_percent,
      (SELECT CAST(value AS REAL) FROM switches WHERE name = 'commission_percent'))
  WHERE batch_id = NEW.batch_id;
END;
CREATE INDEX shop_orders_referrer ON shop_orders (referrer_id);

-- The unpaid batches, in the order they expire: the expiry reads these only.
CREATE INDEX batches_unpaid ON batches (created_at) WHERE state = 'unpaid';
-- The pieces of a product that unpaid orders hold.
CREATE INDEX order_lines_product ON order_lines (product_id);

-- Codes are kept as keyed hashes now: codes hashed the old way can no longer be checked, and the
-- outbox keeps no code in its texts.
UPDATE sms_codes SET used_at = sent_at WHERE used_at IS NULL;
UPDATE sms_outbox SET text = CASE
    WHEN instr(text, '验证码是') > 0
      THEN substr(text, 1, instr(text, '验证码是') + 3) || '******' || substr(text, instr(text, '验证码是') + 10)
    ELSE substr(text, 1, instr(text, '验证码') + 2) || '******' || substr(text, instr(text, '验证码') + 9)
  END
  WHERE instr(text, '验证码') > 0;

-- Pictures only their member (and the console) may see: the shop-join application's.
ALTER TABLE uploads ADD COLUMN owner_id INTEGER REFERENCES members (id);
UPDATE uploads SET owner_id = (
  SELECT a.member_id FROM shop_applications a
  WHERE '/sandbox/uploads/' || uploads.token || '.jpg' IN (a.licence, a.id_photoin, a.id_photoout, a.logo)
     OR '/sandbox/uploads/' || uploads.token || '.png' IN (a.licence, a.id_photoin, a.id_photoout, a.logo));

-- How many pieces of one product one member's unpaid orders may hold at once.
INSERT OR IGNORE INTO switches (name, value, note)
  VALUES ('unpaid_pieces_per_product', '50', '一名会员的待付款订单可占用同一商品的件数');

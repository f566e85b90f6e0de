/** The points shop's goods. */
import type { Db } from '../db.ts';
import { pictureAddress } from '../pictures.ts';

/**
 * Bare inserts with fixed ids: a second run on the same database would clash, so this relies on
 * the caller seeding once.
 */
export function seedPoints(db: Db): void {
  const goods = db.prepare(
    'INSERT INTO points_goods (id, name, picture_path, score, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  goods.run(1, '竹纤维毛巾 1条', pictureAddress('goods-108-1'), 300, 100, 1);
  goods.run(2, '云南高山蓝莓 125g', pictureAddress('goods-104-1'), 450, 40, 2);
  goods.run(3, '东北秋木耳 250g', pictureAddress('goods-107-1'), 900, 20, 3);
  // Stock 0: this one starts out sold out.
  goods.run(4, '赣南脐橙 5kg 礼盒装', pictureAddress('goods-101-1'), 2000, 0, 4);
}

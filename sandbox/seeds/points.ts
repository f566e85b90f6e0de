/** The points shop's goods. */
import type { Db } from '../db.ts';
import { PICTURES } from '../pictures.ts';

export function seedPoints(db: Db): void {
  const goods = db.prepare(
    'INSERT INTO points_goods (id, name, picture_path, score, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  goods.run(1, '竹纤维毛巾 1条', `${PICTURES}goods-108-1.svg`, 300, 100, 1);
  goods.run(2, '云南高山蓝莓 125g', `${PICTURES}goods-104-1.svg`, 450, 40, 2);
  goods.run(3, '东北秋木耳 250g', `${PICTURES}goods-107-1.svg`, 900, 20, 3);
  goods.run(4, '赣南脐橙 5kg 礼盒装', `${PICTURES}goods-101-1.svg`, 2000, 0, 4);
}

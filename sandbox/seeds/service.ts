/** Demo data of the service corner: the demo member's messages and announcements, and payout details. */
import type { Db } from '../db.ts';
import { pictureAddress } from '../pictures.ts';
import { DAY, HOUR } from '../time.ts';
import { DEMO } from './demo.ts';

/**
 * A message that carries a script, an event attribute and a `javascript:` link: the client shows
 * its text and runs none of them (a tester sees "查看详情" as plain text and nothing else happens).
 */
export const HOSTILE_MESSAGE =
  '<p>请勿向任何人透露短信验证码。</p><script>window.sandboxInjected = 1</script>' +
  '<img src="x" onerror="window.sandboxInjected = 1"><a href="javascript:window.sandboxInjected = 1">查看详情</a>';

export function seedService(db: Db, now: number): void {
  const message = db.prepare(
    'INSERT INTO messages (member_id, me_type, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  message.run(
    null,
    1,
    '春季鲜果上新',
    '<p>本周上新<b>赣南脐橙</b>与<i>冰糖心苹果</i>。</p><p>满99元包邮<br>会员复购享8折。</p>',
    now - 3 * DAY,
  );
  message.run(
    null,
    1,
    '会员复购8折',
    `<p>首单之后，全场商品享复购价：</p><ul><li>水果生鲜</li><li>粮油干货</li></ul><img src="${pictureAddress('notice-1')}" alt="会员复购8折">`,
    now - 10 * DAY,
  );
  message.run(
    DEMO.id,
    0,
    '订单发货通知',
    '<p>您的订单已由<b>顺丰速运</b>发出，请注意查收。</p>',
    now - 1 * DAY,
  );
  message.run(DEMO.id, 0, '账户安全提醒', HOSTILE_MESSAGE, now - 2 * DAY);
  // A kind the client does not list.
  message.run(DEMO.id, 2, '系统维护通知', '<p>系统将于今晚维护。</p>', now - 4 * HOUR);

  db.prepare(
    `INSERT INTO payout_details (member_id, account, account_type, bank_open, bank_name, phone, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(DEMO.id, '6225880112345678', 4, '招商银行北京分行', '王小沙', DEMO.phone, now - 30 * DAY);
}

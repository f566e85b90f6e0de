import type { Call } from './context.ts';
import { SMS, throttleCount, throttleHit } from './limits.ts';
import { CODE_MARK } from './outbox.ts';
import { hmac, sameSignature, smsCode } from './secrets.ts';

export type SmsPurpose = 'account' | 'pay';

/** Mobile numbers: eleven digits, 1 then one of 3, 4, 5, 7, 8. */
export const isMobile = (phone: string) => /^1[34578]\d{9}$/.test(phone);

export type SendResult = 'sent' | 'too-soon' | 'too-many';

/** The keyed hash of a code for a phone: without the sandbox's key, no hash gives its code away. */
const codeHash = (key: string, phone: string, code: string) => hmac(key, `sms:${phone}:${code}`);

/**
 * Sends a six-digit code to a phone (into the outbox the console shows): at most one per phone a
 * minute and twenty per client address an hour. A new code replaces the phone's earlier ones.
 */
export function sendSmsCode(call: Call, phone: string, purpose: SmsPurpose): SendResult {
  const { db, now } = call;
  const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
    at: number | null;
  };
  if (last.at !== null && now - last.at < SMS.gapMs) return 'too-soon';
  const addressKey = `sms-address:${call.address ?? 'unknown'}`;
  if (throttleCount(db, addressKey, now) >= SMS.perAddress) return 'too-many';
  throttleHit(db, addressKey, SMS.addressWindowMs, now);
  const code = smsCode();
  const key = call.config.smsKey;
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      phone,
      purpose,
    );
    const codeId = db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, codeHash(key, phone, code), now, now + SMS.validMs).lastInsertRowid;
    const text =
      purpose === 'pay'
        ? `【我的生活】您正在设置支付密码，验证码${CODE_MARK}，10分钟内有效。`
        : `【我的生活】您的验证码是${CODE_MARK}，10分钟内有效，请勿告诉他人。`;
    const outboxId = db
      .prepare('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)')
      .run(phone, text, now).lastInsertRowid;
    call.config.outbox.keep(Number(outboxId), Number(codeId), code, now + SMS.validMs, now);
  })();
  return 'sent';
}

/**
 * Checks a code and uses it up when it matches. A code is good for ten minutes and once; five wrong
 * tries spend it.
 */
export function useSmsCode(call: Call, phone: string, purpose: SmsPurpose, code: string): boolean {
  const { db, now } = call;
  const row = db
    .prepare(
      `SELECT id, code_hash, failures FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY sent_at DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code_hash: string; failures: number } | undefined;
  if (!row) return false;
  if (/^\d{6}$/.test(code) && sameSignature(codeHash(call.config.smsKey, phone, code), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return true;
  }
  db.prepare(
    'UPDATE sms_codes SET failures = failures + 1, used_at = CASE WHEN failures + 1 >= ? THEN ? ELSE NULL END WHERE id = ?',
  ).run(SMS.tries, now, row.id);
  return false;
}

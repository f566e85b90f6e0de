import type { Db } from './db.ts';

/** What stands in an outbox text in place of its code. */
export const CODE_MARK = '******';

/**
 * The codes of the outbox while they are valid, kept in memory only: the database keeps a keyed
 * hash of each code and outbox texts without it. The console shows a text with its code while that
 * code can still be used, and with the mark once it is used, spent or expired (or the sandbox was
 * started again).
 */
export class SmsOutbox {
  private readonly codes = new Map<
    number,
    { readonly code: string; readonly codeId: number; readonly expiresAt: number }
  >();

  /** Keeps a new code; those expired by now are let go (the console shows none of them). */
  keep(outboxId: number, codeId: number, code: string, expiresAt: number, now: number): void {
    for (const [id, kept] of this.codes) if (kept.expiresAt <= now) this.codes.delete(id);
    this.codes.set(outboxId, { code, codeId, expiresAt });
  }

  /** The outbox text as the console shows it now. */
  shown(db: Db, outboxId: number, text: string, now: number): string {
    const kept = this.codes.get(outboxId);
    if (!kept) return text;
    const valid = db
      .prepare('SELECT 1 FROM sms_codes WHERE id = ? AND used_at IS NULL AND expires_at > ?')
      .get(kept.codeId, now);
    if (!valid) {
      this.codes.delete(outboxId);
      return text;
    }
    return text.replace(CODE_MARK, kept.code);
  }
}

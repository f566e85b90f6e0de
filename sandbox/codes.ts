/** The codes the service hands out: batch codes, loan numbers and withdrawal numbers. */
import type { Db } from './db.ts';
import { randomDigits } from './secrets.ts';
import { CHINA_OFFSET } from './time.ts';

/** The date and time in China as fourteen digits (20260105100000). */
export const timeStamp = (now: number) =>
  new Date(now + CHINA_OFFSET).toISOString().replace(/\D/g, '').slice(0, 14);

/** Where a code of each kind must be new. */
const TAKEN = {
  batch: 'SELECT 1 FROM batches WHERE batchcode = ?',
  loan: 'SELECT 1 FROM loans WHERE code = ?',
  withdrawal: 'SELECT 1 FROM withdrawals WHERE code = ?',
} as const;

/** A code no other of its kind has: a letter, the date and time in China, six random digits. */
export function newCode(db: Db, kind: keyof typeof TAKEN, letter: string, now: number): string {
  for (;;) {
    const code = `${letter}${timeStamp(now)}${randomDigits(6)}`;
    if (!db.prepare(TAKEN[kind]).get(code)) return code;
  }
}

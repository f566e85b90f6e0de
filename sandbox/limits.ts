import type { Db } from './db.ts';

/** Fixed-window counters kept in the database, so limits hold across restarts. */
export function throttleCount(db: Db, key: string, now: number): number {
  const row = db.prepare('SELECT count, window_ends FROM throttles WHERE key = ?').get(key) as
    | { count: number; window_ends: number }
    | undefined;
  return row && row.window_ends > now ? row.count : 0;
}

/**
 * Counts one more event under the key and answers the new count, in one statement: of requests
 * that arrive together each sees a count of its own, so a limit checked against it holds under a
 * burst. A new window starts when the old one has ended.
 */
export function throttleHit(db: Db, key: string, windowMs: number, now: number): number {
  const row = db
    .prepare(
      `INSERT INTO throttles (key, count, window_ends) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_ends > ? THEN count + 1 ELSE 1 END,
         window_ends = CASE WHEN window_ends > ? THEN window_ends ELSE excluded.window_ends END
       RETURNING count`,
    )
    .get(key, now + windowMs, now, now) as { count: number };
  return row.count;
}

export function throttleClear(db: Db, key: string): void {
  db.prepare('DELETE FROM throttles WHERE key = ?').run(key);
}

/**
 * Takes the next turn in a queue of events that must be `gapMs` apart: answers how long this one
 * waits for its turn (the queue's end, then its own gap), or undefined, taking no turn, when that
 * would be more than `maxWaitMs`. One statement, so tries sent together queue one behind another.
 */
export function takeTurn(
  db: Db,
  key: string,
  gapMs: number,
  now: number,
  maxWaitMs: number,
): number | undefined {
  const row = db
    .prepare(
      `INSERT INTO throttles (key, count, window_ends) VALUES (:key, 0, :now + :gap)
       ON CONFLICT (key) DO UPDATE SET window_ends = MAX(window_ends, :now) + :gap
         WHERE MAX(window_ends, :now) + :gap - :now <= :maxWait
       RETURNING window_ends`,
    )
    .get({ key, now, gap: gapMs, maxWait: maxWaitMs }) as { window_ends: number } | undefined;
  return row && row.window_ends - now <= maxWaitMs ? row.window_ends - now : undefined;
}

export const MINUTE = 60 * 1000;

/**
 * Sign-in password tries: five wrong ones per phone in fifteen minutes lock that phone. An address is
 * never locked out: after ten wrong passwords in fifteen minutes each further wrong answer to it comes
 * late, one second, then twice as long each time up to eight seconds, one behind another and never
 * later than ten seconds (a client gives up after fifteen); while its wrong answers are queued that
 * far, its further tries are turned away unchecked. A right password is answered at once.
 */
export const PASSWORD_TRIES = {
  perPhone: 5,
  windowMs: 15 * MINUTE,
  freePerAddress: 10,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  maxWaitMs: 10_000,
} as const;

/** How long a wrong answer to an address waits of its own, with `failures` wrong tries from it (this one counted). */
export function addressDelay(failures: number): number {
  const beyond = failures - PASSWORD_TRIES.freePerAddress;
  if (beyond <= 0) return 0;
  return Math.min(PASSWORD_TRIES.firstDelayMs * 2 ** Math.min(beyond - 1, 30), PASSWORD_TRIES.maxDelayMs);
}
/** SMS codes: one per phone a minute, twenty per address an hour; valid ten minutes, five wrong tries. */
export const SMS = {
  gapMs: MINUTE,
  perAddress: 20,
  addressWindowMs: 60 * MINUTE,
  validMs: 10 * MINUTE,
  tries: 5,
} as const;
/** Pay password: locked after five wrong tries in a row, until it is set anew with an SMS code. */
export const PAY_PASSWORD_TRIES = 5;

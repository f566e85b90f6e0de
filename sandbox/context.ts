import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { Db } from './db.ts';
import type { SmsOutbox } from './outbox.ts';
import { type Bindings, forwarded } from './proxy.ts';
import { newToken, sha256 } from './secrets.ts';
import { DAY } from './time.ts';

/** A JSON value as the wire carries it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A plain-text reply (order strings, gateway answers). */
export class TextReply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

export type Reply = Json | TextReply;

export interface Member {
  readonly id: number;
  readonly phone: string;
  readonly password_hash: string;
  readonly nickname: string;
  readonly picture_path: string;
  readonly pay_password_hash: string | null;
  readonly pay_password_failures: number;
  readonly balance_fen: number;
  readonly grade: number;
  readonly parent_id: number | null;
  readonly contact_name: string;
  readonly qq: string;
  readonly created_at: number;
}

export interface Config {
  readonly paySecret: string;
  /** Keys the hashes of SMS codes. */
  readonly smsKey: string;
  /** The codes of the SMS outbox while valid, for the console (memory only). */
  readonly outbox: SmsOutbox;
  readonly accessToken: string;
  readonly now: () => number;
  /** Waits so long (a slowed-down address); tests move their clock instead. */
  readonly sleep: (ms: number) => Promise<void>;
  /** A TLS proxy in front of the sandbox tells the origin and the client's address (`proxy.ts`). */
  readonly trustProxy: boolean;
}

export type Fields = Readonly<Record<string, string | readonly string[]>>;

export const SESSION_COOKIE = 'sandbox_session';
const SESSION_DAYS = 30;
/** Sessions a member keeps at once: signing in again ends the oldest beyond these. */
export const SESSIONS_PER_MEMBER = 5;

/** What a route handler gets: the parsed fields, the database, the clock and the caller. */
export class Call {
  readonly now: number;

  constructor(
    readonly c: Context<{ Bindings: Bindings }>,
    readonly db: Db,
    readonly config: Config,
    readonly fields: Fields,
  ) {
    this.now = config.now();
  }

  /** A form or query field as text ('' when absent; a list reads as ''). */
  field(name: string): string {
    const value = this.fields[name];
    return typeof value === 'string' ? value : '';
  }

  /** A list field (`name[]` repeated), or a single value as a one-item list. */
  list(name: string): readonly string[] {
    const value = this.fields[name];
    if (value === undefined) return [];
    return typeof value === 'string' ? [value] : value;
  }

  /** The origin the browser asked (behind a trusted proxy, as the proxy tells it). */
  get origin(): string {
    return forwarded(this.c, this.config.trustProxy).origin;
  }

  /** The client's address (the socket's, or a trusted proxy's word); undefined when unknown. */
  get address(): string | undefined {
    return forwarded(this.c, this.config.trustProxy).address;
  }

  /** The member whose session cookie came with this request, if any. */
  sessionMember(): Member | undefined {
    const token = getCookie(this.c, SESSION_COOKIE);
    if (!token || token.length > 200) return undefined;
    return this.db
      .prepare(
        `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), this.now) as Member | undefined;
  }

  /**
   * The member a request names by its field (`user_id`, or `keyid`), but only when that member's own
   * session came with it; anything else is answered as for a signed-out member.
   */
  member(field = 'user_id'): Member | undefined {
    const claimed = this.field(field).trim();
    if (!/^\d{1,12}$/.test(claimed)) return undefined;
    const member = this.sessionMember();
    return member && member.id === Number(claimed) ? member : undefined;
  }

  /** Starts a session for the member and sets its cookie. */
  signIn(memberId: number): void {
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), memberId, this.now, this.now + SESSION_DAYS * DAY);
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(memberId, memberId, SESSIONS_PER_MEMBER);
    setCookie(this.c, SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: (SESSION_DAYS * DAY) / 1000,
      // Secure whenever the browser reached the sandbox over TLS, directly or through the proxy.
      secure: this.origin.startsWith('https:'),
    });
  }

  /** Ends every session of the member but the one of this request. */
  endOtherSessions(memberId: number): void {
    const token = getCookie(this.c, SESSION_COOKIE) ?? '';
    this.db
      .prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
      .run(memberId, sha256(token));
  }
}

/** Reads form fields from a body (`a=1&b[]=2&b[]=3`); `name[]` entries become a list under `name`. */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2);
      const existing = fields[key];
      fields[key] = Array.isArray(existing) ? [...existing, value] : [value];
    } else fields[name] = value;
  }
  return fields;
}

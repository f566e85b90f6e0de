import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

/** scrypt cost: N 2^14, r 8, p 1, 32-byte key, 16-byte salt of its own for every hash. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** A hash that never matches (a member who cannot sign in). */
export const NO_PASSWORD = '!';

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

/**
 * scrypt runs on Node's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which
 * file reads and other I/O share. At most two hashes run at once; a flood of sign-ins waits its turn
 * here and leaves the other threads to the rest of the server.
 */
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

function scryptGated(secret: string, salt: Buffer, length: number, n: number, r: number, p: number) {
  // The slot goes straight to the next waiting hash, so none starts beside it.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  };
  return new Promise<Buffer>((resolve, reject) => {
    const start = () => {
      try {
        scrypt(secret.normalize('NFC'), salt, length, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) => {
          release();
          if (error) reject(error);
          else resolve(key);
        });
      } catch (error) {
        release();
        reject(error);
      }
    };
    if (hashing < HASHES_AT_ONCE) {
      hashing += 1;
      start();
    } else waiting.push(start);
  });
}

/** For the seed at start-up only: it blocks the event loop while it hashes. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(
    salt,
    scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY }),
  );
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptGated(secret, salt, KEY_LENGTH, N, R, P));
}

/** Checks a secret against a stored hash in constant time; a malformed or absent hash never matches. */
export function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!(n > 1 && r > 0 && p > 0) || expected.length === 0) return Promise.resolve(false);
  return scryptGated(secret, salt, expected.length, n, r, p).then(
    (key) => key.length === expected.length && timingSafeEqual(key, expected),
    () => false,
  );
}

/** A random token for cookies and addresses (URL-safe), or in hex (nonces). */
export const newToken = (bytes = 32, encoding: 'base64url' | 'hex' = 'base64url') =>
  randomBytes(bytes).toString(encoding);

/** Session tokens and SMS codes are kept as SHA-256 hashes only. */
export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** `count` random digits (at most fifteen), leading zeros kept. */
export const randomDigits = (count: number) => String(randomInt(0, 10 ** count)).padStart(count, '0');

/** A six-digit verification code. */
export const smsCode = () => randomDigits(6);

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** Compares two hex signatures in constant time. */
export function sameSignature(given: string, expected: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));
}

/** Constant-time comparison of two short texts (codes, tokens). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(left, right);
}

/**
 * The key kept in a file of its own (the database's name with `.key`), which only the server's user
 * may read (mode 0600): made on first use, and read again at every start. A key handed over (one
 * that an earlier sandbox kept in its database) is written there when the file is not there yet.
 */
export function keyFile(path: string, handedOver?: string): string {
  if (existsSync(path)) {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    const kept = readFileSync(path, 'utf8').trim();
    if (kept) return kept;
  }
  const key = handedOver ?? newToken();
  writeFileSync(path, `${key}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
  return key;
}

import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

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

export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(
    salt,
    scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY }),
  );
}

export function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(format(salt, key)),
    );
  });
}

/** Checks a secret against a stored hash in constant time; a malformed or absent hash never matches. */
export function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!(n > 1 && r > 0 && p > 0) || expected.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(secret.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) =>
      resolve(!error && key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

/** A random token for cookies and addresses (URL-safe). */
export const newToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** Session tokens and SMS codes are kept as SHA-256 hashes only. */
export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** A six-digit verification code. */
export const smsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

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

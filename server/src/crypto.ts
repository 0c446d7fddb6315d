// Password hashing (scrypt), random secrets and keyed digests.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** log2 of scrypt's N for new password hashes; older hashes keep their own. */
export const PASSWORD_HASH_COST = 17;
const SCRYPT = { r: 8, p: 1, keylen: 32 };
const MAX_PASSWORD_CHARS = 1024;
// Parameters a stored hash may name; anything beyond is refused unread.
const MAX_COST = 20;

function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// scrypt needs 128·N·r bytes; twice that leaves room for its own buffers.
const memoryFor = (N: number, r: number) => 256 * N * r;

/** A new hash of `password` with N = 2^`cost`, r = 8, p = 1. */
export async function hashPassword(password: string, cost = PASSWORD_HASH_COST): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: memoryFor(N, SCRYPT.r),
  });
  return [
    'scrypt',
    N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** True when a stored hash was made with weaker parameters than `cost` asks for. */
export function needsRehash(stored: string, cost = PASSWORD_HASH_COST): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < 2 ** cost || Number(r) < SCRYPT.r || Number(p) < SCRYPT.p;
}

// Hashes checked when an account has no password, so that the answer takes
// as long as for a wrong password; one per cost in use.
const dummyHashes = new Map<number, Promise<string>>();

/** True when `password` matches `stored`; an absent hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  cost = PASSWORD_HASH_COST,
): Promise<boolean> {
  if (password.length > MAX_PASSWORD_CHARS) return false;
  if (!stored) {
    let dummy = dummyHashes.get(cost);
    if (!dummy) {
      dummy = hashPassword(randomBytes(12).toString('base64url'), cost);
      dummyHashes.set(cost, dummy);
    }
    await verifyPassword(password, await dummy, cost);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  if (
    !Number.isInteger(N) ||
    N < 2 ||
    N > 2 ** MAX_COST ||
    !(R >= 1 && R <= 32) ||
    !(P >= 1 && P <= 4)
  )
    return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N,
    r: R,
    p: P,
    maxmem: memoryFor(N, R) * P,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

export const sha256 = (text: string): string =>
  createHash('sha256').update(text).digest('base64url');

export const hmac = (key: Buffer, text: string): string =>
  createHmac('sha256', key).update(text).digest('base64url');

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const sealKey = (secret: string): Buffer =>
  createHash('sha256').update('sealed-by:').update(secret).digest();

/** Encrypts `text` so that only a holder of `secret` can read it back. */
export function seal(secret: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, body, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
}

/** The text sealed with `secret`, or null when it was not. */
export function unseal(secret: string, sealed: string): string | null {
  const [iv, body, tag] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !body || !tag) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

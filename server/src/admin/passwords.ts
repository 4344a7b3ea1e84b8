/*
 * Hashes and checks admin passwords with scrypt, and validates the name and password of a new
 * account. `hashPassword` writes the cost and salt into the stored string, and `verifyPassword`
 * reads them back to derive a key from the given password and compare the two.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 × N × r bytes, here 128 × 32768 × 8 = 32 MiB, so `maxmem` leaves room for
 * it.
 */
const COST: ScryptOptions = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // Without NFC, an accented letter typed as one code point or as letter plus accent would give
  // different keys.
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url: the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  // Uses the stored cost, not `COST`, so hashes made before a change to `COST` can still be
  // checked.
  const given = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  // `timingSafeEqual` throws on unequal lengths, so the length test goes first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Something to compare against when the account does not exist, so both cases take as long. */
export const NO_ACCOUNT_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_BYTES).toString('base64url')}`;

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;
export const ADMIN_NAME = /^[A-Za-z0-9._-]{1,64}$/;

/** Why a new account's name or password is refused, or null. */
export function accountProblem(name: string, password: string): string | null {
  if (!ADMIN_NAME.test(name)) return 'the name must be 1 to 64 letters, digits, ".", "_" or "-"';
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `the password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if ([...password].length > MAX_PASSWORD_LENGTH)
    return `the password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

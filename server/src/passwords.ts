import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so both failures cost the same time.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

/** What a password is checked against: the stored hash's parameters, or the dummy's for an unknown account. */
export interface PasswordCheck {
  salt: Buffer;
  expected: Buffer;
  n: number;
  r: number;
  p: number;
  /** False when there is no account: the check is made all the same, and fails. */
  real: boolean;
}

/** The parameters of a stored hash (the dummy's when there is none); undefined when it is not one of ours. */
export function passwordCheck(stored: string | undefined): PasswordCheck | undefined {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Parameters past these would take more memory or time than a sign-in may.
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 17 || (n & (n - 1)) !== 0) return undefined;
  if (!Number.isInteger(r) || r < 1 || r > 16 || !Number.isInteger(p) || p < 1 || p > 4)
    return undefined;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length < 16 || expected.length > 64) return undefined;
  return { salt, expected, n, r, p, real: stored !== undefined };
}

/** Checks on the process's own thread pool; sign-ins go through the bounded pool of `passwordChecks.ts`. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const check = passwordCheck(stored);
  if (!check) return false;
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      check.salt,
      check.expected.length,
      { N: check.n, r: check.r, p: check.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
  return check.real && timingSafeEqual(actual, check.expected);
}

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

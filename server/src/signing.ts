import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AttachmentLinks } from './db/records.ts';

// Upload and download signatures sign different texts, so that one kind of address never opens the other.
export function signUpload(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`${name}:${expires}`).digest('hex');
}

export function signDownload(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`download:${name}:${expires}`).digest('hex');
}

/** Whether `signature` is the one `sign` gives for `name` and `expires` (the raw query texts). */
export function validSignature(
  sign: (secret: string, name: string, expires: number) => string,
  secret: string,
  name: string,
  expires: unknown,
  signature: unknown,
): boolean {
  if (typeof expires !== 'string' || typeof signature !== 'string') return false;
  if (!/^[0-9]{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return false;
  const expected = Buffer.from(sign(secret, name, Number(expires)), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/**
 * Download links for answers served from `base`. Every address signed within one period of `ttlMs` expires at the
 * end of the period after it, so it holds for at least `ttlMs`, and answer texts kept for the period stay good.
 */
export function downloadLinks(
  secret: string,
  base: string,
  ttlMs: number,
  now = Date.now(),
): AttachmentLinks {
  const period = Math.floor(now / ttlMs);
  const expires = Math.floor(((period + 2) * ttlMs) / 1000);
  return {
    key: `${base} ${period}`,
    url: (name) =>
      `${base}/uploads/${name}?expires=${expires}&signature=${signDownload(secret, name, expires)}`,
  };
}

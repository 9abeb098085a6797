import type { ApiResponse } from '../http/apiClient';
import {
  MAX_RETRY_AFTER_MS,
  MAX_RETRY_MS,
  backoffMs,
  judgeAnswer,
  retryAfterMs,
} from './retryRules';

const answered = (
  status: number,
  extra: Partial<ApiResponse<unknown>> = {},
): ApiResponse<unknown> => ({
  ok: status >= 200 && status < 300,
  status,
  ...extra,
});

describe('judgeAnswer', () => {
  it.each<[string, ApiResponse<unknown>, string]>([
    ['no answer', { ok: false }, 'retry'],
    ['200', answered(200), 'sent'],
    ['201', answered(201), 'sent'],
    ['a gateway 502', answered(502), 'retry'],
    ['503', answered(503), 'retry'],
    ['a gateway time-out 504', answered(504), 'retry'],
    ['429', answered(429), 'retry'],
    [
      '409 while the first copy is being handled',
      answered(409, { headers: { 'retry-after': '1' } }),
      'retry',
    ],
    ['409 without a wait', answered(409), 'refused'],
    ['422', answered(422), 'refused'],
    // The server keeps no 5xx for a key: the same key goes again, and is applied once at most.
    ['a 500', answered(500), 'retry'],
    ['a 507', answered(507), 'retry'],
    ['a dead token, as the client read it', answered(401, { tokenRefused: true }), 'signedOut'],
    // One that does not end the session would otherwise stop the line for nobody to settle.
    ['a 401 that is not the token refused', answered(401), 'refused'],
  ])('%s', (_, answer, verdict) => {
    expect(judgeAnswer(answer)).toBe(verdict);
  });
});

describe('retryAfterMs', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['30', 30_000],
    [' 0 ', 0],
    ['Sun, 01 Mar 2026 10:00:45 GMT', 45_000],
    ['Sun, 01 Mar 2026 09:00:00 GMT', 0],
    ['99999', MAX_RETRY_AFTER_MS],
    ['soon', undefined],
    ['-5', undefined],
  ])('Retry-After %p waits %p ms', (value, wait) => {
    const headers: Record<string, string> = value === undefined ? {} : { 'Retry-After': value };
    expect(retryAfterMs(answered(503, { headers }), now)).toBe(wait);
  });
});

describe('backoffMs', () => {
  it('doubles from two seconds up to a minute, a fifth either way', () => {
    const middle = () => 0.5;
    expect([1, 2, 3, 4, 5, 6, 7, 12].map((n) => backoffMs(n, middle))).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
    expect(backoffMs(1, () => 0)).toBe(1_600);
    expect(backoffMs(30, () => 0.999999)).toBeLessThanOrEqual(MAX_RETRY_MS * 1.2);
  });
});

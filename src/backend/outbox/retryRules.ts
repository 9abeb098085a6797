import type { ApiResponse } from '../http/apiClient';
import { headerOf, retryAfterMs as askedWait } from '../http/retryAfter';

export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 60_000;
/** A longer wait asked for by the server is cut to this, so a wrong header cannot stall the outbox. */
export const MAX_RETRY_AFTER_MS = 10 * 60_000;

/** What a write's answer means for the write. */
export type AnswerVerdict = 'sent' | 'retry' | 'refused' | 'signedOut';

// Gateways, an overloaded server, and any server fault: the server keeps no 5xx answer for a key,
// so the same key may go again and is applied once at most.
const TRANSIENT = new Set([408, 429]);

export function judgeAnswer(answer: ApiResponse<unknown>): AnswerVerdict {
  if (answer.status === undefined) return 'retry';
  if (answer.ok) return 'sent';
  // The session has ended with it; the write stays its agent's for their next session.
  if (answer.tokenRefused) return 'signedOut';
  if (answer.status >= 500 || TRANSIENT.has(answer.status)) return 'retry';
  // A copy of the same write is still being handled there: its answer comes on the next try.
  if (answer.status === 409 && headerOf(answer.headers, 'retry-after') !== undefined) {
    return 'retry';
  }
  return 'refused';
}

/** The wait a `Retry-After` asks for (seconds or an HTTP date), or nothing when it asks none. */
export function retryAfterMs(answer: ApiResponse<unknown>, now: number): number | undefined {
  const wait = askedWait(answer.headers, now);
  return wait === undefined ? undefined : Math.min(wait, MAX_RETRY_AFTER_MS);
}

/** 2 s, 4 s, 8 s ... up to a minute, each within a fifth either way so devices do not march in step. */
export function backoffMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

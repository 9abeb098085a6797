import { useState } from 'react';

/**
 * How long a control stays deaf after its answer arrived. A second tap of the same hand lands within
 * it, on a label that has just flipped or on a dialog that has just closed, and must not act again.
 */
export const SETTLE_MS = 500;

/** Runs a send unless another is under way or has settled less than the settle time ago. */
export type SendOnce = (send: () => Promise<unknown>) => Promise<void>;

/**
 * One intent, one request: what is asked for while a send runs, or within `settleMs` after it
 * settled (accepted or not), is dropped. A retry after a refusal is a new intent and goes through
 * once that moment has passed.
 */
export function sendOnceGuard(
  settleMs: number = SETTLE_MS,
  now: () => number = () => Date.now(),
): SendOnce {
  let running = false;
  let quietUntil = 0;
  return async (send) => {
    if (running || now() < quietUntil) return;
    running = true;
    try {
      await send();
    } finally {
      running = false;
      quietUntil = now() + settleMs;
    }
  };
}

/** One guard for the life of a component; controls that flip into each other share one. */
export function useSendOnce(settleMs: number = SETTLE_MS): SendOnce {
  const [guard] = useState(() => sendOnceGuard(settleMs));
  return guard;
}

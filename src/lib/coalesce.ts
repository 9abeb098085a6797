import { logFailure } from './debugLog';

export type Coalesced = {
  /** Asks for a run: one `delayMs` from now, or one more right after the run in progress. */
  request: () => void;
  /** Drops a run that is waiting; one in progress finishes, and nothing follows it. */
  cancel: () => void;
};

/**
 * Runs `run` once for a burst of requests: requests while a run waits join it, and requests
 * while one is in progress lead to exactly one more run after it, so the last request is always
 * followed by a run that started after it.
 */
export function coalesce(run: () => Promise<unknown>, delayMs: number): Coalesced {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let again = false;
  let cancelled = false;

  const start = async () => {
    timer = undefined;
    running = true;
    try {
      await run();
    } catch (failure) {
      logFailure(failure);
    } finally {
      running = false;
      if (again && !cancelled) {
        again = false;
        schedule();
      }
    }
  };

  function schedule() {
    timer ??= setTimeout(() => void start(), delayMs);
  }

  return {
    request() {
      cancelled = false;
      if (running) again = true;
      else schedule();
    },
    cancel() {
      cancelled = true;
      again = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

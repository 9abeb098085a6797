export type TypingState = 'start' | 'stop';

// Others learn that someone is typing without a request per keystroke.
export const TYPING_START_INTERVAL_MS = 3000;
export const TYPING_IDLE_MS = 5000;

export type TypingAnnouncer = {
  /** The content changed: announce "start" unless done in the last 3 s, and wait for idleness. */
  changed: () => void;
  /** Typing ended (sent, closed, left): announce "stop" if "start" was announced. */
  stop: () => void;
};

/** Announces typing through `announce`; times come from `now` and the timer functions. */
export function createTypingAnnouncer(
  announce: (state: TypingState) => void,
  now: () => number = Date.now,
): TypingAnnouncer {
  let lastStart = -Infinity;
  let typing = false;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    if (idle !== undefined) clearTimeout(idle);
    idle = undefined;
    if (!typing) return;
    typing = false;
    announce('stop');
  };

  const changed = () => {
    const at = now();
    if (at - lastStart >= TYPING_START_INTERVAL_MS) {
      lastStart = at;
      typing = true;
      announce('start');
    }
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(stop, TYPING_IDLE_MS);
  };

  return { changed, stop };
}

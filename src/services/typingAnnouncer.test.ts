import { createTypingAnnouncer, TYPING_IDLE_MS } from './typingAnnouncer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function typing() {
  const calls: string[] = [];
  const announcer = createTypingAnnouncer((state) => calls.push(`${state}@${Date.now() - t0}`));
  const t0 = Date.now();
  const at = (ms: number) => jest.advanceTimersByTime(ms - (Date.now() - t0));
  return { calls, announcer, at };
}

describe('createTypingAnnouncer', () => {
  it('announces start at most once every 3 s while changes keep coming', () => {
    const { calls, announcer, at } = typing();
    for (const ms of [0, 1000, 2999, 3000, 4000, 5999, 6500]) {
      at(ms);
      announcer.changed();
    }
    expect(calls).toEqual(['start@0', 'start@3000', 'start@6500']);
  });

  it('announces stop 5 s after the last change, once', () => {
    const { calls, announcer, at } = typing();
    announcer.changed();
    at(2000);
    announcer.changed();
    at(2000 + TYPING_IDLE_MS - 1);
    expect(calls).toEqual(['start@0']);
    at(2000 + TYPING_IDLE_MS);
    expect(calls).toEqual(['start@0', 'stop@7000']);
    at(30_000);
    expect(calls).toHaveLength(2);
  });

  it('stops at once when told, and not again when the idle time passes', () => {
    const { calls, announcer, at } = typing();
    announcer.changed();
    at(1000);
    announcer.stop();
    at(20_000);
    expect(calls).toEqual(['start@0', 'stop@1000']);
  });

  it('says nothing on stop when no start was announced', () => {
    const { calls, announcer } = typing();
    announcer.stop();
    expect(calls).toEqual([]);
  });

  it('announces start again after a stop once 3 s have passed since the last start', () => {
    const { calls, announcer, at } = typing();
    announcer.changed();
    at(1000);
    announcer.stop();
    at(2000);
    announcer.changed();
    at(3500);
    announcer.changed();
    expect(calls).toEqual(['start@0', 'stop@1000', 'start@3500']);
  });
});

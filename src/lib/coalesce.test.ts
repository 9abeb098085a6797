import { coalesce } from './coalesce';

type Run = { finish: () => void };

function setUp(delayMs = 100) {
  const runs: Run[] = [];
  const run = jest.fn(() => new Promise<void>((resolve) => runs.push({ finish: () => resolve() })));
  return { runs, run, coalesced: coalesce(run, delayMs) };
}

const settle = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('coalesce', () => {
  it('runs once for a burst, after the delay', () => {
    const { run, coalesced } = setUp();
    coalesced.request();
    jest.advanceTimersByTime(60);
    coalesced.request();
    coalesced.request();
    jest.advanceTimersByTime(39);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('follows requests made during a run with exactly one more run', async () => {
    const { runs, run, coalesced } = setUp();
    coalesced.request();
    jest.advanceTimersByTime(100);
    coalesced.request();
    coalesced.request();
    runs[0].finish();
    await settle();
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(2);
    runs[1].finish();
    await settle();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('drops a waiting run and the one owed after a run in progress on cancel', async () => {
    const { runs, run, coalesced } = setUp();
    coalesced.request();
    coalesced.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();

    coalesced.request();
    jest.advanceTimersByTime(100);
    coalesced.request();
    coalesced.cancel();
    runs[0].finish();
    await settle();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs again after a run that failed', async () => {
    const run = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    const coalesced = coalesce(run, 10);
    coalesced.request();
    jest.advanceTimersByTime(10);
    await settle();
    coalesced.request();
    jest.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

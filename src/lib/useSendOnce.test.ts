import { sendOnceGuard } from './useSendOnce';

type Step = { at: number; settles?: number };

// A clock the test moves by hand, and sends that settle when the test says so.
function harness(settleMs = 500) {
  let clock = 0;
  const guard = sendOnceGuard(settleMs, () => clock);
  const pending: (() => void)[] = [];
  let sent = 0;
  const press = () =>
    guard(
      () =>
        new Promise<void>((resolve) => {
          sent += 1;
          pending.push(resolve);
        }),
    );
  const settle = async () => {
    pending.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    press,
    settle,
    at: (ms: number) => {
      clock = ms;
    },
    sent: () => sent,
  };
}

describe('sendOnceGuard', () => {
  it.each<[string, number, Step[]]>([
    ['a single press', 1, [{ at: 0 }]],
    ['a second press while the first is under way', 1, [{ at: 0 }, { at: 150 }]],
    ['a second press just after the answer', 1, [{ at: 0, settles: 100 }, { at: 150 }]],
    ['a press at the end of the settle time', 1, [{ at: 0, settles: 100 }, { at: 599 }]],
    ['a press once the settle time has passed', 2, [{ at: 0, settles: 100 }, { at: 600 }]],
    [
      'three quick presses on a slow answer',
      1,
      [{ at: 0 }, { at: 120 }, { at: 240, settles: 2000 }],
    ],
  ])('%s sends %i time(s)', async (_name, expected, steps) => {
    const h = harness();
    for (const step of steps) {
      h.at(step.at);
      void h.press();
      if (step.settles !== undefined) {
        h.at(step.settles);
        await h.settle();
      }
    }
    expect(h.sent()).toBe(expected);
  });

  it('a refused send is held for the settle time too, then a retry goes out', async () => {
    let clock = 0;
    const guard = sendOnceGuard(500, () => clock);
    const send = jest.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue('ok');
    await expect(guard(send)).rejects.toThrow('refused');
    clock = 200;
    await guard(send);
    expect(send).toHaveBeenCalledTimes(1);
    clock = 600;
    await guard(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('separate guards do not hold each other', async () => {
    const first = sendOnceGuard(500, () => 0);
    const second = sendOnceGuard(500, () => 0);
    const send = jest.fn(() => new Promise(() => {}));
    void first(send);
    void second(send);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

import { createGate } from './gate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('createGate', () => {
  it('holds waits until it opens, and lets later ones straight through', async () => {
    const gate = createGate(3000);
    const first = gate.wait();
    expect(await settled(first)).toBe(false);
    gate.open();
    expect(await settled(first)).toBe(true);
    expect(await settled(gate.wait())).toBe(true);
  });

  it('lets the waits go after its limit when nobody opens it', async () => {
    const gate = createGate(3000);
    const waiting = gate.wait();
    jest.advanceTimersByTime(2999);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
    expect(gate.isOpen).toBe(true);
  });

  it('holds again once closed, with a fresh limit', async () => {
    const gate = createGate(3000);
    gate.open();
    gate.close();
    jest.advanceTimersByTime(5000);
    const again = gate.wait();
    expect(await settled(again)).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(await settled(again)).toBe(true);
  });
});

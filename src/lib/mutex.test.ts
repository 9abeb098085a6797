import { createLocks, TAKEN } from './mutex';

const later = () => {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

describe('createLocks', () => {
  it('runs the tasks of one name one after the other, and other names alongside', async () => {
    const locks = createLocks();
    const order: string[] = [];
    const first = later();
    const a = locks.withLock('outbox', async () => {
      order.push('a starts');
      await first.promise;
      order.push('a ends');
    });
    const b = locks.withLock('outbox', async () => void order.push('b runs'));
    const c = locks.withLock('drafts', async () => void order.push('c runs'));
    await c;
    expect(order).toEqual(['a starts', 'c runs']);
    first.release();
    await Promise.all([a, b]);
    expect(order).toEqual(['a starts', 'c runs', 'a ends', 'b runs']);
  });

  it('goes on after a task that fails, which still gives its own failure', async () => {
    const locks = createLocks();
    const failing = locks.withLock('x', async () => {
      throw new Error('broken');
    });
    await expect(failing).rejects.toThrow('broken');
    await expect(locks.withLock('x', async () => 'next')).resolves.toBe('next');
  });

  it('tries only when free: a held name gives TAKEN without running the task', async () => {
    const locks = createLocks();
    const hold = later();
    const holder = locks.withLock('send', () => hold.promise);
    const task = jest.fn(async () => 'ran');
    await expect(locks.tryLock('send', task)).resolves.toBe(TAKEN);
    expect(task).not.toHaveBeenCalled();
    hold.release();
    await holder;
    await expect(locks.tryLock('send', task)).resolves.toBe('ran');
  });
});

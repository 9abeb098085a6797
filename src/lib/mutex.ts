/** What `tryLock` gives when another holder has the lock: the task did not run. */
export const TAKEN = Symbol('taken');

export type Locks = {
  /** Runs `task` once no other task holds `name`, and holds it until the task settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` only if nobody holds `name` now; `TAKEN` otherwise. */
  tryLock<T>(name: string, task: () => Promise<T>): Promise<T | typeof TAKEN>;
};

/** Named locks within this copy of the app: tasks of one name run one after the other. */
export function createLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();

  function release(name: string, tail: Promise<unknown>) {
    const left = (held.get(name) ?? 1) - 1;
    if (left > 0) held.set(name, left);
    else held.delete(name);
    // The last one out takes its entry with it, so names in use are all that is kept.
    if (tails.get(name) === tail) tails.delete(name);
  }

  function run<T>(name: string, task: () => Promise<T>): Promise<T> {
    held.set(name, (held.get(name) ?? 0) + 1);
    const before = tails.get(name) ?? Promise.resolve();
    // Released before the caller hears the outcome, so its next call finds the name free.
    const result: Promise<T> = before.then(task, task).finally(() => release(name, tail));
    const tail: Promise<unknown> = result.catch(() => undefined);
    tails.set(name, tail);
    return result;
  }

  return {
    withLock: run,
    tryLock: (name, task) => (held.has(name) ? Promise.resolve(TAKEN) : run(name, task)),
  };
}

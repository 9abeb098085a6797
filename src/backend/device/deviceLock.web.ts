import { createLocks, TAKEN } from '../../lib/mutex';
import type { DeviceLocks } from './deviceLock';

type LockManager = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    task: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

// Pages served without a secure origin (a plain address on the local network) have no Web Locks:
// the tab's own locks still keep its writes in order, and the server's keys catch a repeat.
const manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
const own = createLocks();

export const deviceLocks: DeviceLocks = manager
  ? {
      withLock: (name, task) => manager.request(name, {}, () => task()),
      tryLock: <T>(name: string, task: () => Promise<T>) =>
        manager.request<T | typeof TAKEN>(name, { ifAvailable: true }, (lock) =>
          lock === null ? Promise.resolve(TAKEN) : task(),
        ),
    }
  : own;

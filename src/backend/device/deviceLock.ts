import type { Locks } from '../../lib/mutex';

/**
 * Locks every copy of the app on the device honours: the tabs of one browser. A task holding a
 * name runs alone among them.
 */
export type DeviceLocks = Locks;

export { deviceLocks } from './deviceLock.native';

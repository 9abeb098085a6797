import { createLocks } from '../../lib/mutex';
import type { DeviceLocks } from './deviceLock';

// One copy of the app per phone: its own locks are all there are.
export const deviceLocks: DeviceLocks = createLocks();

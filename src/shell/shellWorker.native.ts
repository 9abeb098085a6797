import type { KeepShellOffline } from './shellWorker';

export const keepShellOffline: KeepShellOffline = () => () => undefined;

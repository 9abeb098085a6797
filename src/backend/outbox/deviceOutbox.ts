import { uploadKeptFile } from '../api/upload';
import type { TicketApi } from '../api/ticketApi';
import { deviceLocks } from '../device/deviceLock';
import { connectivity } from './connectivity';
import { keyRetention } from './keyRetention';
import { createOutbox } from './outbox';
import { sendIntent } from './sendIntent';
import { watchServerReturn } from './serverReturn';

/**
 * An outbox on this device whose every request goes through `api`: a session's own operations,
 * so its writes only ever go with that session's token.
 */
export const createDeviceOutbox = (api: TicketApi) =>
  createOutbox({
    send: (intent, key) => sendIntent(api, intent, key),
    upload: (file) => uploadKeptFile(file, api),
    lookUp: (key) => api.lookUpWriteKey(key),
    isOffline: connectivity.isOffline,
    watch: watchServerReturn,
    locks: deviceLocks,
    retention: keyRetention,
  });

export type {
  DropResult,
  OutboxSnapshot,
  PendingState,
  PendingWrite,
  SettledWrite,
  WriteCheck,
  WriteOutcome,
} from './outbox';

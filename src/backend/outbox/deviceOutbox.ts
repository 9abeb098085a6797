import { uploadKeptFile } from '../upload';
import { connectivity } from './connectivity';
import { createOutbox, followAgent } from './outbox';
import { sendIntent } from './sendIntent';
import { watchServerReturn } from './serverReturn';

/** The device's outbox, bound to whichever agent is signed in. */
export const outbox = createOutbox({
  send: sendIntent,
  upload: uploadKeptFile,
  isOffline: connectivity.isOffline,
  watch: watchServerReturn,
});

followAgent(outbox);

export type {
  OutboxSnapshot,
  PendingState,
  PendingWrite,
  SettledWrite,
  WriteOutcome,
} from './outbox';

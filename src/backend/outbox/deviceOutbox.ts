import { uploadKeptFile } from '../api/upload';
import { connectivity } from './connectivity';
import { currentAgent, onAgentChange } from '../session/agentSession';
import { createOutbox, type Outbox } from './outbox';
import { sendIntent } from './sendIntent';
import { watchServerReturn } from './serverReturn';

/** The device's outbox, bound to whichever agent is signed in. */
export const outbox = createOutbox({
  send: sendIntent,
  upload: uploadKeptFile,
  isOffline: connectivity.isOffline,
  watch: watchServerReturn,
});

/** Binds `box` to whichever agent is signed in on the device. */
export function followAgent(box: Outbox): () => void {
  const agent = currentAgent();
  if (agent !== undefined) box.bind(agent);
  return onAgentChange((next) => (next === undefined ? box.unbind() : box.bind(next)));
}

followAgent(outbox);

export type {
  OutboxSnapshot,
  PendingState,
  PendingWrite,
  SettledWrite,
  WriteOutcome,
} from './outbox';

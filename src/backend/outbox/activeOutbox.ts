import { ticketApi } from '../api/ticketApi';
import { createDeviceOutbox } from './deviceOutbox';
import type { Outbox } from './outbox';
import { shownOutbox } from './outboxSlot';

export { onActiveOutboxChange } from './outboxSlot';

// Never bound to an agent: without a session a write goes once, as it is, and is not kept.
const unkept = createDeviceOutbox(ticketApi);

/** The signed-in session's outbox, which the screens' writes go into. */
export function activeOutbox(): Outbox {
  return shownOutbox() ?? unkept;
}

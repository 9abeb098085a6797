import { createSignal } from '../../lib/signal';
import type { Outbox } from './outbox';

// Apart from the outbox itself, so the start of the app names a session's outbox without loading
// the outbox's code (and the schemas it reads answers with) before the login form.
let active: Outbox | undefined;
const changed = createSignal();

/** The signed-in session's outbox, when one is signed in. */
export const shownOutbox = (): Outbox | undefined => active;

/** Named by the session layer as a session begins and ends. */
export function setActiveOutbox(outbox: Outbox | undefined): void {
  if (active === outbox) return;
  active = outbox;
  changed.emit();
}

export const onActiveOutboxChange = changed.listen;

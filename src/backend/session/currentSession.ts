import { useSyncExternalStore } from 'react';

import { createSignal } from '../../lib/signal';
import { setActiveDrafts } from '../drafts/activeDrafts';
import { serveAmbientRequests } from '../http/apiClient';
import { setActiveOutbox } from '../outbox/outboxSlot';
import type { Session } from './session';
import type { SignOutTask } from './signOutTasks';

// The one session the app shows. Everything an agent owns hangs off it; this is only where the
// screens, which do not hold it, find it.
let current: Session | undefined;
const changed = createSignal();

export function currentSession(): Session | undefined {
  return current;
}

export function useSession(): Session | undefined {
  return useSyncExternalStore(changed.listen, currentSession);
}

export const onSessionChange = changed.listen;

function show(session: Session | undefined) {
  current = session;
  setActiveOutbox(session?.outbox);
  setActiveDrafts(session?.drafts);
  changed.emit();
}

/** Shows `session`; it stops being shown the moment it ends. */
export function showSession(session: Session): void {
  show(session);
  session.onEnd(() => {
    if (current === session) show(undefined);
  });
}

// The screens' requests go out for the session shown, taken as each request starts.
serveAmbientRequests(() => (current && current.ended() === undefined ? current.owner : undefined));

/** Registers a request that goes with the shown session's token as it ends; the removal. */
export function beforeSignOut(task: SignOutTask): () => void {
  return current?.beforeEnd(task) ?? (() => undefined);
}

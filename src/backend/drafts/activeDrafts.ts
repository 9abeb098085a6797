import { useSyncExternalStore } from 'react';

import { createSignal } from '../../lib/signal';
import type { AgentDrafts } from './replyDrafts';

let active: AgentDrafts | undefined;
const changed = createSignal();

/** The signed-in session's drafts; none while nobody (or an agent of unknown id) is signed in. */
export function activeDrafts(): AgentDrafts | undefined {
  return active;
}

/** Named by the session layer as a session begins and ends. */
export function setActiveDrafts(drafts: AgentDrafts | undefined): void {
  if (active === drafts) return;
  active = drafts;
  changed.emit();
}

export function useActiveDrafts(): AgentDrafts | undefined {
  return useSyncExternalStore(changed.listen, activeDrafts);
}

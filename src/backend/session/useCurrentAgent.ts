import { useSyncExternalStore } from 'react';

import { currentAgent, onAgentChange } from './agentSession';

const subscribe = (listener: () => void) => onAgentChange(listener);

/** The id of the agent whose outbox and drafts are in use; undefined while nobody is bound. */
export function useCurrentAgent(): number | undefined {
  return useSyncExternalStore(subscribe, currentAgent);
}

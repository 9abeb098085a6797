import { useEffect, useMemo, useState } from 'react';

import { firstScreen } from '../backend/session/firstScreen';
import { logFailure } from '../lib/debugLog';
import { createListeners } from '../lib/listeners';
import { leaveChannel } from './channelCalls';
import type { ChannelClient } from './channelClient';

/** The server's word that the agent's views, or what their lists hold, changed. */
const VIEWS_CHANGED = 'views.changed';

export type AgentChannel = {
  /** Calls `listener` each time the agent's views should be read again; gives back its removal. */
  onViewsChanged: (listener: () => void) => () => void;
};

/**
 * The agent's own private channel, which only this agent may join: it tells when a colleague's
 * change, or this agent's own on another device, moved the counts of the agent's views.
 */
export function useAgentChannel(client: ChannelClient, agentId: number | undefined): AgentChannel {
  const [changes] = useState(() => createListeners());

  useEffect(() => {
    if (agentId === undefined) return;
    const channel = `agent.${agentId}`;
    let active = true;
    let joined = false;
    // Like the ticket channels: joined once the first screen has its answer.
    void firstScreen.wait().then(() => {
      if (!active) return;
      joined = true;
      try {
        // The payload says nothing more than the event's name.
        client.subscribe(channel).listen(VIEWS_CHANGED, () => changes.emit());
      } catch (failure) {
        logFailure(failure);
      }
    });
    return () => {
      active = false;
      if (joined) leaveChannel(client, channel);
    };
  }, [client, agentId, changes]);

  return useMemo(() => ({ onViewsChanged: changes.add }), [changes]);
}

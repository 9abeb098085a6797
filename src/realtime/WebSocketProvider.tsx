import { useContext, useEffect, useMemo, type ReactNode } from 'react';

import { AuthContext } from '../backend/session/authContext';
import { useSession } from '../backend/session/currentSession';
import { useAgentChannel } from './useAgentChannel';
import { connectIfNeeded } from './channelCalls';
import { createChannelClient, type ChannelClient } from './channelClient';
import { useLiveConnection } from './useLiveConnection';
import { useNotificationFeed } from './useNotificationFeed';
import { useTicketPresence } from './useTicketPresence';
import { WebSocketContext, type WebSocketContextValue } from './WebSocketContext';

/** The app's one realtime client; it connects on the first provider mount and stays up. */
export const realtimeClient: ChannelClient = createChannelClient({ user: '1' });

type Props = {
  children?: ReactNode;
  /** Tests pass an in-memory client; the app uses the shared one. */
  client?: ChannelClient;
};

/**
 * The realtime state every signed-in screen reads: the notification feed, the open ticket's
 * presence and whether live updates flow.
 */
export function WebSocketProvider({ children, client = realtimeClient }: Props) {
  const { user } = useContext(AuthContext);
  const session = useSession();

  useEffect(() => {
    connectIfNeeded(client);
  }, [client]);

  // The agent's own events are told apart by the session's agent (a login's answer names it too).
  const ownId =
    session?.agentId ?? (typeof user === 'object' && user !== null ? user.id : undefined);
  const feed = useNotificationFeed(client, Boolean(user));
  const live = useLiveConnection(client);
  const presence = useTicketPresence(client, ownId, live.onLiveAgain);
  const agent = useAgentChannel(client, user ? ownId : undefined);

  const value = useMemo<WebSocketContextValue>(
    () => ({ ...feed, ...live, ...presence, ...agent }),
    [feed, live, presence, agent],
  );

  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}

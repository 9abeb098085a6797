import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AuthContext } from '../backend/session/authContext';
import { tokenStore } from '../backend/device/tokenStore';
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
  const [storedUserId, setStoredUserId] = useState<number>();

  useEffect(() => {
    connectIfNeeded(client);
  }, [client]);

  useEffect(() => {
    let active = true;
    void tokenStore.getUserId().then((id) => {
      if (active) setStoredUserId(id);
    });
    return () => {
      active = false;
    };
  }, []);

  // A restored sign-in holds only the token text; the agent's id then comes from the store.
  const ownId = typeof user === 'object' && user !== null ? user.id : storedUserId;
  const feed = useNotificationFeed(client, Boolean(user));
  const live = useLiveConnection(client);
  const presence = useTicketPresence(client, ownId, live.onLiveAgain);

  const value = useMemo<WebSocketContextValue>(
    () => ({ ...feed, ...live, ...presence }),
    [feed, live, presence],
  );

  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}

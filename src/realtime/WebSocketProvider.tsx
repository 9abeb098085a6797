import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AuthContext } from '../backend/authContext';
import { tokenStore } from '../backend/tokenStore';
import { connectIfNeeded } from './channelCalls';
import { createChannelClient, type ChannelClient } from './channelClient';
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

/** The realtime state every signed-in screen reads: the notification feed and the open ticket's presence. */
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
  const { allTicketActivities, ticketActivities } = useNotificationFeed(client, Boolean(user));
  const presence = useTicketPresence(client, ownId);

  const value = useMemo<WebSocketContextValue>(
    () => ({ allTicketActivities, ticketActivities, ...presence }),
    [allTicketActivities, ticketActivities, presence],
  );

  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}

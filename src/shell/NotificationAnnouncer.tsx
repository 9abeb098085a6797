import { useContext, useEffect } from 'react';

import { announce } from '../components/announce';
import { WebSocketContext } from '../realtime/WebSocketContext';
import { notificationHeading } from '../screens/Notification/notificationHeading';

// A colleague's bulk action sends one event per ticket: one sentence says them all.
const GATHER_MS = 1500;

/** Says each new notification politely, wherever the agent is; a burst as one count. */
export default function NotificationAnnouncer() {
  const { onTicketEvent } = useContext(WebSocketContext);
  useEffect(() => {
    let gathered: string[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const say = () => {
      timer = undefined;
      const [only] = gathered;
      announce(
        gathered.length === 1
          ? `New notification: ${only}`
          : `${gathered.length} new notifications`,
      );
      gathered = [];
    };
    const remove = onTicketEvent((entry) => {
      gathered.push(notificationHeading(entry));
      timer ??= setTimeout(say, GATHER_MS);
    });
    return () => {
      remove();
      clearTimeout(timer);
    };
  }, [onTicketEvent]);
  return null;
}

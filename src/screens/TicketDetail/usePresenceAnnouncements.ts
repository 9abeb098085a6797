import { useEffect, useRef } from 'react';

import { announce } from '../../components/announce';
import type { TicketAgent } from '../../realtime/WebSocketContext';

function useArrivals(agents: TicketAgent[], words: (name: string) => string) {
  const present = useRef(new Set<number>());
  useEffect(() => {
    const now = new Set(agents.map((agent) => agent.id));
    for (const agent of agents) {
      if (!present.current.has(agent.id)) announce(words(agent.name ?? ''));
    }
    present.current = now;
  }, [agents, words]);
}

const viewing = (name: string) => `${name} is Viewing the ticket`;
const typing = (name: string) => `${name} is typing…`;

/**
 * Says once, politely, that a colleague came to the ticket or started typing on it: the lines
 * that show it appear away from the focus.
 */
export function usePresenceAnnouncements(watcher: TicketAgent[], typers: TicketAgent[]) {
  useArrivals(watcher, viewing);
  useArrivals(typers, typing);
}

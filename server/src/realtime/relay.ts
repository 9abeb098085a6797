import type { ListenerHandlers } from '../db/postgres/listener.ts';
import type { BusMessage } from './bus.ts';
import type { RealtimeHub } from './hub.ts';

export interface RelayLookups {
  /** What a ticket event carries, for the tickets that still exist. */
  tickets(ids: readonly number[]): Promise<{ id: number; updated_at: string; title: string }[]>;
  agentName(id: number): Promise<string | undefined>;
}

export interface RelayCaches {
  /** Forgets what is kept for these tickets, or for every ticket. */
  invalidate(ticketIds?: readonly number[]): void;
}

/** Told to every client when announcements may have been missed: pusher clients reconnect at once for it. */
const RECONNECT = 4200;

/**
 * Hands what arrives from the database to this process's sockets, in arrival order: ticket events with the id,
 * time and title read here, presence with the agent's name. A gap clears the caches and has every client
 * reconnect, which makes the app reload what it shows.
 */
export function relayToHub(
  hub: RealtimeHub,
  lookups: RelayLookups,
  caches: RelayCaches,
  onError: (error: unknown) => void = () => undefined,
): ListenerHandlers {
  let queue = Promise.resolve();
  const handle = async (message: BusMessage) => {
    if (message.kind === 'presence') {
      const name = await lookups.agentName(message.agent);
      if (name === undefined) return;
      hub.publish(`private-ticket.${message.ticket}`, message.event, {
        user: { id: message.agent, name },
        ticket: { id: message.ticket },
      });
      return;
    }
    const channel = `private-${message.kind}`;
    for (const ticket of await lookups.tickets(message.tickets)) {
      hub.publish(channel, message.kind, {
        action: message.kind,
        ticket: { id: ticket.id, updated_at: ticket.updated_at, title: ticket.title },
      });
    }
  };
  return {
    message(message) {
      // Caches go stale the moment the write commits, not once the event's details have been read.
      if (message.kind !== 'presence') caches.invalidate(message.tickets);
      queue = queue.then(() => handle(message)).catch(onError);
    },
    gap() {
      caches.invalidate();
      hub.reconnectAll(RECONNECT, 'Updates may have been missed: connect again.');
    },
  };
}

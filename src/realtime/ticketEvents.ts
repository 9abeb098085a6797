import type { PresenceEvent, TicketAgent } from './events';

/** The event's agent unless it is the signed-in agent (id 0 or `ownId`). */
export function otherAgent(
  event: PresenceEvent,
  ownId: number | undefined,
): TicketAgent | undefined {
  const { user } = event;
  return user.id === 0 || user.id === ownId ? undefined : user;
}

/** The list with `agent` appended, or undefined when an entry already has its id. */
export function withAgent(
  list: readonly TicketAgent[],
  agent: TicketAgent,
): TicketAgent[] | undefined {
  if (list.some((entry) => entry.id === agent.id)) return undefined;
  return [...list, agent];
}

/** The list without the event agent's entries, or undefined when nothing would change. */
export function withoutAgent(
  list: readonly TicketAgent[],
  event: PresenceEvent,
): TicketAgent[] | undefined {
  const next = list.filter((entry) => entry.id !== event.user.id);
  return next.length === list.length ? undefined : next;
}

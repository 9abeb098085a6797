import type { AgentsEvent } from '../db/data.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import type { Moved } from './viewMoves.ts';

/** Tells an agent's apps to read their views again: the views themselves or their counts changed. */
export const VIEWS_EVENT = 'views.changed';

// Each agent's own channel: only that agent is authorised to join it.
const AGENT_CHANNEL = /^private-agent\.([1-9][0-9]{0,14})$/;

export const agentChannel = (agentId: number) => `private-agent.${agentId}`;

/** The agent a private agent channel belongs to; undefined for any other channel. */
export function channelAgent(channel: string): number | undefined {
  const match = AGENT_CHANNEL.exec(channel);
  return match ? Number(match[1]) : undefined;
}

export function tellViewsMoved(hub: RealtimeHub, moved: Moved): void {
  const payload = { action: VIEWS_EVENT };
  if (moved.everyone) {
    hub.publishWhere((channel) => AGENT_CHANNEL.test(channel), VIEWS_EVENT, payload);
    return;
  }
  for (const agentId of moved.agents) hub.publish(agentChannel(agentId), VIEWS_EVENT, payload);
}

/** What moved, as the data layer tells it to every process. */
export const agentsEvent = (moved: Moved): AgentsEvent =>
  moved.everyone ? { everyone: true } : { everyone: false, agents: [...moved.agents] };

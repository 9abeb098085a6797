import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '../../lib/isRecord';
import { logDiagnostic } from '../../lib/debugLog';
import { asViewId, viewFilterOf, type QueueFilter, type ViewFilter } from '../../lib/views';

/**
 * What the agent last chose in the queue's heading: a view (with its status and filter as they were,
 * so the list can open before the views have loaded) or a status.
 */
export type QueueChoice =
  | { kind: 'view'; id: string; name: string; status: string; filter: ViewFilter }
  | { kind: 'status'; status: string };

// Each agent's choice is their own: another agent on this device starts from theirs.
const keyOf = (agentId: number) => `@queueChoice/${agentId}`;

const STATUS = /^[a-z]{1,20}$/;

/** A stored value as a choice; anything else (an older or damaged entry) is no choice. */
export function parseQueueChoice(stored: unknown): QueueChoice | undefined {
  if (!isRecord(stored) || typeof stored.status !== 'string' || !STATUS.test(stored.status)) {
    return undefined;
  }
  if (stored.kind === 'status') return { kind: 'status', status: stored.status };
  if (stored.kind !== 'view' || typeof stored.name !== 'string') return undefined;
  const id = asViewId(stored.id);
  if (id === undefined) return undefined;
  const filter = isRecord(stored.filter) ? viewFilterOf(queueShape(stored.filter)) : {};
  return { kind: 'view', id, name: stored.name, status: stored.status, filter };
}

const queueShape = ({ search_content: subject, ...rest }: Record<string, unknown>) =>
  ({ ...rest, subject }) as QueueFilter;

export async function readQueueChoice(agentId: number): Promise<QueueChoice | undefined> {
  try {
    const text = await AsyncStorage.getItem(keyOf(agentId));
    return text === null ? undefined : parseQueueChoice(JSON.parse(text));
  } catch (error) {
    logDiagnostic('Error reading the chosen view', { error });
    return undefined;
  }
}

export async function storeQueueChoice(agentId: number, choice: QueueChoice): Promise<void> {
  try {
    await AsyncStorage.setItem(keyOf(agentId), JSON.stringify(choice));
  } catch (error) {
    logDiagnostic('Error storing the chosen view', { error });
  }
}

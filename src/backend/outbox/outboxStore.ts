import { logDiagnostic } from '../../lib/debugLog';
import type { WriteIntent } from '../../lib/writeIntent';
import { deviceLocks } from '../device/deviceLock';
import { sharedRecords } from '../device/sharedRecords';
import { parseIntent } from './parseIntent';

// One key per agent: one agent's writes are never read while another is signed in.
const keyFor = (agentId: number) => `outbox/${agentId}`;

// The list of each agent as this copy of the app last read or wrote it.
const lists = new Map<number, WriteIntent[]>();
// Agents whose last store failed: until one succeeds, memory holds more than storage.
const unstored = new Set<number>();
// Changes to one agent's list run one after the other, so none is written over by an older one.
const queues = new Map<number, Promise<unknown>>();
// The list is read afresh before each write goes: a damaged entry is reported once, not each time.
const reported = new Set<string>();

function report(entry: unknown) {
  const text = JSON.stringify(entry) ?? String(entry);
  if (reported.has(text)) return;
  reported.add(text);
  logDiagnostic('Dropped a stored write that is not one', entry);
}

/** The stored list, or undefined when storage cannot be read. */
async function load(agentId: number): Promise<WriteIntent[] | undefined> {
  let text: string | null;
  try {
    text = await sharedRecords.get(keyFor(agentId));
  } catch (failure) {
    logDiagnostic('Error reading the outbox', failure);
    return undefined;
  }
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (failure) {
    logDiagnostic('The stored outbox is not readable', failure);
    return [];
  }
  if (!Array.isArray(stored)) {
    logDiagnostic('The stored outbox is not a list', stored);
    return [];
  }
  const intents: WriteIntent[] = [];
  for (const entry of stored) {
    const intent = parseIntent(entry);
    // Another agent's write under this key is dropped as well: it must never go out as this one's.
    if (intent && intent.agentId === agentId) intents.push(intent);
    else report(entry);
  }
  return intents;
}

function serially<T>(agentId: number, task: () => Promise<T>): Promise<T> {
  const before = queues.get(agentId) ?? Promise.resolve();
  const run = before.then(task, task);
  queues.set(
    agentId,
    run.catch(() => undefined),
  );
  return run;
}

async function readNow(agentId: number): Promise<WriteIntent[]> {
  const known = lists.get(agentId);
  if (known) return known;
  const loaded = (await load(agentId)) ?? [];
  lists.set(agentId, loaded);
  return loaded;
}

/** The agent's writes, oldest first. */
function read(agentId: number): Promise<WriteIntent[]> {
  return serially(agentId, () => readNow(agentId));
}

/** The list as stored now, written by this copy or another tab; memory where storage failed. */
function reload(agentId: number): Promise<WriteIntent[]> {
  return serially(agentId, async () => {
    const stored = unstored.has(agentId) ? undefined : await load(agentId);
    const next = stored ?? (await readNow(agentId));
    lists.set(agentId, next);
    return next;
  });
}

/**
 * Replaces the agent's list with what `update` makes of it, and stores it. Another tab of the same
 * agent writes the same key: the change holds the device's lock for it from the read to the write,
 * so neither tab stores over the other's change.
 */
function change(
  agentId: number,
  update: (intents: WriteIntent[]) => WriteIntent[],
): Promise<WriteIntent[]> {
  return serially(agentId, () =>
    deviceLocks.withLock(`${keyFor(agentId)}/store`, async () => {
      const stored = unstored.has(agentId) ? undefined : await load(agentId);
      const next = update(stored ?? (await readNow(agentId)));
      lists.set(agentId, next);
      try {
        if (next.length === 0) await sharedRecords.remove(keyFor(agentId));
        else await sharedRecords.set(keyFor(agentId), JSON.stringify(next));
        unstored.delete(agentId);
      } catch (failure) {
        // Still sent from memory in this run; only a restart before then would lose it.
        logDiagnostic('Error storing the outbox', failure);
        unstored.add(agentId);
      }
      return next;
    }),
  );
}

/** Calls `listener` when another tab changes the agent's stored list. */
function onChangeElsewhere(agentId: number, listener: () => void): () => void {
  return sharedRecords.onChangeElsewhere(keyFor(agentId), listener);
}

/** Forgets what was read, as a restart does; the next read loads from storage. */
function forget(): void {
  lists.clear();
  reported.clear();
  queues.clear();
  unstored.clear();
}

export const outboxStore = { read, reload, change, onChangeElsewhere, forget };

/**
 * Notifications: the app's own code for one ticket event (shape it, append it, store the whole list), timed
 * with 500 entries already held against an empty list. Runs under Node with an in-memory device store.
 */
import Module from 'node:module';
import path from 'node:path';

import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { root } from './support/paths.mts';
import { median } from './support/stats.mts';

/**
 * Loads the app's notification modules into Node and times one event going through them: the
 * payload is shaped into an entry, appended to a held list, and the resulting list is written. The
 * storage package has to be redirected to the in-memory stub before those modules are imported,
 * because their own imports are resolved at load time. The same timing loop then runs with 500
 * held entries and with none, and the two medians form one figure.
 */
type Entry = Record<string, unknown>;
interface Store {
  appendNotification(list: readonly Entry[], entry: Entry): Entry[];
  writeNotifications(list: readonly Entry[]): Promise<void>;
}
interface Events {
  readTicketEvent(payload: unknown): Entry | undefined;
}

function useMemoryStorage(): void {
  const stub = path.join(root, 'bench', 'support', 'memoryStorage.cjs');
  const resolver = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
  const original = resolver._resolveFilename;
  // Replaces Node's resolver for the whole process and leaves it in place. One package name is
  // diverted and other requests go through unchanged.
  resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    if (request === '@react-native-async-storage/async-storage') return stub;
    return original.call(this, request, ...rest);
  };
  // React Native defines this global. Under Node a bare read of it would throw a ReferenceError.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
}

const event = (id: number) => ({
  action: 'updated',
  ticket: { id, updated_at: '2026-12-31 02:00:00', title: `Ticket ${id}: the hot water is off again` },
});

/**
 * Every round starts from the same `held` list and drops the appended result, so the length being
 * timed does not grow with the rounds.
 */
async function timeOne(store: Store, events: Events, held: Entry[], rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    // Ids start at 10,000, clear of the held entries' 1 to 500, so each round brings in a new
    // ticket.
    const entry = events.readTicketEvent(event(10_000 + i));
    if (entry) await store.writeNotifications(store.appendNotification(held, entry));
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function benchNotifications(): Promise<Figure[]> {
  const B = 'notifications';
  let store: Store;
  let events: Events;
  try {
    useMemoryStorage();
    // Paths held in variables: the server's type-check must not follow them into the app.
    const storePath = path.join(root, 'src', 'realtime', 'notificationStore.ts');
    const eventsPath = path.join(root, 'src', 'realtime', 'events.ts');
    store = (await import(storePath)) as Store;
    events = (await import(eventsPath)) as Events;
  } catch (failure) {
    return [notAvailable(B, 'apply + store one event', 'ms', `cannot load the store: ${String(failure).slice(0, 80)}`)];
  }
  const full = Array.from({ length: 500 }, (_, i) => events.readTicketEvent(event(i + 1))!);
  // These two rounds are thrown away: they let the engine compile the code for both list sizes, so
  // that the case measured first is not charged for warming up.
  await timeOne(store, events, full, 200);
  await timeOne(store, events, [], 200);
  const withFull = await timeOne(store, events, full, 2000);
  const withEmpty = await timeOne(store, events, [], 2000);
  return [
    againstBaseline({
      bench: B,
      figure: 'apply + store one event, 500 held',
      value: withFull,
      unit: 'ms',
      baseline: withEmpty,
      note: 'base: empty list; median of 2000, Node',
    }),
  ];
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { logFailure } from '../../lib/debugLog';
import { parse } from '../../lib/schema';

/** How many of an agent's searches the device keeps. */
export const RECENT_SEARCHES = 10;

const keyOf = (agentId: number) => `recent-searches/${agentId}`;

// Stored by an earlier build or another tab: whatever is not a search text is dropped.
const Stored = v.pipe(
  v.array(v.unknown()),
  v.transform((items) =>
    items.filter((item): item is string => typeof item === 'string' && item.trim() !== ''),
  ),
);

const sameSearch = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

async function read(agentId: number): Promise<string[]> {
  try {
    const text = await AsyncStorage.getItem(keyOf(agentId));
    if (text === null) return [];
    const list = parse(Stored, JSON.parse(text), 'recent searches') ?? [];
    return list.slice(0, RECENT_SEARCHES);
  } catch (failure) {
    logFailure(failure);
    return [];
  }
}

async function write(agentId: number, list: readonly string[]): Promise<void> {
  try {
    if (list.length === 0) await AsyncStorage.removeItem(keyOf(agentId));
    else await AsyncStorage.setItem(keyOf(agentId), JSON.stringify(list));
  } catch (failure) {
    logFailure(failure);
  }
}

// Each change reads the list and writes it back: one at a time, or two quick ones would lose one of them.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = turn.then(change, change);
  turn = next.catch(() => undefined);
  return next;
}

/**
 * The last searches of each agent on this device, newest first: a search made again moves to the front instead
 * of standing twice; they go when the agent signs out.
 */
export const recentSearches = {
  list: (agentId: number) => inTurn(() => read(agentId)),
  remember: (agentId: number, text: string): Promise<string[]> =>
    inTurn(async () => {
      const search = text.trim();
      const before = await read(agentId);
      if (search === '') return before;
      const next = [search, ...before.filter((item) => !sameSearch(item, search))].slice(
        0,
        RECENT_SEARCHES,
      );
      await write(agentId, next);
      return next;
    }),
  forget: (agentId: number, text: string): Promise<string[]> =>
    inTurn(async () => {
      const next = (await read(agentId)).filter((item) => !sameSearch(item, text));
      await write(agentId, next);
      return next;
    }),
  clear: (agentId: number): Promise<void> => inTurn(() => write(agentId, [])),
};

/** One agent's recent searches, as their session holds them. */
export type AgentSearches = {
  readonly agentId: number;
  list(): Promise<string[]>;
  remember(text: string): Promise<string[]>;
  forget(text: string): Promise<string[]>;
  clear(): Promise<void>;
};

export function searchesOf(agentId: number): AgentSearches {
  return {
    agentId,
    list: () => recentSearches.list(agentId),
    remember: (text) => recentSearches.remember(agentId, text),
    forget: (text) => recentSearches.forget(agentId, text),
    clear: () => recentSearches.clear(agentId),
  };
}

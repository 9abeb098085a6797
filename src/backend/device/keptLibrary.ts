import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '../../lib/debugLog';
import { isRecord } from '../../lib/isRecord';

/**
 * The last saved replies and macros the server gave an agent, as it gave them, so that they are
 * there without the network, however long it has been away; they go when the agent signs out.
 * What is read back goes through the answers' own readers.
 */
export type KeptLibrary = { replies?: unknown; macros?: unknown };

const keyOf = (agentId: number) => `library/${agentId}`;

// Each change reads the record and writes it back: one at a time, or two would lose one.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = turn.then(change, change);
  turn = next.catch(() => undefined);
  return next;
}

async function read(agentId: number): Promise<KeptLibrary> {
  try {
    const text = await AsyncStorage.getItem(keyOf(agentId));
    const value: unknown = text === null ? undefined : JSON.parse(text);
    return isRecord(value) ? { replies: value.replies, macros: value.macros } : {};
  } catch (failure) {
    logFailure(failure);
    return {};
  }
}

export const keptLibrary = {
  read: (agentId: number) => inTurn(() => read(agentId)),
  /** Keeps one list's answer beside the other's. */
  keep: (agentId: number, part: keyof KeptLibrary, answer: unknown): Promise<void> =>
    inTurn(async () => {
      try {
        const kept = { ...(await read(agentId)), [part]: answer };
        await AsyncStorage.setItem(keyOf(agentId), JSON.stringify(kept));
      } catch (failure) {
        logFailure(failure);
      }
    }),
  forget: (agentId: number): Promise<void> =>
    inTurn(async () => {
      try {
        await AsyncStorage.removeItem(keyOf(agentId));
      } catch (failure) {
        logFailure(failure);
      }
    }),
};

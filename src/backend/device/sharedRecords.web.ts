/*
 * Keeps text records in an IndexedDB object store and tells other tabs which key changed. Reads
 * and writes go through one shared connection, each in its own transaction, and a change is
 * broadcast only after its commit, so a listener that reads at once finds the new state. A read
 * that finds no text falls back to localStorage and moves what it finds there.
 */
import type { SharedRecords } from './sharedRecords';

const DATABASE = 'quorvel';
const STORE = 'records';
const CHANNEL = 'quorvel-records';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((failure) => {
    // A failed open is forgotten, so the next call tries again instead of getting the same
    // rejection.
    opened = undefined;
    throw failure;
  });
  return opened;
}

/** Runs one request in its own transaction; settles once the transaction has committed. */
async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  const transaction = (await database()).transaction(STORE, mode);
  const request = act(transaction.objectStore(STORE));
  return new Promise<T>((resolve, reject) => {
    // A request can succeed and its transaction still abort, so the result is handed over only on
    // completion.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

// Tells the other tabs which record changed once the change has committed.
const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
const listeners = new Map<string, Set<() => void>>();
if (channel) {
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    // The set is copied first because a listener may add or remove listeners while it runs.
    for (const listener of [...(listeners.get(event.data) ?? [])]) listener();
  };
}

const announce = (key: string) => channel?.postMessage(key);

async function get(key: string): Promise<string | null> {
  const text = await run<unknown>('readonly', (store) => store.get(key));
  if (typeof text === 'string') return text;
  // Earlier builds kept these records in the page's own storage: moved here on the first read.
  const legacy = window.localStorage.getItem(key);
  if (legacy === null) return null;
  await run('readwrite', (store) => store.put(legacy, key));
  // Removed only after the put has committed: if that fails, the old copy is still there for the
  // next read.
  window.localStorage.removeItem(key);
  return legacy;
}

export const sharedRecords: SharedRecords = {
  get,
  async set(key, text) {
    await run('readwrite', (store) => store.put(text, key));
    announce(key);
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(key));
    // Without this, the next get would find the old copy and bring the removed record back.
    window.localStorage.removeItem(key);
    announce(key);
  },
  onChangeElsewhere(key, listener) {
    const set = listeners.get(key) ?? new Set();
    set.add(listener);
    listeners.set(key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(key);
    };
  },
};

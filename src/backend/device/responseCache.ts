import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '../../lib/debugLog';

const PREFIX = 'cache';
const MINUTE = 60_000;
const LIFETIME_MINUTES = 5;
// The browser gives a site about five million characters, shared with everything else the app
// stores; every path and query is an entry of its own, and one long ticket can be large.
export const CACHE_LIMITS = { entries: 200, characters: 1_000_000 };

/** A cached answer and when it was stored (ms since the epoch). */
export type CachedAnswer = { value: unknown; timestamp: number };

const keyFor = (path: string) => PREFIX + path;
const isCacheKey = (key: string) => key.startsWith(PREFIX + '/');

// Reads and removals are separate store calls, so a write can land between them. Each write is
// counted here, and a removal goes ahead only for keys nobody wrote since they were read stale.
let writeCount = 0;
const lastWrite = new Map<string, number>();

/**
 * The stored entries and the size of each, least recently used first. Loaded by the first prune,
 * which every other change waits for, and kept in step with every write and removal after that.
 */
let index = new Map<string, number>();
let characters = 0;
let loaded: Promise<void> | undefined;
const ready = () => (loaded ??= scan());

function indexSet(key: string, size: number) {
  indexRemove(key);
  index.set(key, size);
  characters += size;
}

function indexRemove(key: string) {
  characters -= index.get(key) ?? 0;
  index.delete(key);
}

/** Marks an entry as just used, so it is the last to go. */
function touch(key: string) {
  const size = index.get(key);
  if (size !== undefined) indexSet(key, size);
}

/** The least recently used entries to drop so that `incoming` more characters fit, or none. */
function overBudget(incoming?: number): string[] {
  const victims: string[] = [];
  let count = index.size + (incoming === undefined ? 0 : 1);
  let total = characters + (incoming ?? 0);
  for (const [key, size] of index) {
    if (count <= CACHE_LIMITS.entries && total <= CACHE_LIMITS.characters) break;
    victims.push(key);
    count -= 1;
    total -= size;
  }
  return victims;
}

function noteWrite(key: string) {
  writeCount += 1;
  lastWrite.set(key, writeCount);
}

const writtenSince = (key: string, mark: number) => (lastWrite.get(key) ?? 0) > mark;

// Age in whole minutes, rounded toward zero: written at 10:00:00, still served at 10:05:59.
// A timestamp in the future (clock set back) gives a negative age and stays valid.
function hasExpired(entry: CachedAnswer, now: number): boolean {
  if (typeof entry.timestamp !== 'number') return true;
  return Math.trunc((now - entry.timestamp) / MINUTE) > LIFETIME_MINUTES;
}

async function store(path: string, value: unknown): Promise<void> {
  await ready();
  const key = keyFor(path);
  try {
    const text = JSON.stringify({ value, timestamp: Date.now() } satisfies CachedAnswer);
    noteWrite(key);
    indexRemove(key);
    // An answer bigger than the whole budget would push out everything else and still not fit.
    const tooLarge = text.length > CACHE_LIMITS.characters;
    const victims = tooLarge ? [key] : overBudget(text.length);
    victims.forEach(indexRemove);
    if (victims.length > 0) await AsyncStorage.multiRemove(victims);
    if (tooLarge) return;
    indexSet(key, text.length);
    await AsyncStorage.setItem(key, text);
  } catch (failure) {
    indexRemove(key);
    logFailure(failure);
  }
}

/** The stored answer with its time of storing; nothing when absent, expired or unreadable. */
async function read(path: string): Promise<CachedAnswer | undefined> {
  const key = keyFor(path);
  try {
    const mark = writeCount;
    const text = await AsyncStorage.getItem(key);
    if (text === null) return undefined;
    const entry = JSON.parse(text) as CachedAnswer | null;
    if (!entry) return undefined;
    if (hasExpired(entry, Date.now())) {
      if (!writtenSince(key, mark)) {
        indexRemove(key);
        await AsyncStorage.removeItem(key);
      }
      return undefined;
    }
    touch(key);
    return { value: entry.value, timestamp: entry.timestamp };
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}

async function get(path: string): Promise<unknown> {
  return (await read(path))?.value;
}

/** When a stored text was written; undefined when it is expired or unreadable. */
function freshTimestamp(text: string, now: number): number | undefined {
  try {
    const entry = JSON.parse(text) as CachedAnswer | null;
    return !entry || hasExpired(entry, now) ? undefined : entry.timestamp;
  } catch {
    return undefined;
  }
}

/**
 * Deletes expired and unreadable entries, and reads what the others weigh. Every path and query
 * makes its own entry, and the phone's store has a size limit past which every later write is lost.
 */
function pruneExpired(): Promise<void> {
  const run = scan();
  loaded ??= run;
  return run;
}

async function scan(): Promise<void> {
  try {
    const mark = writeCount;
    const keys = (await AsyncStorage.getAllKeys()).filter(isCacheKey);
    const now = Date.now();
    const entries = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    // No await between this check and the removal, so no write can slip in after the check.
    const stale: string[] = [];
    const fresh: [string, number, number][] = [];
    for (const [key, text] of entries) {
      if (text === null || writtenSince(key, mark)) continue;
      const timestamp = freshTimestamp(text, now);
      if (timestamp === undefined) stale.push(key);
      else fresh.push([key, text.length, timestamp]);
    }
    // Across starts, the order of use is taken to be the order of writing.
    const written = new Map([...index].filter(([key]) => writtenSince(key, mark)));
    index = new Map();
    characters = 0;
    fresh.sort((a, b) => a[2] - b[2]).forEach(([key, size]) => indexSet(key, size));
    written.forEach((size, key) => indexSet(key, size));
    const victims = [...stale, ...overBudget()];
    victims.forEach(indexRemove);
    if (victims.length > 0) await AsyncStorage.multiRemove(victims);
  } catch (failure) {
    logFailure(failure);
  }
}

/**
 * Forgets the cached answers under `within` (all of them by default), so the next agent on this
 * device is never served them; what is written meanwhile is the next one's own and stays.
 */
async function clear(within = '/'): Promise<void> {
  try {
    const mark = writeCount;
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (key) => isCacheKey(key) && key.startsWith(PREFIX + within) && !writtenSince(key, mark),
    );
    keys.forEach(indexRemove);
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch (failure) {
    logFailure(failure);
  }
}

/**
 * The fresh answers kept for paths that start with `prefix` (the device's own search reads the tickets it holds
 * from them); expired and unreadable ones are skipped.
 */
async function held(prefix: string): Promise<unknown[]> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyFor(prefix)));
    if (keys.length === 0) return [];
    const now = Date.now();
    const values: unknown[] = [];
    for (const [, text] of await AsyncStorage.multiGet(keys)) {
      if (text === null) continue;
      try {
        const entry = JSON.parse(text) as CachedAnswer | null;
        if (entry && !hasExpired(entry, now)) values.push(entry.value);
      } catch {
        // An unreadable entry holds nothing to search.
      }
    }
    return values;
  } catch (failure) {
    logFailure(failure);
    return [];
  }
}

/** One agent's answers: kept under a name of their own, and stored only while `live` holds. */
export type AnswerSpace = {
  store(path: string, value: unknown): Promise<void>;
  read(path: string): Promise<CachedAnswer | undefined>;
  /** The answers kept for paths that start with `prefix`. */
  held(prefix: string): Promise<unknown[]>;
  /** Forgets every answer kept in this space. */
  clear(): Promise<void>;
};

function space(name: string, live: () => boolean): AnswerSpace {
  const within = `/${encodeURIComponent(name)}`;
  return {
    // An answer to a request sent before the agent left must not be stored after it.
    store: async (path, value) => {
      if (live()) await store(within + path, value);
    },
    read: (path) => read(within + path),
    held: (prefix) => held(within + prefix),
    clear: () => clear(within + '/'),
  };
}

export const responseCache = { store, get, read, pruneExpired, clear, space };

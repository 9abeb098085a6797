import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from './debugLog';

const PREFIX = 'cache';
const MINUTE = 60_000;
const LIFETIME_MINUTES = 5;

type Entry = { value: unknown; timestamp: number };

const keyFor = (path: string) => PREFIX + path;
const isCacheKey = (key: string) => key.startsWith(PREFIX + '/');

// Age in whole minutes, rounded toward zero: written at 10:00:00, still served at 10:05:59.
// A timestamp in the future (clock set back) gives a negative age and stays valid.
function hasExpired(entry: Entry, now: number): boolean {
  if (typeof entry.timestamp !== 'number') return true;
  return Math.trunc((now - entry.timestamp) / MINUTE) > LIFETIME_MINUTES;
}

async function store(path: string, value: unknown): Promise<void> {
  try {
    const entry: Entry = { value, timestamp: Date.now() };
    await AsyncStorage.setItem(keyFor(path), JSON.stringify(entry));
  } catch (failure) {
    logFailure(failure);
  }
}

async function get(path: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(keyFor(path));
    if (text === null) return undefined;
    const entry = JSON.parse(text) as Entry | null;
    if (!entry) return undefined;
    if (hasExpired(entry, Date.now())) {
      await AsyncStorage.removeItem(keyFor(path));
      return undefined;
    }
    return entry.value;
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}

function isStale(text: string | null, now: number): boolean {
  if (text === null) return false;
  try {
    const entry = JSON.parse(text) as Entry | null;
    return !entry || hasExpired(entry, now);
  } catch {
    return true;
  }
}

/**
 * Deletes expired and unreadable entries. Every path and query makes its own entry, and the
 * phone's store has a size limit past which every later write is lost.
 */
async function pruneExpired(): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter(isCacheKey);
    if (keys.length === 0) return;
    const now = Date.now();
    const entries = await AsyncStorage.multiGet(keys);
    const stale = entries.filter(([, text]) => isStale(text, now)).map(([key]) => key);
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  } catch (failure) {
    logFailure(failure);
  }
}

/** Forgets every cached answer, so the next agent on this device is never served them. */
async function clear(): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter(isCacheKey);
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch (failure) {
    logFailure(failure);
  }
}

export const responseCache = { store, get, pruneExpired, clear };

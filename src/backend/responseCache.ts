import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '../lib/debugLog';

const PREFIX = 'cache';
const MINUTE = 60_000;
const LIFETIME_MINUTES = 5;

/** A cached answer and when it was stored (ms since the epoch). */
export type CachedAnswer = { value: unknown; timestamp: number };

const keyFor = (path: string) => PREFIX + path;
const isCacheKey = (key: string) => key.startsWith(PREFIX + '/');

// Reads and removals are separate store calls, so a write can land between them. Each write is
// counted here, and a removal goes ahead only for keys nobody wrote since they were read stale.
let writeCount = 0;
const lastWrite = new Map<string, number>();

// Bumped by `clear`: an answer to a request sent before a log-out must not be stored after it.
let session = 0;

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

/** The current session; pass it to `store` to drop the write if a log-out came in between. */
function currentSession(): number {
  return session;
}

async function store(path: string, value: unknown, sentIn: number = session): Promise<void> {
  if (sentIn !== session) return;
  const key = keyFor(path);
  try {
    const entry: CachedAnswer = { value, timestamp: Date.now() };
    noteWrite(key);
    await AsyncStorage.setItem(key, JSON.stringify(entry));
  } catch (failure) {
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
      if (!writtenSince(key, mark)) await AsyncStorage.removeItem(key);
      return undefined;
    }
    return { value: entry.value, timestamp: entry.timestamp };
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}

async function get(path: string): Promise<unknown> {
  return (await read(path))?.value;
}

function isStale(text: string | null, now: number): boolean {
  if (text === null) return false;
  try {
    const entry = JSON.parse(text) as CachedAnswer | null;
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
    const mark = writeCount;
    const keys = (await AsyncStorage.getAllKeys()).filter(isCacheKey);
    if (keys.length === 0) return;
    const now = Date.now();
    const entries = await AsyncStorage.multiGet(keys);
    // No await between this check and the removal, so no write can slip in after the check.
    const stale = entries
      .filter(([key, text]) => isStale(text, now) && !writtenSince(key, mark))
      .map(([key]) => key);
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  } catch (failure) {
    logFailure(failure);
  }
}

/**
 * Forgets every cached answer, so the next agent on this device is never served them, and keeps
 * answers still on their way from being stored afterwards.
 */
async function clear(): Promise<void> {
  session += 1;
  try {
    const mark = writeCount;
    // What the next session writes meanwhile is its own and stays.
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (key) => isCacheKey(key) && !writtenSince(key, mark),
    );
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch (failure) {
    logFailure(failure);
  }
}

export const responseCache = { store, get, read, currentSession, pruneExpired, clear };

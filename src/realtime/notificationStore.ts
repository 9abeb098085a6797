import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../lib/debugLog';
import { readStoredNotifications, type NotificationEntry } from './events';

const NOTIFICATION_KEY = '@notification';

// The whole list is rewritten on each event; unbounded it outgrows the phone's store and writes fail.
export const NOTIFICATION_LIMIT = 500;

/** An entry of the list: one ticket may stand in it many times, so each entry has a key of its own. */
export type StoredNotification = NotificationEntry & { key: string };

let made = 0;
const newKey = () => `${Date.now().toString(36)}.${(made += 1).toString(36)}`;

/** The list with `entry` at the end under a new key, keeping only the newest `limit` entries. */
export function appendNotification(
  list: readonly StoredNotification[],
  entry: NotificationEntry,
  limit = NOTIFICATION_LIMIT,
): StoredNotification[] {
  const next = [...list, { ...entry, key: newKey() }];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

// An older build stored no keys, and a damaged store may repeat one: those entries get new ones.
function withKeys(list: NotificationEntry[]): StoredNotification[] {
  const seen = new Set<string>();
  return list.map((entry) => {
    let key = entry.key;
    while (key === undefined || seen.has(key)) key = newKey();
    seen.add(key);
    return { ...entry, key };
  });
}

/**
 * The stored text as a list; nothing stored or unreadable text gives an empty list. The store may
 * hold what an older build or a foreign event wrote, so each entry is checked as it is read.
 */
export function parseNotifications(text: string | null | undefined): StoredNotification[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return withKeys(readStoredNotifications(value).slice(-NOTIFICATION_LIMIT));
}

export async function readNotifications(): Promise<StoredNotification[]> {
  try {
    return parseNotifications(await AsyncStorage.getItem(NOTIFICATION_KEY));
  } catch (failure) {
    logDiagnostic('Error reading the stored notifications', failure);
    return [];
  }
}

/** A failed write is logged; the caller's in-memory list stays as it is. */
export async function writeNotifications(list: readonly StoredNotification[]): Promise<void> {
  try {
    await AsyncStorage.setItem(NOTIFICATION_KEY, JSON.stringify(list));
  } catch (failure) {
    logDiagnostic('Error storing the notifications', failure);
  }
}

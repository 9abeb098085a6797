import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../lib/debugLog';
import { readStoredNotifications, type NotificationEntry } from './events';

const NOTIFICATION_KEY = '@notification';

// The whole list is rewritten on each event; unbounded it outgrows the phone's store and writes fail.
export const NOTIFICATION_LIMIT = 500;

/** The list with `entry` at the end, keeping only the newest `limit` entries. */
export function appendNotification(
  list: readonly NotificationEntry[],
  entry: NotificationEntry,
  limit = NOTIFICATION_LIMIT,
): NotificationEntry[] {
  const next = [...list, entry];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/**
 * The stored text as a list; nothing stored or unreadable text gives an empty list. The store may
 * hold what an older build or a foreign event wrote, so each entry is checked as it is read.
 */
export function parseNotifications(text: string | null | undefined): NotificationEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return readStoredNotifications(value).slice(-NOTIFICATION_LIMIT);
}

export async function readNotifications(): Promise<NotificationEntry[]> {
  try {
    return parseNotifications(await AsyncStorage.getItem(NOTIFICATION_KEY));
  } catch (failure) {
    logDiagnostic('Error reading the stored notifications', failure);
    return [];
  }
}

/** A failed write is logged; the caller's in-memory list stays as it is. */
export async function writeNotifications(list: readonly NotificationEntry[]): Promise<void> {
  try {
    await AsyncStorage.setItem(NOTIFICATION_KEY, JSON.stringify(list));
  } catch (failure) {
    logDiagnostic('Error storing the notifications', failure);
  }
}

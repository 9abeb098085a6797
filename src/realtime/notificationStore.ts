import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../backend/debugLog';
import type { NotificationEntry } from './WebSocketContext';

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

/** The stored text as a list; nothing stored or unreadable text gives an empty list. */
export function parseNotifications(text: string | null | undefined): NotificationEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const entries = value.filter(
      (item): item is NotificationEntry => typeof item === 'object' && item !== null,
    );
    return entries.slice(-NOTIFICATION_LIMIT);
  } catch {
    return [];
  }
}

export async function readNotifications(): Promise<NotificationEntry[]> {
  try {
    return parseNotifications(await AsyncStorage.getItem(NOTIFICATION_KEY));
  } catch (failure) {
    logDiagnostic('Error getstored the ticket', failure);
    return [];
  }
}

/** A failed write is logged; the caller's in-memory list stays as it is. */
export async function writeNotifications(list: readonly NotificationEntry[]): Promise<void> {
  try {
    await AsyncStorage.setItem(NOTIFICATION_KEY, JSON.stringify(list));
  } catch (failure) {
    logDiagnostic('Error storing the ticket', failure);
  }
}

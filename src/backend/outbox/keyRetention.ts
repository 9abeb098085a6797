import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../../lib/debugLog';
import type { ApiResponse } from '../http/apiClient';

/** What the app assumes until the server says: a day. */
export const DEFAULT_RETENTION_S = 86_400;
// A header beyond a year is taken for a mistake, not a promise.
const MAX_RETENTION_S = 365 * 86_400;
const KEY = 'idempotencyRetention';

/** How long the server keeps a key's answer, in seconds, from an answer's header; else nothing. */
export function retentionOf(answer: ApiResponse<unknown>): number | undefined {
  const headers = answer.headers ?? {};
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'idempotency-retention');
  const text = name === undefined ? undefined : headers[name]?.trim();
  if (!text || !/^\d{1,10}$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds > 0 && seconds <= MAX_RETENTION_S ? seconds : undefined;
}

/**
 * The server's retention as last heard, kept on the device so a phone closed over a weekend still
 * knows it. `heard` is false until one answer named it: only a server that names it can also say
 * that it does not know a key.
 */
export type KeyRetention = {
  seconds(): number;
  heard(): boolean;
  /** Takes note of what an answer says. */
  note(answer: ApiResponse<unknown>): void;
  /** Reads what an earlier run heard. */
  load(): Promise<void>;
  /** Forgets what was heard, as a fresh install has. */
  forget(): void;
};

export function createKeyRetention(): KeyRetention {
  let heard: number | undefined;
  let loading: Promise<void> | undefined;

  return {
    seconds: () => heard ?? DEFAULT_RETENTION_S,
    heard: () => heard !== undefined,
    note(answer) {
      const seconds = retentionOf(answer);
      if (seconds === undefined || seconds === heard) return;
      heard = seconds;
      AsyncStorage.setItem(KEY, String(seconds)).catch((failure) =>
        logDiagnostic('Error storing the key retention', failure),
      );
    },
    load() {
      loading ??= (async () => {
        try {
          const seconds = retentionOf({
            ok: true,
            headers: { 'idempotency-retention': (await AsyncStorage.getItem(KEY)) ?? '' },
          });
          if (heard === undefined && seconds !== undefined) heard = seconds;
        } catch (failure) {
          logDiagnostic('Error reading the key retention', failure);
        }
      })();
      return loading;
    },
    forget() {
      heard = undefined;
      loading = undefined;
    },
  };
}

/** The device's record of the server's retention, shared by every session. */
export const keyRetention = createKeyRetention();

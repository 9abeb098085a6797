import AsyncStorage from '@react-native-async-storage/async-storage';

import { answer } from '../../testing/fakeFetch';
import type { WriteIntentInput } from '../../lib/writeIntent';
import { bindAgent, unbindAgent } from '../session/agentSession';
import { tokenStore } from '../device/tokenStore';
import { outbox } from './deviceOutbox';
import { outboxStore } from './outboxStore';

type Seen = { method: string; path: string; key?: string; body: unknown };
type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'no answer';

/**
 * A help desk behind a flaky line. `next` decides each answer; `applied` records what the desk did,
 * which with a key is once per key, as the server keeps the first answer to each.
 */
export function fakeDesk(next: (seen: Seen) => Reply | 'lost' = () => ({ status: 200, body: {} })) {
  const seen: Seen[] = [];
  const applied: Seen[] = [];
  const kept = new Map<string, Reply>();
  let inFlight = 0;
  let mostInFlight = 0;
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      await Promise.resolve();
      const headers = (init.headers ?? {}) as Record<string, string>;
      const request: Seen = {
        method: String(init.method),
        path: url.replace(/^https?:\/\/[^/]+/, ''),
        key: headers['Idempotency-Key'],
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      seen.push(request);
      const decided = next(request);
      if (decided === 'no answer') throw new TypeError('Network request failed');
      const replayed = request.key !== undefined ? kept.get(request.key) : undefined;
      if (replayed && replayed !== 'no answer') {
        return answer({ ...replayed, headers: { 'Idempotent-Replayed': 'true' } });
      }
      const reply = decided === 'lost' ? { status: 200, body: {} } : decided;
      if (reply.status < 300) applied.push(request);
      if (reply.status < 500 && request.key !== undefined) kept.set(request.key, reply);
      // The desk did the work, but its answer never reached the phone.
      if (decided === 'lost') throw new TypeError('Network request failed');
      return answer(reply);
    } finally {
      inFlight -= 1;
    }
  }) as unknown as typeof fetch;
  return { seen, applied, mostInFlight: () => mostInFlight };
}

export const reply = (ticketId: number, comment: string): WriteIntentInput => ({
  kind: 'reply',
  ticketId,
  body: { comment, private: 0, status: 2 },
});

export const writes = () => outbox.snapshot().writes;

export async function waitFor(check: () => boolean, step = 50, limit = 200) {
  for (let i = 0; i < limit && !check(); i += 1) await jest.advanceTimersByTimeAsync(step);
  expect(check()).toBe(true);
}

/** A fresh device for each test: no stored writes, a token, agent 1 signed in. */
export function freshDeviceEachTest() {
  beforeEach(async () => {
    jest.useFakeTimers();
    unbindAgent();
    outboxStore.forget();
    await AsyncStorage.clear();
    await tokenStore.storeToken('agent-token');
    bindAgent(1);
  });

  afterEach(() => {
    unbindAgent();
    jest.useRealTimers();
  });
}

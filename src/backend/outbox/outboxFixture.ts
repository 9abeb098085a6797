import AsyncStorage from '@react-native-async-storage/async-storage';

import { answer } from '../../testing/fakeFetch';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import type { WriteIntentInput } from '../../lib/writeIntent';
import type { Session } from '../session/session';
import type { Outbox } from './outbox';
import { keyRetention } from './keyRetention';
import { outboxStore } from './outboxStore';

type Seen = { method: string; path: string; key?: string; token?: string; body: unknown };
type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'no answer';

/** The tokens the desk takes, each for its agent. */
const AGENT_TOKENS: Record<string, number> = { 'agent-token': 1, 'other-token': 2 };
/** Tokens the desk no longer takes; each test starts with none. */
export const revoked = new Set<string>();

const RETENTION_S = 86_400;

/**
 * A help desk behind a flaky line. `next` decides each answer; `applied` records what the desk did,
 * which with a key is once per key and agent, as the server keeps the first answer to each. Like
 * the server, it takes only the tokens it knows (a signed upload address needs none), says how long
 * it keeps a key on every keyed answer, forgets a key after that (`forgetKeys` goes there at once),
 * and answers what it knows of a key without applying anything.
 */
export function fakeDesk(
  next: (seen: Seen) => Reply | 'lost' = () => ({ status: 200, body: {} }),
  /** Runs as each request arrives, before the desk reads it: a slow line, a test's own turn. */
  arrive?: (seen: Seen) => Promise<void>,
) {
  const seen: Seen[] = [];
  const applied: Seen[] = [];
  const kept = new Map<string, { reply: Reply; at: number }>();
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
        token: headers.Authorization?.replace(/^Bearer /, ''),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      seen.push(request);
      await arrive?.(request);
      const decided = next(request);
      if (decided === 'no answer') throw new TypeError('Network request failed');
      if (request.path.startsWith('/api/uploads/')) {
        if (decided !== 'lost' && decided.status < 300) applied.push(request);
        return answer(decided === 'lost' ? { status: 200 } : decided);
      }
      const agent =
        request.token === undefined || revoked.has(request.token)
          ? undefined
          : AGENT_TOKENS[request.token];
      if (agent === undefined) return answer({ status: 401, body: 'Invalid token.' });
      const slot = (key: string) => `${agent} ${key}`;
      const now = Date.now();
      const lookup = /^\/api\/idempotency-keys\/(.+)$/.exec(request.path);
      if (lookup) {
        const known = kept.get(slot(decodeURIComponent(lookup[1])));
        if (!known || known.reply === 'no answer' || now - known.at >= RETENTION_S * 1000) {
          return answer({ status: 404, body: { message: 'This Idempotency-Key is not known.' } });
        }
        return answer({
          status: 200,
          body: { data: { state: 'applied', status: known.reply.status } },
        });
      }
      const retention = { 'Idempotency-Retention': String(RETENTION_S) };
      const keyed = request.key === undefined ? {} : retention;
      const replayed = request.key !== undefined ? kept.get(slot(request.key)) : undefined;
      if (replayed && replayed.reply !== 'no answer' && now - replayed.at < RETENTION_S * 1000) {
        const headers = { ...replayed.reply.headers, ...keyed, 'Idempotent-Replayed': 'true' };
        return answer({ ...replayed.reply, headers });
      }
      const reply = decided === 'lost' ? { status: 200, body: {} } : decided;
      if (reply.status < 300) applied.push(request);
      if (reply.status < 500 && request.key !== undefined) {
        kept.set(slot(request.key), { reply, at: now });
      }
      // The desk did the work, but its answer never reached the phone.
      if (decided === 'lost') throw new TypeError('Network request failed');
      return answer({ ...reply, headers: { ...keyed, ...reply.headers } });
    } finally {
      inFlight -= 1;
    }
  }) as unknown as typeof fetch;
  return {
    seen,
    applied,
    mostInFlight: () => mostInFlight,
    /** Past the desk's retention: it knows none of the keys it kept. */
    forgetKeys: () => kept.clear(),
  };
}

export const reply = (ticketId: number, comment: string): WriteIntentInput => ({
  kind: 'reply',
  ticketId,
  body: { comment, private: 0, status: 2 },
});

/** The signed-in session of the test, and its outbox. */
export let session: Session;
export let outbox: Outbox;

export const writes = () => outbox.snapshot().writes;

/** Agent `agentId` signs in anew, as after a restart or on their next sign-in. */
export async function signInAgain(agentId = 1) {
  await leaveSession();
  session = await signInForTest(
    agentId === 1 ? {} : { agentId, token: 'other-token', name: `Agent ${agentId}` },
  );
  outbox = session.outbox;
}

export async function waitFor(check: () => boolean, step = 50, limit = 200) {
  for (let i = 0; i < limit && !check(); i += 1) await jest.advanceTimersByTimeAsync(step);
  expect(check()).toBe(true);
}

/** A fresh device for each test: no stored writes, agent 1 signed in. */
export function freshDeviceEachTest() {
  beforeEach(async () => {
    jest.useFakeTimers();
    revoked.clear();
    await leaveSession();
    outboxStore.forget();
    keyRetention.forget();
    await AsyncStorage.clear();
    await signInAgain(1);
  });

  afterEach(async () => {
    await leaveSession();
    jest.useRealTimers();
  });
}

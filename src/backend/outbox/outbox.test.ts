import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { answer } from '../../testing/fakeFetch';
import { INTENT_ID, type WriteIntentInput } from '../../lib/writeIntent';
import { bindAgent, unbindAgent } from '../agentSession';
import { ticketApi } from '../ticketApi';
import { tokenStore } from '../tokenStore';
import { outbox } from './deviceOutbox';
import { outboxStore } from './outboxStore';

type Seen = { method: string; path: string; key?: string; body: unknown };
type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'no answer';

/**
 * A help desk behind a flaky line. `next` decides each answer; `applied` records what the desk did,
 * which with a key is once per key, as the server keeps the first answer to each.
 */
function fakeDesk(next: (seen: Seen) => Reply | 'lost' = () => ({ status: 200, body: {} })) {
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

const reply = (ticketId: number, comment: string): WriteIntentInput => ({
  kind: 'reply',
  ticketId,
  body: { comment, private: 0, status: 2 },
});

const writes = () => outbox.snapshot().writes;

async function waitFor(check: () => boolean, step = 50, limit = 200) {
  for (let i = 0; i < limit && !check(); i += 1) await jest.advanceTimersByTimeAsync(step);
  expect(check()).toBe(true);
}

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

describe('the outbox', () => {
  it('sends a write at once when the server answers, and keeps nothing', async () => {
    const desk = fakeDesk();
    const outcome = await outbox.submit(reply(5, 'Hello'));
    expect(outcome.kind).toBe('sent');
    expect(desk.seen).toHaveLength(1);
    expect(desk.seen[0]).toMatchObject({ method: 'PUT', path: '/api/tickets/5' });
    expect(desk.seen[0].key).toMatch(INTENT_ID);
    expect(writes()).toEqual([]);
    expect(await AsyncStorage.getItem('outbox/1')).toBeNull();
  });

  it('keeps writes made while the server is away and sends them in order, one at a time', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    expect((await outbox.submit(reply(5, 'first'))).kind).toBe('queued');
    expect((await outbox.submit({ kind: 'solve', ticketId: 6, body: { status: 4 } })).kind).toBe(
      'queued',
    );
    expect((await outbox.submit(reply(5, 'third'))).kind).toBe('queued');
    expect(writes().map((write) => write.state)).toEqual(['waiting', 'waiting', 'waiting']);
    // Tried once, at the first write; the others wait behind it.
    expect(desk.seen).toHaveLength(1);

    up = true;
    await waitFor(() => writes().length === 0);
    const sent = desk.applied.map((seen) => [
      seen.path,
      (seen.body as { comment?: string }).comment,
    ]);
    expect(sent).toEqual([
      ['/api/tickets/5', 'first'],
      ['/api/tickets/6', undefined],
      ['/api/tickets/5', 'third'],
    ]);
    expect(desk.mostInFlight()).toBe(1);
  });

  it('sends a write whose answer was lost again with the same key, and the desk applies it once', async () => {
    let tries = 0;
    const desk = fakeDesk(() => (++tries === 1 ? 'lost' : { status: 200, body: {} }));
    expect((await outbox.submit(reply(5, 'Once only'))).kind).toBe('queued');
    const settled = jest.fn();
    const stop = outbox.onSettled(settled);
    await waitFor(() => writes().length === 0);
    stop();
    expect(desk.seen).toHaveLength(2);
    expect(desk.seen[1].key).toBe(desk.seen[0].key);
    expect(desk.applied).toHaveLength(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ verdict: 'sent' }));
  });

  it('survives a restart and goes with the key it was made with', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, 'Before the restart'));
    const key = desk.seen[0].key;

    unbindAgent();
    outboxStore.forget();
    up = true;
    bindAgent(1);
    await waitFor(() => desk.applied.length === 1 && writes().length === 0);
    expect(desk.applied[0].key).toBe(key);
  });

  it('waits as long as Retry-After asks, even when the server is heard from meanwhile', async () => {
    let busy = true;
    const desk = fakeDesk((seen) =>
      seen.path.endsWith('/subscribe')
        ? { status: 200, body: {} }
        : busy
          ? { status: 503, headers: { 'Retry-After': '30' } }
          : { status: 200, body: {} },
    );
    expect((await outbox.submit(reply(5, 'Later'))).kind).toBe('queued');
    busy = false;
    // Another screen hears from the server: that alone does not cut the wait short.
    expect((await ticketApi.socketSubscribe(5)).ok).toBe(true);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(desk.seen.filter((seen) => seen.method === 'PUT')).toHaveLength(1);
    await waitFor(() => writes().length === 0);
    expect(desk.seen.filter((seen) => seen.method === 'PUT')).toHaveLength(2);
  });

  it.each([
    ['another request is answered', async () => void (await ticketApi.getDashboardInfo())],
    [
      'the app comes back to the front',
      async () => {
        const calls = jest.mocked(AppState.addEventListener).mock.calls;
        const [, listener] = calls.filter(([event]) => event === 'change').at(-1)!;
        listener('active');
      },
    ],
  ])(
    'sends a waiting write at once when %s, without waiting for its next try',
    async (_, event) => {
      let up = false;
      const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
      await outbox.submit(reply(5, 'Back again'));
      up = true;
      await event();
      // Well before the first back-off of two seconds is over.
      await jest.advanceTimersByTimeAsync(100);
      expect(writes()).toEqual([]);
      expect(desk.applied.filter((seen) => seen.method === 'PUT')).toHaveLength(1);
    },
  );

  it('holds a write refused on replay with the reason, and the rest behind it, until it is settled', async () => {
    let up = false;
    const desk = fakeDesk((seen) => {
      if (!up) return 'no answer';
      return (seen.body as { title?: string }).title === ''
        ? { status: 422, body: { message: 'The title cannot be empty.' } }
        : { status: 200, body: {} };
    });
    await outbox.submit({ kind: 'edit', ticketId: 5, body: { title: '' } });
    await outbox.submit(reply(5, 'After the edit'));
    const settled = jest.fn();
    const stop = outbox.onSettled(settled);
    up = true;
    await waitFor(() => writes()[0]?.state === 'refused');
    stop();
    expect(writes()[0].refusal).toEqual({ status: 422, message: 'The title cannot be empty.' });
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ verdict: 'refused' }));
    await jest.advanceTimersByTimeAsync(120_000);
    // The reply behind it is not sent while the refusal stands.
    expect(desk.applied.map((seen) => seen.path)).toEqual([]);
    expect(writes().map((write) => write.state)).toEqual(['refused', 'waiting']);
    // Stored so: a restart still shows it to the agent.
    const stored = JSON.parse((await AsyncStorage.getItem('outbox/1'))!);
    expect(stored[0].refusal.message).toBe('The title cannot be empty.');

    expect(await outbox.discard(writes()[0].id)).toBe(true);
    await waitFor(() => writes().length === 0);
    expect(desk.applied.map((seen) => (seen.body as { comment?: string }).comment)).toEqual([
      'After the edit',
    ]);
  });

  it('keeps a write whose token the server no longer takes, for the agent to send after signing in', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 401, body: 'Invalid token.' } : 'no answer'));
    await outbox.submit(reply(5, 'Still mine'));
    up = true;
    await waitFor(() => desk.seen.length === 2);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(writes().map((write) => write.state)).toEqual(['waiting']);
    // Nothing more goes with the refused token.
    expect(desk.seen).toHaveLength(2);
  });

  it('resends a refused write under a new key, with the body the agent edited', async () => {
    let up = false;
    const desk = fakeDesk((seen) => {
      if (!up) return 'no answer';
      const email = (seen.body as { email: string }).email;
      return email.includes('@')
        ? { status: 200, body: {} }
        : { status: 422, body: { message: 'Invalid.', errors: { email: 'Not an address.' } } };
    });
    await outbox.submit({
      kind: 'forward',
      ticketId: 5,
      body: { name: '', email: 'nobody', message: '' },
    });
    up = true;
    await waitFor(() => writes()[0]?.state === 'refused');
    expect(writes()[0].refusal?.message).toBe('Invalid. email: Not an address.');
    const refusedKey = desk.seen.at(-1)!.key;

    await outbox.resend(writes()[0].id, { name: '', email: 'someone@example.test', message: '' });
    await waitFor(() => writes().length === 0);
    const last = desk.seen.at(-1)!;
    expect(last.key).not.toBe(refusedKey);
    expect(last.body).toEqual({ name: '', email: 'someone@example.test', message: '' });
  });

  it('keeps nothing of a write refused at its first try: the screen shows the refusal', async () => {
    fakeDesk(() => ({ status: 404, body: { message: 'Ticket not found.' } }));
    const outcome = await outbox.submit(reply(999, 'Nowhere'));
    expect(outcome.kind).toBe('refused');
    expect(writes()).toEqual([]);
  });

  it.each<[string, WriteIntentInput]>([
    ['a reply without its ticket', { kind: 'reply', body: { comment: 'lost' } }],
    ['a body that is no JSON', { kind: 'create', body: { size: BigInt(1) } }],
  ])('keeps nothing of %s, which could never be sent again', async (_, input) => {
    const desk = fakeDesk(() => 'no answer');
    expect((await outbox.submit(input)).kind).toBe('refused');
    expect(writes()).toEqual([]);
    expect(desk.seen).toEqual([]);
  });

  it('tries nothing while the phone knows it is offline, and sends once the network is back', async () => {
    const desk = fakeDesk();
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    listener({ isConnected: false } as never);
    expect((await outbox.submit(reply(5, 'On the train'))).kind).toBe('queued');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(desk.seen).toHaveLength(0);
    listener({ isConnected: true } as never);
    await waitFor(() => writes().length === 0);
    expect(desk.applied).toHaveLength(1);
  });

  it('uploads a kept file first and attaches its stored name', async () => {
    global.fetch = jest.fn();
    let up = false;
    const desk = fakeDesk((seen) => {
      if (!up) return 'no answer';
      if (seen.path === '/api/signed-storage-url') {
        return {
          status: 200,
          body: { url: 'http://localhost/api/uploads/abc.png', name: 'abc.png' },
        };
      }
      return { status: seen.path === '/api/tickets' ? 201 : 200, body: {} };
    });
    const fetchFile = global.fetch as jest.Mock;
    const deskFetch = fetchFile.getMockImplementation()!;
    fetchFile.mockImplementation((url: string, init?: RequestInit) =>
      url.startsWith('file:')
        ? Promise.resolve({ blob: async () => new Blob(['png'], { type: 'image/png' }) })
        : deskFetch(url, init),
    );
    await outbox.submit({
      kind: 'create',
      body: { title: 'New', requester: { email: 'a@b.test' }, body: '', intent: [] },
      files: [{ uri: 'file:///photo.png' }],
    });
    up = true;
    await waitFor(() => writes().length === 0);
    expect(desk.applied.map((seen) => seen.path)).toEqual([
      '/api/signed-storage-url',
      '/api/uploads/abc.png',
      '/api/tickets',
    ]);
    expect(desk.applied[2].body).toMatchObject({ attachments: ['abc.png'] });
  });
});

describe('the agent boundary', () => {
  it("never shows or sends one agent's writes while another is signed in", async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, "Ava's reply"));
    expect(writes()).toHaveLength(1);

    unbindAgent();
    up = true;
    bindAgent(2);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(outbox.snapshot()).toEqual({ agentId: 2, writes: [] });
    expect(desk.applied).toHaveLength(0);

    unbindAgent();
    bindAgent(1);
    await waitFor(() => desk.applied.length === 1);
    expect((desk.applied[0].body as { comment: string }).comment).toBe("Ava's reply");
  });

  it('drops a stored entry that is not a write, or is not this agent’s, with a diagnostic', async () => {
    unbindAgent();
    outboxStore.forget();
    const good = {
      id: 'abcdefgh-1',
      kind: 'reply',
      ticketId: 5,
      body: { comment: 'kept' },
      createdAt: 1,
      agentId: 1,
    };
    await AsyncStorage.setItem(
      'outbox/1',
      JSON.stringify([
        good,
        { ...good, id: 'x' },
        { ...good, id: 'abcdefgh-2', kind: 'delete' },
        { ...good, id: 'abcdefgh-3', ticketId: '5/../../users' },
        { ...good, id: 'abcdefgh-4', agentId: 2 },
        'garbage',
      ]),
    );
    const log = jest.mocked(console.log);
    log.mockClear();
    fakeDesk(() => 'no answer');
    bindAgent(1);
    await waitFor(() => writes().length === 1);
    expect(writes()[0].id).toBe('abcdefgh-1');
    const dropped = log.mock.calls.filter(
      ([text]) => text === 'Dropped a stored write that is not one',
    );
    expect(dropped).toHaveLength(5);
  });
});

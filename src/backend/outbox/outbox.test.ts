import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { INTENT_ID } from '../../lib/writeIntent';
import { ticketApi } from '../api/ticketApi';
import { outboxStore } from './outboxStore';
import {
  fakeDesk,
  freshDeviceEachTest,
  outbox,
  reply,
  signInAgain,
  waitFor,
  writes,
} from './outboxFixture';

freshDeviceEachTest();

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

    outboxStore.forget();
    up = true;
    await signInAgain(1);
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

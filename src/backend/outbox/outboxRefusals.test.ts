/*
 * Runs the outbox against a fake desk on fake timers, to pin down what becomes of refused writes
 * and where one agent's list ends and the next one's begins. Where a case needs a kept write, it
 * submits while the desk gives no answer, so the first try leaves the write queued, and then sets
 * `up` so that the retry gets a real answer. That order matters, because a write refused at its
 * first try is not kept. `outbox` and `session` are live bindings that `signInAgain` reassigns, so
 * they are read afresh after each sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WriteIntentInput } from '../../lib/writeIntent';
import { leaveSession } from '../../testing/signedIn';
import { outboxStore } from './outboxStore';
import {
  fakeDesk,
  freshDeviceEachTest,
  outbox,
  reply,
  revoked,
  session,
  signInAgain,
  waitFor,
  writes,
} from './outboxFixture';

freshDeviceEachTest();

describe('a refused write', () => {
  it('holds a write refused on replay with the reason, and the rest behind it, until it is settled', async () => {
    let up = false;
    const desk = fakeDesk((seen) => {
      if (!up) return 'no answer';
      return (seen.body as { title?: string }).title === ''
        ? { status: 422, body: { message: 'The title cannot be empty.' } }
        : { status: 200, body: {} };
    });
    // This first try gets no answer and starts the back-off; the reply below then finds a list
    // that is not empty and is stored behind it without a try of its own.
    await outbox.submit({ kind: 'edit', ticketId: 5, body: { title: '' } });
    await outbox.submit(reply(5, 'After the edit'));
    const settled = jest.fn();
    const stop = outbox.onSettled(settled);
    up = true;
    // `waitFor` moves the fake clock 50 ms at a time, at most 200 times, so the retry has to come
    // within 10 seconds of fake time.
    await waitFor(() => writes()[0]?.state === 'refused');
    stop();
    expect(writes()[0].refusal).toEqual({ status: 422, message: 'The title cannot be empty.' });
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ verdict: 'refused' }));
    // Long enough for a back-off to run out: a head with a refusal makes each pass stop before
    // anything is sent.
    await jest.advanceTimersByTimeAsync(120_000);
    // The reply behind it is not sent while the refusal stands.
    expect(desk.applied.map((seen) => seen.path)).toEqual([]);
    expect(writes().map((write) => write.state)).toEqual(['refused', 'waiting']);
    // Stored so: a restart still shows it to the agent.
    const stored = JSON.parse((await AsyncStorage.getItem('outbox/1'))!);
    expect(stored[0].refusal.message).toBe('The title cannot be empty.');

    // Dropping the head ends with a kick, which lets the reply behind it go.
    expect(await outbox.discard(writes()[0].id)).toBe(true);
    await waitFor(() => writes().length === 0);
    expect(desk.applied.map((seen) => (seen.body as { comment?: string }).comment)).toEqual([
      'After the edit',
    ]);
  });

  it('keeps a write whose token the server no longer takes, for the agent to send after signing in', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, 'Still mine'));
    revoked.add('agent-token');
    // The desk throws on 'no answer' before it looks at the token, so the 401 can only come once
    // `up` is set.
    up = true;
    await waitFor(() => desk.seen.length === 2);
    await jest.advanceTimersByTimeAsync(120_000);
    // The refusal ended the session; nothing more goes with the refused token.
    expect(session.ended()).toBe('refused');
    expect(desk.seen).toHaveLength(2);
    const kept = JSON.parse((await AsyncStorage.getItem('outbox/1'))!);
    expect(kept.map((write: { body: { comment: string } }) => write.body.comment)).toEqual([
      'Still mine',
    ]);

    // Signed in again (a new token for the same agent): it goes, once, with the new token.
    revoked.clear();
    await signInAgain(1);
    await waitFor(() => desk.applied.length === 1);
    expect(desk.applied[0].token).toBe('agent-token');
    expect(writes()).toEqual([]);
  });

  it('holds a write answered with a 401 that is not the token refused, for the agent to settle', async () => {
    let up = false;
    // Here the token is one the desk knows, so the 401 comes from the reply itself, with a JSON
    // message instead of the plain text 'Invalid token.'.
    fakeDesk(() =>
      up ? { status: 401, body: { message: 'Ask the desk to let you in.' } } : 'no answer',
    );
    await outbox.submit(reply(5, 'Let me in'));
    up = true;
    await waitFor(() => writes()[0]?.state === 'refused');
    expect(writes()[0].refusal?.message).toBe('Ask the desk to let you in.');
    // The session goes on: the agent sees why, and resends or discards it.
    expect(session.ended()).toBeUndefined();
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
    expect(writes()[0].refusal?.message).toBe('Invalid. Not an address.');
    // Read before the resend, while the refused try is still the last request. The desk keeps the
    // 422 under this key and would replay it even for a corrected body.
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
    // With this desk a storable write would come back as 'queued', so 'refused' shows that it was
    // turned down before any request.
    const desk = fakeDesk(() => 'no answer');
    expect((await outbox.submit(input)).kind).toBe('refused');
    expect(writes()).toEqual([]);
    expect(desk.seen).toEqual([]);
  });
});

describe('the agent boundary', () => {
  it("never shows or sends one agent's writes while another is signed in", async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, "Ava's reply"));
    expect(writes()).toHaveLength(1);

    // The desk answers again before agent 2 signs in, so a write that leaked into their session
    // would be applied and counted.
    up = true;
    await signInAgain(2);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(outbox.snapshot()).toEqual({ agentId: 2, writes: [] });
    expect(desk.applied).toHaveLength(0);

    await signInAgain(1);
    await waitFor(() => desk.applied.length === 1);
    expect((desk.applied[0].body as { comment: string }).comment).toBe("Ava's reply");
    // With agent 1's token, never with the one signed in before.
    expect(desk.applied[0].token).toBe('agent-token');
  });

  it('drops a stored entry that is not a write, or is not this agent’s, with a diagnostic', async () => {
    await leaveSession();
    outboxStore.forget();
    // Each bad entry below changes one field of this one. The old `createdAt` does not make it
    // stale, as only `triedAt` counts for that.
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
    // `jest.mocked` changes only the type, so `console.log` must already be a mock here.
    const log = jest.mocked(console.log);
    log.mockClear();
    // No answer keeps the good entry in the list; once sent, it would be gone from `writes()`.
    fakeDesk(() => 'no answer');
    await signInAgain(1);
    await waitFor(() => writes().length === 1);
    expect(writes()[0].id).toBe('abcdefgh-1');
    const dropped = log.mock.calls.filter(
      ([text]) => text === 'Dropped a stored write that is not one',
    );
    // Six stored entries less the good one, with one diagnostic for each.
    expect(dropped).toHaveLength(5);
  });
});

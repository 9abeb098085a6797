/*
 * Drives the session's outbox against a fake desk whose route settles the fate of each request: a
 * status, 'lost' when the desk applies it but the answer never arrives, or 'no answer' when it
 * does not apply it. The tests submit a write, then change the network, the clock or the session
 * and let the timers run. What the desk applied is compared with what the outbox and storage still
 * hold. Much turns on `triedAt`: once it is set, the desk may have the write, so sending it again
 * or taking it back needs more care.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WriteIntent, WriteIntentInput } from '../../lib/writeIntent';
import { ticketApi } from '../api/ticketApi';
import { replyDrafts } from '../drafts/replyDrafts';
import { takeBackReply } from '../drafts/takeBackReply';
import { createSession } from '../session/session';
import { createDeviceOutbox } from './deviceOutbox';
import {
  fakeDesk,
  freshDeviceEachTest,
  outbox,
  reply,
  session,
  signInAgain,
  waitFor,
  writes,
} from './outboxFixture';

freshDeviceEachTest();

const DAY_MS = 86_400_000;

const stored = async (): Promise<WriteIntent[]> =>
  JSON.parse((await AsyncStorage.getItem('outbox/1')) ?? '[]');

/** Picked files read as bytes; everything else goes to the desk. */
function withPickedFiles() {
  // Wraps the fetch that `fakeDesk` installed, so it has to be called after `fakeDesk` in a test.
  const desk = global.fetch as jest.Mock;
  const deskFetch = desk.getMockImplementation()!;
  desk.mockImplementation((url: string, init?: RequestInit) =>
    url.startsWith('file:')
      ? Promise.resolve({ blob: async () => new Blob(['png'], { type: 'image/png' }) })
      : deskFetch(url, init),
  );
}

/**
 * The stored name, abc.png, differs from the picked photo.png, so a test can tell which of the two
 * ends up in a reply or a draft.
 */
const SIGNED = {
  status: 200,
  body: { url: 'http://localhost/api/uploads/abc.png', name: 'abc.png' },
};

const withPhoto = (comment: string): WriteIntentInput => ({
  ...reply(5, comment),
  files: [{ uri: 'file:///photo.png', name: 'photo.png' }],
});

/**
 * The path is checked as well as the method, so a file upload is not counted as a write to a
 * ticket.
 */
const puts = (desk: ReturnType<typeof fakeDesk>) =>
  desk.seen.filter((seen) => seen.method === 'PUT' && seen.path.startsWith('/api/tickets/'));

describe('tried or not', () => {
  it('marks a write tried, in storage, before it goes; one the device held back is not', async () => {
    let up = false;
    fakeDesk(() => (up ? 'lost' : 'no answer'));
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    // The listener registered last is taken, as the mock may still list those of earlier sessions.
    // Calling it is how a test takes the device offline or online.
    const network = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    network({ isConnected: false });
    await outbox.submit(reply(5, 'Held on the train'));
    expect((await stored())[0].triedAt).toBeUndefined();
    expect(writes()[0]).toMatchObject({ state: 'waiting' });

    // With 'lost' the write is sent but gets no answer, so it stays in the list, where its
    // `triedAt` can be looked at.
    up = true;
    network({ isConnected: true });
    await waitFor(() => writes()[0]?.triedAt !== undefined);
    // Read from storage, not from memory: after a restart only the stored mark can tell that the
    // write may have reached the desk.
    expect((await stored())[0].triedAt).toEqual(expect.any(Number));
  });

  it('retries a 500 under the same key, and the desk applies it once', async () => {
    let tries = 0;
    const desk = fakeDesk(() =>
      ++tries === 1 ? { status: 500, body: { message: 'Oops.' } } : { status: 200, body: {} },
    );
    // A 500 does not refuse the write: `submit` resolves as queued, and a later try gets the 200.
    expect((await outbox.submit(reply(5, 'Through a fault'))).kind).toBe('queued');
    await waitFor(() => writes().length === 0);
    const [first, again] = puts(desk);
    expect(again.key).toBe(first.key);
    expect(desk.applied).toHaveLength(1);
  });
});

describe('keys and their lifetime', () => {
  it('never sends by itself a write tried longer ago than the server keeps its key', async () => {
    let up = true;
    // The route reads `up` at each request, so flipping it changes the answers of a desk already
    // installed.
    const desk = fakeDesk(() => (up ? 'lost' : 'no answer'));
    await outbox.submit(reply(5, 'Before the weekend'));
    expect(desk.applied).toHaveLength(1);
    up = false;
    // The phone is closed over a weekend; the desk has forgotten the key by Monday.
    jest.setSystemTime(Date.now() + 3 * DAY_MS);
    // From here a PUT under the old key would be applied as a new write, so a second entry in
    // `applied` would be a doubled reply.
    desk.forgetKeys();
    up = true;
    outbox.sendNow();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(desk.applied).toHaveLength(1);
    expect(writes().map((write) => write.state)).toEqual(['stale']);

    // The agent looked at the ticket and sends it: a new key, as the old one is forgotten.
    await outbox.resend(writes()[0].id);
    await waitFor(() => writes().length === 0);
    // The middle PUT is skipped. Answers are still lost after the resend, so it takes more than
    // one try, and the last PUT carries the write's new key.
    const [first, , last] = puts(desk);
    expect(last.key).not.toBe(first.key);
  });

  it('goes by the retention the server names', async () => {
    const desk = fakeDesk((seen) =>
      seen.path === '/api/tickets/5'
        ? 'lost'
        : { status: 200, body: {}, headers: { 'Idempotency-Retention': '600' } },
    );
    await ticketApi.getDashboardInfo();
    // A keyed answer names it: ten minutes.
    await outbox.submit({ kind: 'solve', ticketId: 6, body: { status: 4 } });
    await outbox.submit(reply(5, 'Short-lived key'));
    void desk;
    // Eleven minutes are 660 seconds, past the 600 the desk named, so the reply turns stale after
    // minutes and not days.
    jest.setSystemTime(Date.now() + 11 * 60_000);
    desk.forgetKeys();
    outbox.sendNow();
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes().map((write) => write.state)).toEqual(['stale']);
  });
});

describe('asking the server before taking a write back', () => {
  // The columns are the fate of the reply's PUT, whether the desk answers other requests, and the
  // verdict. 'unknown' needs a desk that answers and does not have the key; when it cannot be
  // asked, the verdict is only 'uncertain'.
  it.each<[string, 'lost' | 'no answer', boolean, string]>([
    ['applied (its answer was lost)', 'lost', true, 'applied'],
    ['never received', 'no answer', true, 'unknown'],
    ['sent while the server cannot be asked', 'no answer', false, 'uncertain'],
  ])('tells a write that was %s', async (_name, put, reachable, verdict) => {
    fakeDesk((seen) => {
      if (seen.path === '/api/tickets/6') return { status: 200, body: {} };
      if (seen.path === '/api/tickets/5') return put;
      return reachable ? { status: 200, body: {} } : 'no answer';
    });
    // One keyed answer that arrives: the desk names its retention, as the server does.
    await outbox.submit({ kind: 'solve', ticketId: 6, body: { status: 4 } });
    await outbox.submit(reply(5, 'Did it arrive?'));
    // Without `triedAt` the check would answer 'untried' and never get to the question put to the
    // server.
    await waitFor(() => writes()[0]?.triedAt !== undefined);
    expect(await outbox.check(writes()[0].id)).toBe(verdict);
  });

  it('takes a 404 from a server that never named its retention for no answer at all', async () => {
    // Unlike the table above, no keyed write is answered first, so no retention is known. The key
    // may then be missing because the server keeps none, which proves nothing about the write.
    fakeDesk((seen) => (seen.method === 'PUT' ? 'no answer' : { status: 200, body: {} }));
    await outbox.submit(reply(5, 'Older server'));
    await waitFor(() => writes()[0]?.triedAt !== undefined);
    expect(await outbox.check(writes()[0].id)).toBe('uncertain');
  });

  it('answers "untried" without asking the server', async () => {
    const desk = fakeDesk(() => 'no answer');
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    const network = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    network({ isConnected: false });
    await outbox.submit(reply(5, 'Not yet'));
    expect(await outbox.check(writes()[0].id)).toBe('untried');
    // An empty `seen` shows that neither the write nor a question about it left the device.
    expect(desk.seen).toHaveLength(0);
    network({ isConnected: true });
  });

  it('lets a write the server applied leave as sent', async () => {
    fakeDesk(() => 'lost');
    await outbox.submit(reply(7, 'Lost answer'));
    const lost = writes()[0];
    expect(lost.triedAt).toEqual(expect.any(Number));
    const settled = jest.fn();
    const stop = outbox.onSettled(settled);
    // The route never lets an answer through, so the write can leave the list only by this call,
    // and listeners still hear the verdict 'sent'.
    await outbox.settleApplied(lost.id);
    stop();
    expect(writes()).toEqual([]);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ verdict: 'sent' }));
  });

  it('keeps a write from starting while the agent decides, and drops it then', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, 'Second thoughts'));
    const id = writes()[0].id;
    // Held before the desk comes back, so there is no moment in which `sendNow` could start the
    // write.
    const release = outbox.hold(id);
    up = true;
    outbox.sendNow();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(desk.applied).toHaveLength(0);
    expect(await outbox.drop(id)).toBe('dropped');
    release();
    // Time runs on after the release to show that ending the hold does not bring the dropped write
    // back.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(desk.applied).toHaveLength(0);
  });

  it('takes a reply back with its uploaded file under the file’s own name', async () => {
    let up = true;
    const desk = fakeDesk((seen) => {
      if (seen.path === '/api/signed-storage-url') return SIGNED;
      if (seen.path.startsWith('/api/uploads/')) return { status: 200 };
      return up ? { status: 503 } : 'no answer';
    });
    withPickedFiles();
    await outbox.submit(withPhoto('See the photo'));
    // Offline from here: no try is under way while it is taken back.
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0]({ isConnected: false });
    await waitFor(() => writes()[0]?.triedAt !== undefined && writes()[0].state === 'waiting');
    // Both file steps succeed while the ticket's PUT gets a 503, which is not counted as applied.
    // The write is left waiting with its file already uploaded.
    expect(desk.applied.map((seen) => seen.path)).toEqual([
      '/api/signed-storage-url',
      '/api/uploads/abc.png',
    ]);
    expect(await takeBackReply(writes()[0])).toBe('dropped');
    // The draft refers to the upload by its stored name and has no file left to upload; `names`
    // maps abc.png back to photo.png for display.
    expect(await replyDrafts.read(1, 5)).toMatchObject({
      text: 'See the photo',
      attachments: ['abc.png'],
      files: [],
      names: { 'abc.png': 'photo.png' },
    });
  });
});

describe('whose write', () => {
  it('never sends a write with the next agent’s token when its session ends mid-upload', async () => {
    // Two promises fix the order: `atUpload` tells the test that the upload has begun, and
    // `uploading` keeps it open until `openUpload` is called.
    let openUpload: () => void = () => undefined;
    const uploading = new Promise<void>((resolve) => (openUpload = resolve));
    let arrived: () => void = () => undefined;
    const atUpload = new Promise<void>((resolve) => (arrived = resolve));
    const desk = fakeDesk(
      (seen) => (seen.path === '/api/signed-storage-url' ? SIGNED : { status: 200, body: {} }),
      async (seen) => {
        if (!seen.path.startsWith('/api/uploads/')) return;
        arrived();
        await uploading;
      },
    );
    withPickedFiles();
    // Kept before `signInAgain`, after which the fixture's `session` is the next agent's.
    const first = session;
    const submitted = outbox.submit(withPhoto('From agent 1'));
    await atUpload;
    // Agent 1 signs out and agent 2 signs in while the photo goes up.
    await signInAgain(2);
    openUpload();
    await submitted;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(first.ended()).toBe('elsewhere');
    expect(puts(desk)).toHaveLength(0);
    expect(desk.seen.filter((seen) => seen.token === 'other-token')).toEqual([]);
    // Agent 2's list has its own key. Agent 1's reply is still stored under outbox/1 and waits
    // there for that agent.
    expect(writes()).toEqual([]);

    // Agent 1's next sign-in: the reply goes as them, once, with the file uploaded before.
    await signInAgain(1);
    // An empty list alone could be one not loaded yet, so the wait also asks for the PUT.
    await waitFor(() => writes().length === 0 && puts(desk).length === 1);
    expect(puts(desk)[0]).toMatchObject({
      token: 'agent-token',
      body: { comment: 'From agent 1', attachments: ['abc.png'] },
    });
    // One signing request over both sign-ins: the uploaded name was kept with the write, so the
    // second try did not upload again.
    expect(desk.seen.filter((seen) => seen.path === '/api/signed-storage-url')).toHaveLength(1);
  });

  it('sends a write from one of two tabs of the agent only, its file uploaded once', async () => {
    let up = false;
    const desk = fakeDesk((seen) => {
      if (!up) return 'no answer';
      if (seen.path === '/api/signed-storage-url') return SIGNED;
      return { status: 200, body: {} };
    });
    withPickedFiles();
    await outbox.submit(withPhoto('Two tabs, one reply'));
    // The second tab: another session of the same agent on the same stored list and locks.
    const tab2 = createSession({ token: 'agent-token', agentId: 1 });
    up = true;
    // Both tabs are told to send with no wait between them, so they compete for the same stored
    // write.
    outbox.sendNow();
    tab2.outbox.sendNow();
    await waitFor(() => writes().length === 0);
    // Leaves the other tab time to send a duplicate before the requests are counted.
    await jest.advanceTimersByTimeAsync(5000);
    expect(desk.applied.map((seen) => seen.path)).toEqual([
      '/api/signed-storage-url',
      '/api/uploads/abc.png',
      '/api/tickets/5',
    ]);
    expect(tab2.outbox.snapshot().writes).toEqual([]);
    await tab2.end('elsewhere');
  });

  it('drops nothing another tab already sent: it says so instead', async () => {
    let up = false;
    const desk = fakeDesk(() => (up ? { status: 200, body: {} } : 'no answer'));
    await outbox.submit(reply(5, 'Sent elsewhere'));
    const id = writes()[0].id;
    // A bare outbox without a session: it must be bound to agent 1 to work on the same stored
    // list, and unbound at the end.
    const tab2 = createDeviceOutbox(ticketApi);
    tab2.bind(1);
    up = true;
    tab2.sendNow();
    await waitFor(() => desk.applied.length === 1);
    // This outbox did not send the write itself. Answering 'dropped' would say the reply never
    // went, though the desk has applied it.
    expect(await outbox.drop(id)).toBe('gone');
    tab2.unbind();
  });
});

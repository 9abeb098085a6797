import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  apiClient,
  createApiClient,
  serveAmbientRequests,
  type Reader,
  type RequestOwner,
} from './apiClient';
import { answer, mockFetch, sentRequest } from '../../testing/fakeFetch';
import { responseCache, type AnswerSpace } from '../device/responseCache';

const flush = () => new Promise((resolve) => setImmediate(resolve));

// Takes any body there is as the record.
const asIs: Reader<unknown> = (body) => body;

// A signed-in agent as a session makes one: a token, a space of cached answers while it lasts.
let live: boolean;
let answers: AnswerSpace;
let owner: RequestOwner & { tokenRefused: jest.Mock };
let client: ReturnType<typeof createApiClient>;
const anonymous = createApiClient(() => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  live = true;
  answers = responseCache.space('7', () => live);
  owner = { token: 'tok-1', answers, tokenRefused: jest.fn() };
  client = createApiClient(() => (live ? owner : undefined), true);
});

describe('request preparation', () => {
  it('sends none of the three headers without a token', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await anonymous.get('/api/intent-list', asIs);
    const sent = sentRequest(fake);
    expect(sent.url).toBe('http://localhost:8787/api/intent-list');
    expect(sent.headers).toEqual({});
  });

  it('adds the bearer token, Accept and Content-Type with a token', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await client.put('/api/tickets/3', { title: 'x' });
    expect(sentRequest(fake)).toEqual({
      url: 'http://localhost:8787/api/tickets/3',
      method: 'PUT',
      headers: {
        Authorization: 'Bearer tok-1',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: { title: 'x' },
    });
  });

  it('still labels a JSON body as JSON without a token', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await anonymous.post('/api/login', { email: 'a@b.c', password: 'pw' });
    expect(sentRequest(fake).headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('whose requests', () => {
  it("sends nothing for a session that has ended, and nobody else's token in its place", async () => {
    const fake = mockFetch({ status: 200, body: {} });
    live = false;
    expect(await client.put('/api/tickets/3', { comment: 'late' })).toEqual({ ok: false });
    expect(await client.get('/api/tickets/3', asIs)).toEqual({ ok: false });
    expect(fake).not.toHaveBeenCalled();
  });

  it('takes the token as each request starts: a sign-in meanwhile does not change it', async () => {
    let shown: RequestOwner | undefined = owner;
    serveAmbientRequests(() => shown);
    let finish: (value: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (finish = resolve)));
    const first = apiClient.put('/api/tickets/3', { comment: 'mine' });
    shown = { token: 'tok-2', tokenRefused: jest.fn() };
    finish(answer({ status: 200 }));
    await first;
    mockFetch({ status: 200 });
    await apiClient.put('/api/tickets/3', { comment: 'theirs' });
    const tokens = jest
      .mocked(global.fetch)
      .mock.calls.map(([, init]) => (init?.headers as Record<string, string>).Authorization);
    expect(tokens).toEqual(['Bearer tok-2']);
    serveAmbientRequests(() => undefined);
  });
});

describe('answers', () => {
  it.each([
    [
      'a JSON body',
      { status: 200, body: { data: 1 } },
      { ok: true, status: 200, data: { data: 1 } },
    ],
    ['a plain text body', { status: 401, body: 'Invalid token.' }, { ok: false, status: 401 }],
    ['no body', { status: 204 }, { ok: true, status: 204 }],
    [
      'a refusal with its fields',
      { status: 422, body: { message: 'No.', errors: { email: 'Not one.', name: 3 } } },
      { ok: false, status: 422, error: { message: 'No.', errors: { email: 'Not one.' } } },
    ],
    [
      'a refusal without a message',
      { status: 500, body: { message: null } },
      { ok: false, status: 500 },
    ],
  ])('reads %s', async (_, fake, expected) => {
    mockFetch(fake);
    const result = await anonymous.post('/api/x', undefined, asIs);
    expect({ ...result, headers: undefined }).toEqual({ ...expected, headers: undefined });
  });

  it('reads a success only as the operation reads it, and a write keeps its outcome', async () => {
    mockFetch({ status: 200, body: { data: null } });
    const result = await anonymous.put('/api/x', {}, () => undefined);
    expect(result).toMatchObject({ ok: true, status: 200 });
    expect(result.data).toBeUndefined();
  });

  it('turns a transport failure into a failed answer without status', async () => {
    mockFetch(new TypeError('Network request failed'));
    const result = await anonymous.post('/api/x');
    expect(result.ok).toBe(false);
    expect(result.status).toBeUndefined();
  });

  it('returns the answer headers', async () => {
    mockFetch({ status: 200, body: {}, headers: { 'X-Total': '3' } });
    expect((await anonymous.get('/api/x', asIs)).headers).toMatchObject({ 'x-total': '3' });
  });
});

describe('GET cache fallback', () => {
  it('stores a good answer and serves it when the same GET later fails', async () => {
    mockFetch({ status: 200, body: { data: { intents: [] } } }, new TypeError('offline'));
    const stored = Date.now();
    const fresh = await client.get('/api/intent-list', asIs);
    expect(fresh.fromCache).toBeUndefined();
    await flush();
    const served = await client.get('/api/intent-list', asIs);
    expect(served).toEqual({
      ok: true,
      status: 200,
      data: { data: { intents: [] } },
      fromCache: true,
      cachedAt: expect.any(Number),
      unanswered: true,
    });
    expect(served.cachedAt).toBeGreaterThanOrEqual(stored);
    expect(served.cachedAt).toBeLessThanOrEqual(Date.now());
  });

  it('answers another refusal from a fresh entry, as a refusal served from the device', async () => {
    const written = Date.now() - 90_000;
    await AsyncStorage.setItem(
      'cache/7/api/tickets/5',
      JSON.stringify({ value: { data: { id: 5 } }, timestamp: written }),
    );
    mockFetch({ status: 503, body: { message: 'Busy.' } });
    const result = await client.get('/api/tickets/5', asIs);
    expect(result).toEqual({
      ok: true,
      status: 200,
      data: { data: { id: 5 } },
      fromCache: true,
      cachedAt: written,
    });
  });

  it.each([
    ['"Invalid token."', { status: 401, body: 'Invalid token.' }],
    ['the dashboard\'s "Unauthenticated."', { status: 401, body: { error: 'Unauthenticated.' } }],
  ])('never answers a GET refused with %s from the device', async (_name, refusal) => {
    await answers.store('/api/tickets/5', { data: { id: 5 } });
    mockFetch(refusal);
    expect(await client.get('/api/tickets/5', asIs)).toMatchObject({ ok: false, status: 401 });
  });

  it('neither stores nor serves a success whose body does not read as the record', async () => {
    const readId: Reader<number> = (body) =>
      typeof (body as { id?: unknown } | undefined)?.id === 'number'
        ? (body as { id: number }).id
        : undefined;
    mockFetch({ status: 200, body: { id: 5 } }, { status: 200, body: { id: null } });
    expect((await client.get('/api/tickets/5', readId)).data).toBe(5);
    await flush();
    const served = await client.get('/api/tickets/5', readId);
    // The good copy answers instead; the server did answer, so the app is not offline.
    expect(served).toMatchObject({ ok: true, data: 5, fromCache: true });
    expect(served.unanswered).toBeUndefined();
    expect((await answers.read('/api/tickets/5'))?.value).toEqual({ id: 5 });
  });

  it('does not serve a device copy that does not read as the record', async () => {
    await answers.store('/api/tickets/5', { id: 'five' });
    mockFetch(new TypeError('offline'));
    expect(await client.get('/api/tickets/5', () => undefined)).toEqual({ ok: false });
  });

  it('never stores the answer to a GET sent before its session ended', async () => {
    let finish: (value: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (finish = resolve)));
    const pending = client.get('/api/tickets/5', asIs);
    await flush();
    live = false;
    finish(answer({ status: 200, body: { data: { id: 5, title: 'first agent' } } }));
    expect((await pending).ok).toBe(true);
    await flush();
    expect(await AsyncStorage.getItem('cache/7/api/tickets/5')).toBeNull();
  });

  it("keeps each agent's answers apart: another agent is never served them", async () => {
    mockFetch({ status: 200, body: { data: 1 } }, new TypeError('offline'));
    await client.get('/api/x', asIs);
    await flush();
    const theirs = responseCache.space('8', () => true);
    const other = createApiClient(() => ({
      token: 'tok-8',
      answers: theirs,
      tokenRefused: jest.fn(),
    }));
    expect(await other.get('/api/x', asIs)).toEqual({ ok: false });
    expect((await answers.read('/api/x'))?.value).toEqual({ data: 1 });
  });

  it('keeps no device copy of an answer only the server may give', async () => {
    mockFetch({ status: 200, body: { data: 1 } }, new TypeError('offline'));
    await client.get('/api/idempotency-keys/abcdefgh', asIs, { cache: false });
    await flush();
    expect(await answers.read('/api/idempotency-keys/abcdefgh')).toBeUndefined();
    expect(await client.get('/api/idempotency-keys/abcdefgh', asIs, { cache: false })).toEqual({
      ok: false,
    });
  });

  it.each([[''], [0], [null], [false]])('never serves the empty value %p', async (empty) => {
    await answers.store('/api/x', empty);
    mockFetch({ status: 500, body: 'down' });
    const result = await client.get('/api/x', asIs);
    expect(result).toMatchObject({ ok: false, status: 500 });
    expect(result.fromCache).toBeUndefined();
  });

  it('never caches or serves POST answers', async () => {
    await answers.store('/api/x', 'cached');
    mockFetch({ status: 200, body: 'posted' }, { status: 500 });
    await client.post('/api/x', undefined, asIs);
    await flush();
    expect((await answers.read('/api/x'))?.value).toBe('cached');
    expect(await client.post('/api/x', undefined, asIs)).toMatchObject({
      ok: false,
      status: 500,
    });
  });
});

it('answers a body that cannot be written as JSON with a failed answer, sending nothing', async () => {
  const fake = mockFetch({ status: 200 });
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  expect(await client.post('/api/x', circular)).toEqual({ ok: false });
  expect(fake).not.toHaveBeenCalled();
});

describe('refused tokens', () => {
  it('tells the owner whose token was refused, only for requests that carried one', async () => {
    mockFetch({ status: 401, body: 'Invalid token.' }, { status: 401, body: 'Invalid token.' });
    expect((await anonymous.post('/api/tickets/set-solved', { tickets: [1] })).tokenRefused).toBe(
      undefined,
    );
    const answer = await client.post('/api/tickets/set-solved', { tickets: [1] });
    expect(owner.tokenRefused).toHaveBeenCalledTimes(1);
    expect(answer).toMatchObject({ ok: false, status: 401, tokenRefused: true });
  });

  it.each([
    [
      'wrong credentials',
      { status: 401, body: { message: 'These credentials do not match our records.' } },
    ],
    ['a refusal of the request', { status: 403, body: { message: 'Forbidden.' } }],
    ['a 422 naming the text', { status: 422, body: { message: 'Unknown team.' } }],
    ['"Unauthenticated." without a 401', { status: 500, body: { error: 'Unauthenticated.' } }],
  ])('takes %s for no refusal of the token', async (_name, fake) => {
    mockFetch(fake);
    expect((await client.post('/api/x')).tokenRefused).toBeUndefined();
    expect(owner.tokenRefused).not.toHaveBeenCalled();
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient, onTokenRefused, type Reader } from './apiClient';
import { answer, mockFetch, sentRequest } from '../../testing/fakeFetch';
import { responseCache } from '../device/responseCache';
import { tokenStore } from '../device/tokenStore';

const flush = () => new Promise((resolve) => setImmediate(resolve));

// Takes any body there is as the record.
const asIs: Reader<unknown> = (body) => body;

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.removeToken();
});

describe('request preparation', () => {
  it('sends none of the three headers without a token', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await apiClient.get('/api/intent-list', asIs);
    const sent = sentRequest(fake);
    expect(sent.url).toBe('http://localhost:8787/api/intent-list');
    expect(sent.headers).toEqual({});
  });

  it('adds the bearer token, Accept and Content-Type with a token', async () => {
    await tokenStore.storeToken('tok-1');
    const fake = mockFetch({ status: 200, body: {} });
    await apiClient.put('/api/tickets/3', { title: 'x' });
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
    await apiClient.post('/api/login', { email: 'a@b.c', password: 'pw' });
    expect(sentRequest(fake).headers).toEqual({ 'Content-Type': 'application/json' });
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
    const result = await apiClient.post('/api/x', undefined, asIs);
    expect({ ...result, headers: undefined }).toEqual({ ...expected, headers: undefined });
  });

  it('reads a success only as the operation reads it, and a write keeps its outcome', async () => {
    mockFetch({ status: 200, body: { data: null } });
    const result = await apiClient.put('/api/x', {}, () => undefined);
    expect(result).toMatchObject({ ok: true, status: 200 });
    expect(result.data).toBeUndefined();
  });

  it('turns a transport failure into a failed answer without status', async () => {
    mockFetch(new TypeError('Network request failed'));
    const result = await apiClient.post('/api/x');
    expect(result.ok).toBe(false);
    expect(result.status).toBeUndefined();
  });

  it('returns the answer headers', async () => {
    mockFetch({ status: 200, body: {}, headers: { 'X-Total': '3' } });
    expect((await apiClient.get('/api/x', asIs)).headers).toMatchObject({ 'x-total': '3' });
  });
});

describe('GET cache fallback', () => {
  it('stores a good answer and serves it when the same GET later fails', async () => {
    mockFetch({ status: 200, body: { data: { intents: [] } } }, new TypeError('offline'));
    const stored = Date.now();
    const fresh = await apiClient.get('/api/intent-list', asIs);
    expect(fresh.fromCache).toBeUndefined();
    await flush();
    const served = await apiClient.get('/api/intent-list', asIs);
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
      'cache/api/tickets/5',
      JSON.stringify({ value: { data: { id: 5 } }, timestamp: written }),
    );
    mockFetch({ status: 503, body: { message: 'Busy.' } });
    const result = await apiClient.get('/api/tickets/5', asIs);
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
    await tokenStore.storeToken('tok');
    await responseCache.store('/api/tickets/5', { data: { id: 5 } });
    mockFetch(refusal);
    expect(await apiClient.get('/api/tickets/5', asIs)).toMatchObject({ ok: false, status: 401 });
  });

  it('neither stores nor serves a success whose body does not read as the record', async () => {
    const readId: Reader<number> = (body) =>
      typeof (body as { id?: unknown } | undefined)?.id === 'number'
        ? (body as { id: number }).id
        : undefined;
    mockFetch({ status: 200, body: { id: 5 } }, { status: 200, body: { id: null } });
    expect((await apiClient.get('/api/tickets/5', readId)).data).toBe(5);
    await flush();
    const served = await apiClient.get('/api/tickets/5', readId);
    // The good copy answers instead; the server did answer, so the app is not offline.
    expect(served).toMatchObject({ ok: true, data: 5, fromCache: true });
    expect(served.unanswered).toBeUndefined();
    expect(await responseCache.get('/api/tickets/5')).toEqual({ id: 5 });
  });

  it('does not serve a device copy that does not read as the record', async () => {
    await responseCache.store('/api/tickets/5', { id: 'five' });
    mockFetch(new TypeError('offline'));
    expect(await apiClient.get('/api/tickets/5', () => undefined)).toEqual({ ok: false });
  });

  it('never stores the answer to a GET sent before a log-out', async () => {
    let finish: (value: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (finish = resolve)));
    const pending = apiClient.get('/api/tickets/5', asIs);
    await flush();
    await responseCache.clear();
    finish(answer({ status: 200, body: { data: { id: 5, title: 'first agent' } } }));
    expect((await pending).ok).toBe(true);
    await flush();

    expect(await AsyncStorage.getItem('cache/api/tickets/5')).toBeNull();
    mockFetch(new TypeError('offline'));
    expect(await apiClient.get('/api/tickets/5', asIs)).toEqual({ ok: false });
  });

  it('stores answers to GETs sent after a log-out again', async () => {
    await responseCache.clear();
    mockFetch({ status: 200, body: { data: 1 } });
    await apiClient.get('/api/x', asIs);
    await flush();
    expect(await responseCache.get('/api/x')).toEqual({ data: 1 });
  });

  it.each([[''], [0], [null], [false]])('never serves the empty value %p', async (empty) => {
    await responseCache.store('/api/x', empty);
    mockFetch({ status: 500, body: 'down' });
    const result = await apiClient.get('/api/x', asIs);
    expect(result).toMatchObject({ ok: false, status: 500 });
    expect(result.fromCache).toBeUndefined();
  });

  it('never caches or serves POST answers', async () => {
    await responseCache.store('/api/x', 'cached');
    mockFetch({ status: 200, body: 'posted' }, { status: 500 });
    await apiClient.post('/api/x', undefined, asIs);
    await flush();
    expect(await responseCache.get('/api/x')).toBe('cached');
    expect(await apiClient.post('/api/x', undefined, asIs)).toMatchObject({
      ok: false,
      status: 500,
    });
  });
});

it('answers a body that cannot be written as JSON with a failed answer, sending nothing', async () => {
  const fake = mockFetch({ status: 200 });
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  expect(await apiClient.post('/api/x', circular)).toEqual({ ok: false });
  expect(fake).not.toHaveBeenCalled();
});

describe('refused tokens', () => {
  it('tells the listener the refused token, only for requests that carried one', async () => {
    const listener = jest.fn();
    const takeBack = onTokenRefused(listener);
    mockFetch({ status: 401, body: 'Invalid token.' }, { status: 401, body: 'Invalid token.' });
    await apiClient.post('/api/tickets/set-solved', { tickets: [1] });
    expect(listener).not.toHaveBeenCalled();
    await tokenStore.storeToken('tok-1');
    await apiClient.post('/api/tickets/set-solved', { tickets: [1] });
    expect(listener).toHaveBeenCalledWith('tok-1');
    takeBack();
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
    const listener = jest.fn();
    const takeBack = onTokenRefused(listener);
    await tokenStore.storeToken('tok-1');
    mockFetch(fake);
    await apiClient.post('/api/x');
    expect(listener).not.toHaveBeenCalled();
    takeBack();
  });
});

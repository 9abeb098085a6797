import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from './apiClient';
import { answer, mockFetch, sentRequest } from '../testing/fakeFetch';
import { responseCache } from './responseCache';
import { tokenStore } from './tokenStore';

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.removeToken();
});

describe('request preparation', () => {
  it('sends none of the three headers without a token', async () => {
    const fake = mockFetch({ status: 200, body: {} });
    await apiClient.get('/api/intent-list');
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
    ['JSON', { status: 200, body: { data: 1 } }, { ok: true, status: 200, data: { data: 1 } }],
    [
      'plain text',
      { status: 401, body: 'Invalid token.' },
      { ok: false, status: 401, data: 'Invalid token.' },
    ],
    ['no body', { status: 204 }, { ok: true, status: 204, data: undefined }],
  ])('parses a %s body', async (_, fake, expected) => {
    mockFetch(fake);
    expect(await apiClient.post('/api/x')).toMatchObject(expected);
  });

  it('turns a transport failure into a failed answer without status', async () => {
    mockFetch(new TypeError('Network request failed'));
    const result = await apiClient.post('/api/x');
    expect(result.ok).toBe(false);
    expect(result.status).toBeUndefined();
  });

  it('returns the answer headers', async () => {
    mockFetch({ status: 200, body: {}, headers: { 'X-Total': '3' } });
    expect((await apiClient.get('/api/x')).headers).toMatchObject({ 'x-total': '3' });
  });
});

describe('GET cache fallback', () => {
  it('stores a good answer and serves it when the same GET later fails', async () => {
    mockFetch({ status: 200, body: { data: { intents: [] } } }, new TypeError('offline'));
    const stored = Date.now();
    const fresh = await apiClient.get('/api/intent-list');
    expect(fresh.fromCache).toBeUndefined();
    await flush();
    const served = await apiClient.get('/api/intent-list');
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

  it('answers a 401 "Invalid token." from a fresh entry as a success', async () => {
    const written = Date.now() - 90_000;
    await AsyncStorage.setItem(
      'cache/api/tickets/5',
      JSON.stringify({ value: { data: { id: 5 } }, timestamp: written }),
    );
    mockFetch({ status: 401, body: 'Invalid token.' });
    const result = await apiClient.get('/api/tickets/5');
    expect(result).toEqual({
      ok: true,
      status: 200,
      data: { data: { id: 5 } },
      fromCache: true,
      cachedAt: written,
    });
  });

  it('never stores the answer to a GET sent before a log-out', async () => {
    let finish: (value: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (finish = resolve)));
    const pending = apiClient.get('/api/tickets/5');
    await flush();
    await responseCache.clear();
    finish(answer({ status: 200, body: { data: { id: 5, title: 'first agent' } } }));
    expect((await pending).ok).toBe(true);
    await flush();

    expect(await AsyncStorage.getItem('cache/api/tickets/5')).toBeNull();
    mockFetch(new TypeError('offline'));
    expect(await apiClient.get('/api/tickets/5')).toEqual({ ok: false });
  });

  it('stores answers to GETs sent after a log-out again', async () => {
    await responseCache.clear();
    mockFetch({ status: 200, body: { data: 1 } });
    await apiClient.get('/api/x');
    await flush();
    expect(await responseCache.get('/api/x')).toEqual({ data: 1 });
  });

  it.each([[''], [0], [null], [false]])('never serves the empty value %p', async (empty) => {
    await responseCache.store('/api/x', empty);
    mockFetch({ status: 500, body: 'down' });
    expect(await apiClient.get('/api/x')).toMatchObject({ ok: false, status: 500, data: 'down' });
  });

  it('never caches or serves POST answers', async () => {
    await responseCache.store('/api/x', 'cached');
    mockFetch({ status: 200, body: 'posted' }, { status: 500 });
    await apiClient.post('/api/x');
    await flush();
    expect(await responseCache.get('/api/x')).toBe('cached');
    expect(await apiClient.post('/api/x')).toMatchObject({ ok: false, status: 500 });
  });
});

it('answers a body that cannot be written as JSON with a failed answer, sending nothing', async () => {
  const fake = mockFetch({ status: 200 });
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  expect(await apiClient.post('/api/x', circular)).toEqual({ ok: false });
  expect(fake).not.toHaveBeenCalled();
});

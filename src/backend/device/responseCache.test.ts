import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_LIMITS, responseCache } from './responseCache';

const PATH = '/api/intent-list';
const KEY = 'cache/api/intent-list';
const WRITTEN = Date.UTC(2026, 0, 1, 10, 0, 0);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: WRITTEN });
});

afterEach(() => jest.useRealTimers());

describe('responseCache.get', () => {
  it.each([
    ['5:59 after writing', '10:05:59', 'served'],
    ['6:00 after writing', '10:06:00', 'expired'],
    ['one minute before a future timestamp', '09:59:00', 'served'],
  ])('an entry read %s is %s', async (_, clock, outcome) => {
    await responseCache.store(PATH, { data: { intents: [1] } });
    const [h, m, s] = clock.split(':').map(Number);
    jest.setSystemTime(Date.UTC(2026, 0, 1, h, m, s));

    const value = await responseCache.get(PATH);

    if (outcome === 'served') {
      expect(value).toEqual({ data: { intents: [1] } });
    } else {
      expect(value).toBeUndefined();
      expect(await AsyncStorage.getItem(KEY)).toBeNull();
    }
  });

  it('keeps an entry whose timestamp lies ahead until six minutes past it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ value: 'v', timestamp: WRITTEN + 3_600_000 }));
    jest.setSystemTime(WRITTEN + 3_600_000 + 5 * 60_000 + 59_000);
    expect(await responseCache.get(PATH)).toBe('v');
    jest.setSystemTime(WRITTEN + 3_600_000 + 6 * 60_000);
    expect(await responseCache.get(PATH)).toBeUndefined();
  });

  it.each([
    ['unreadable text', '{not json'],
    ['the text null', 'null'],
  ])('yields nothing for %s', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await responseCache.get(PATH)).toBeUndefined();
  });

  it('keys entries by path and query, so another page is another entry', async () => {
    await responseCache.store('/api/tickets?page=1', 'one');
    await responseCache.store('/api/tickets?page=2', 'two');
    expect(await responseCache.get('/api/tickets?page=1')).toBe('one');
    expect(await AsyncStorage.getItem('cache/api/tickets?page=2')).toContain('two');
  });
});

describe('pruning', () => {
  it('deletes expired and unreadable entries and keeps fresh ones and other keys', async () => {
    await responseCache.store('/api/old', 1);
    jest.setSystemTime(WRITTEN + 7 * 60_000);
    await responseCache.store('/api/fresh', 2);
    await AsyncStorage.setItem('cache/api/broken', '{');
    await AsyncStorage.setItem('@notification', '[]');

    await responseCache.pruneExpired();

    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['cache/api/fresh', '@notification']),
    );
    expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
  });

  it.each([
    ['pruning', () => responseCache.pruneExpired(), 'multiGet'],
    ['an expired read', () => responseCache.get('/api/old'), 'getItem'],
  ] as const)(
    'keeps an entry written fresh between the stale read and the removal in %s',
    async (_name, run, readMethod) => {
      await responseCache.store('/api/old', 'stale');
      jest.setSystemTime(WRITTEN + 7 * 60_000);
      const original = AsyncStorage[readMethod] as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(AsyncStorage, readMethod).mockImplementationOnce(async (...args: unknown[]) => {
        const staleRead = await original(...args);
        await responseCache.store('/api/old', 'fresh');
        return staleRead as never;
      });

      await run();

      expect(await responseCache.get('/api/old')).toBe('fresh');
    },
  );

  it('clear removes every cached answer and nothing else', async () => {
    await responseCache.store('/api/a', 1);
    await AsyncStorage.setItem('@notification', '[]');
    await responseCache.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@notification']);
  });
});

describe('the bound', () => {
  const saved = { ...CACHE_LIMITS };
  const cachedPaths = async () =>
    (await AsyncStorage.getAllKeys())
      .filter((key) => key.startsWith('cache/'))
      .map((key) => key.slice('cache'.length))
      .sort();
  // Each entry's stored text is its value plus about 30 characters of wrapping.
  const answerOf = (characters: number) => 'x'.repeat(characters);

  beforeEach(async () => {
    // The module's record of what is stored must start from the emptied store.
    await responseCache.pruneExpired();
    Object.assign(CACHE_LIMITS, { entries: 3, characters: 1000 });
  });
  afterEach(() => Object.assign(CACHE_LIMITS, saved));

  it('drops the least recently used entry first, a read counting as a use', async () => {
    for (const path of ['/api/a', '/api/b', '/api/c']) {
      await responseCache.store(path, path);
      jest.advanceTimersByTime(1000);
    }
    expect(await responseCache.get('/api/a')).toBe('/api/a');

    await responseCache.store('/api/d', 'd');
    expect(await cachedPaths()).toEqual(['/api/a', '/api/c', '/api/d']);
    await responseCache.store('/api/e', 'e');
    expect(await cachedPaths()).toEqual(['/api/a', '/api/d', '/api/e']);
  });

  it('counts answers by size: one large ticket pushes out as many small ones as it needs', async () => {
    await responseCache.store('/api/tickets/1', answerOf(250));
    await responseCache.store('/api/tickets/2', answerOf(250));
    await responseCache.store('/api/tickets/3', answerOf(250));
    expect(await cachedPaths()).toEqual(['/api/tickets/1', '/api/tickets/2', '/api/tickets/3']);

    await responseCache.store('/api/tickets/500', answerOf(600));
    expect(await cachedPaths()).toEqual(['/api/tickets/3', '/api/tickets/500']);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.reduce((sum, [, text]) => sum + (text ?? '').length, 0)).toBeLessThanOrEqual(
      1000,
    );
  });

  it('keeps no answer larger than the whole budget, and drops the older copy it replaces', async () => {
    await responseCache.store('/api/tickets/9', 'short');
    await responseCache.store('/api/other', 'kept');
    await responseCache.store('/api/tickets/9', answerOf(1000));

    expect(await responseCache.get('/api/tickets/9')).toBeUndefined();
    expect(await responseCache.get('/api/other')).toBe('kept');
  });

  it('a replaced entry counts once, by its new size', async () => {
    await responseCache.store('/api/a', answerOf(380));
    await responseCache.store('/api/a', answerOf(100));
    await responseCache.store('/api/b', answerOf(380));
    await responseCache.store('/api/c', answerOf(380));
    expect(await cachedPaths()).toEqual(['/api/a', '/api/b', '/api/c']);
  });

  it('at start, weighs what an earlier run left and trims it oldest first', async () => {
    const left = (path: string, minutesAgo: number, characters: number) =>
      AsyncStorage.setItem(
        'cache' + path,
        JSON.stringify({ value: answerOf(characters), timestamp: WRITTEN - minutesAgo * 60_000 }),
      );
    await left('/api/newest', 1, 100);
    await left('/api/oldest', 4, 100);
    await left('/api/middle', 3, 700);
    await left('/api/older', 3.5, 100);

    await responseCache.pruneExpired();

    expect(await cachedPaths()).toEqual(['/api/middle', '/api/newest']);
  });

  it('forgets the sizes of what a log-out cleared', async () => {
    await responseCache.store('/api/a', answerOf(600));
    await responseCache.clear();
    await responseCache.store('/api/b', answerOf(600));
    expect(await cachedPaths()).toEqual(['/api/b']);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { RECENT_SEARCHES, recentSearches } from './recentSearches';

beforeEach(() => AsyncStorage.clear());

describe('recent searches', () => {
  it('keeps the last ten per agent, newest first, each once', async () => {
    for (let n = 1; n <= 12; n += 1) await recentSearches.remember(1, `search ${n}`);
    await recentSearches.remember(1, '  Search 5 ');
    const list = await recentSearches.list(1);
    expect(list).toHaveLength(RECENT_SEARCHES);
    expect(list.slice(0, 3)).toEqual(['Search 5', 'search 12', 'search 11']);
    expect(list).not.toContain('search 5');
    expect(list).not.toContain('search 2');
    expect(await recentSearches.list(2)).toEqual([]);
  });

  it("removes one or all of an agent's, and leaves the others'", async () => {
    await recentSearches.remember(1, 'refund');
    await recentSearches.remember(1, 'kettle');
    await recentSearches.remember(2, 'refund');
    expect(await recentSearches.forget(1, 'REFUND')).toEqual(['kettle']);
    await recentSearches.clear(1);
    expect(await recentSearches.list(1)).toEqual([]);
    expect(await recentSearches.list(2)).toEqual(['refund']);
  });

  it('loses none of several changes made at once', async () => {
    await Promise.all(['a', 'b', 'c'].map((text) => recentSearches.remember(1, text)));
    expect(await recentSearches.list(1)).toEqual(['c', 'b', 'a']);
  });

  it('reads what it cannot use as nothing', async () => {
    await AsyncStorage.setItem('recent-searches/1', '{"not":"a list"}');
    expect(await recentSearches.list(1)).toEqual([]);
    await AsyncStorage.setItem('recent-searches/1', '["kept", 42, null, "  ", "also kept"]');
    expect(await recentSearches.list(1)).toEqual(['kept', 'also kept']);
    await AsyncStorage.setItem('recent-searches/1', 'not json');
    expect(await recentSearches.list(1)).toEqual([]);
    // Blank searches are not kept.
    expect(await recentSearches.remember(1, '   ')).toEqual([]);
  });
});

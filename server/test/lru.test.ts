/*
 * Pins down how the cache chooses what to drop. Small caches are filled in a known order of
 * writes, reads and deletes, then checked for which keys remain, what the drop callback was handed
 * and how much the entries weigh together. Both bounds are covered, the number of entries and the
 * summed weight.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LruCache } from '../src/db/lru.ts';

describe('least-recently-used cache', () => {
  it('drops the entry used longest ago once it is full', () => {
    // Each case holds a label, the steps that fill a cache of three, and the keys that must
    // remain.
    const cases: [string, (cache: LruCache<string, number>) => void, string[]][] = [
      [
        'plain inserts',
        (c) => ['a', 'b', 'c', 'd'].forEach((k, i) => c.set(k, i)),
        ['b', 'c', 'd'],
      ],
      [
        'a read keeps an entry',
        (c) => {
          c.set('a', 1);
          c.set('b', 2);
          c.set('c', 3);
          // The read makes a the newest, leaving b as the oldest when d needs room.
          c.get('a');
          c.set('d', 4);
        },
        ['a', 'c', 'd'],
      ],
      [
        'a rewrite keeps an entry',
        (c) => {
          c.set('a', 1);
          c.set('b', 2);
          c.set('c', 3);
          c.set('a', 9);
          c.set('d', 4);
        },
        ['a', 'c', 'd'],
      ],
      [
        'a miss changes nothing',
        (c) => {
          c.set('a', 1);
          c.set('b', 2);
          // Asking for an absent key neither stores it nor changes the order, so a is still the
          // oldest and goes when d arrives.
          c.get('zz');
          c.set('c', 3);
          c.set('d', 4);
        },
        ['b', 'c', 'd'],
      ],
    ];
    for (const [label, fill, kept] of cases) {
      const cache = new LruCache<string, number>(3);
      fill(cache);
      // Size is checked before the reads below, which change the order of use but drop nothing.
      assert.equal(cache.size, 3, label);
      for (const key of ['a', 'b', 'c', 'd'])
        assert.equal(cache.get(key) !== undefined, kept.includes(key), `${label}: ${key}`);
    }
  });

  it('hands each dropped entry to its owner once', () => {
    const dropped: string[] = [];
    const cache = new LruCache<string, number>(2, (key, value) => dropped.push(`${key}=${value}`));
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading a leaves b as the oldest, so adding c hands over b=2. Rewriting c and deleting a
    // hand over nothing, and the delete frees the place that d takes.
    cache.get('a');
    cache.set('c', 3);
    cache.set('c', 4);
    cache.delete('a');
    cache.set('d', 5);
    assert.deepEqual(dropped, ['b=2']);
    // The cache holds c and d here, so c goes, with its rewritten value 4 rather than 3.
    cache.set('e', 6);
    assert.deepEqual(dropped, ['b=2', 'c=4']);
  });

  it('keeps the latest value of a key and refuses a capacity below one', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('a', 2);
    assert.equal(cache.get('a'), 2);
    assert.equal(cache.size, 1);
    assert.throws(() => new LruCache(0));
  });

  it('keeps the summed weight of its entries under its bound, dropping the oldest first', () => {
    // Three short entries come nowhere near the 100 allowed, so the weight bound of 10 decides
    // what goes.
    const cache = new LruCache<string, string>(100, undefined, {
      weigh: (text) => text.length,
      max: 10,
    });
    cache.set('a', 'xxxx');
    cache.set('b', 'xxxx');
    cache.get('a');
    // The three would weigh 4 + 4 + 3 = 11, one too many. Since a was just read, b goes and 7
    // remains.
    cache.set('c', 'xxx');
    assert.deepEqual([cache.get('a'), cache.get('b'), cache.get('c')], ['xxxx', undefined, 'xxx']);
    assert.equal(cache.weighed, 7);
    // Replacing an entry counts its new weight only; one heavier than the bound is not kept at all.
    cache.set('a', 'x');
    // That is 1 for the new a and 3 for c.
    assert.equal(cache.weighed, 4);
    // At 11 it could not fit even alone, and trying it must not push out the entries already
    // there.
    cache.set('huge', 'x'.repeat(11));
    assert.equal(cache.get('huge'), undefined);
    assert.equal(cache.weighed, 4);
    cache.set('d', 'xx');
    cache.delete('d');
    cache.clear();
    assert.equal(cache.weighed, 0);
  });
});

/*
 * Tests how SearchResults shares the id sets it reads. A fake source logs each set it is asked
 * for, so the length of the log shows whether searches used one reading or made their own. A page
 * here needs three sets, two tiers of text matches and one filter, and reset makes later searches
 * read anew.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fromIds } from '../src/search/idSets.ts';
import { parseSearch } from '../src/search/searchQuery.ts';
import { SearchResults, type SearchSource } from '../src/search/searchResults.ts';
import { parseListQuery } from '../src/routes/listQuery.ts';

describe('kept search results', () => {
  it('read each set once for searches asked at once, and again for one asked after a change', async () => {
    const read: string[] = [];
    // Sets answered a turn later, as an engine across a connection or a lane answers them.
    const later = () => new Promise((resolve) => setImmediate(resolve));
    const source: SearchSource = {
      expression: (query, tier) => `${tier} ${JSON.stringify(query.terms)}`,
      matching: async (expression) => {
        // The tier is the first word of the expression built above, so it serves as the log entry.
        read.push(expression.split(' ')[0]!);
        await later();
        return fromIds([1, 2, 3, 4]);
      },
      filterKey: (filter) => (filter.status === 'all' ? undefined : filter.status),
      filtered: async () => {
        read.push('filter');
        await later();
        return fromIds([2, 3, 4]);
      },
      byUpdate: (ids) => Array.from(ids).reverse(),
      walkByUpdate: () => [4, 3, 2, 1],
    };
    const results = new SearchResults(source);
    const query = parseSearch('refund');
    const filter = parseListQuery({ open: 'true' }, new Date());
    const pages = await Promise.all(
      Array.from({ length: 8 }, () => results.page(query, filter, 1, 10)),
    );
    assert.deepEqual(read.sort(), ['anywhere', 'filter', 'subject']);
    // Ids 1 to 4 match the text and 2 to 4 pass the filter, which leaves three, in the source's
    // update order.
    for (const page of pages) assert.deepEqual(page, { ids: [4, 3, 2], total: 3 });
    // A change reported while a search reads: a search after it does not take that reading.
    read.length = 0;
    // Without this reset the sets kept from the eight pages would answer the first search, and the
    // final count would be 3.
    results.reset();
    const first = results.page(query, filter, 1, 10);
    results.reset();
    const second = results.page(query, filter, 1, 10);
    await Promise.all([first, second]);
    assert.equal(read.length, 6);
  });
});

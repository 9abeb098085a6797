/*
 * Compares the ticket list on PostgreSQL with the one on SQLite, query string by query string.
 * Each is parsed into a filter with the route's own parser, then answered by the SQLite store and
 * by the statements built for PostgreSQL, run directly on the pool. A second test reads only the
 * text of those statements. Nothing here writes after seeding, so the queries may run in any
 * order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type pg from 'pg';
import { listStatements } from '../../src/db/postgres/ticketListSql.ts';
import type { Store } from '../../src/db/store.ts';
import { parseListQuery } from '../../src/routes/listQuery.ts';
import { seededTwins, type SeededTwins } from './support.ts';

/**
 * Serves as the seed's clock and as the parser's current time, so the results do not depend on the
 * day of the run.
 */
const NOW = new Date('2026-05-14T15:30:00Z');
const SEED = { tickets: 1500, seed: 4, demoPassword: 'pw', now: NOW };

// The list as the app asks for it, with the texts where the engines could part: letter case inside and outside
// ASCII, LIKE's own characters, short searches, labels by name and by id.
const QUERIES = [
  'all=true',
  'open=true',
  'unassigned=true&sort=created_at&order=asc',
  'assigned=true',
  'merged=true&sort=status',
  'all=true&sort=title&order=asc&per_page=100&page=2',
  'all=true&sort=title&order=desc&per_page=100',
  'all=true&sort=id&order=asc&page=40&per_page=25',
  'all=true&page=9999',
  'all=true&search_content=hot%20water',
  'all=true&search_content=HOT%20Water&sort=created_at',
  'all=true&search_content=qv-1',
  'all=true&search_content=in',
  'all=true&search_content=%25',
  'all=true&search_content=_',
  'all=true&search_content=TOM%C3%81S',
  'all=true&search_content=tom%C3%A1s',
  'all=true&requested_by=JENSEN',
  'all=true&requested_by=o%27brien',
  'open=true&team=2&intent=refund%20REQUEST',
  'all=true&intent=3',
  'all=true&tag=URGENT&sort=updated_at&order=asc',
  'all=true&tag=4',
  'all=true&tag=no-such-tag',
  'pending=true&user_id=2',
  'open=true&user_id=none',
  'all=true&user_id=none&team=3',
  'solved=true&solved_by=3&sort=title',
  'all=true&range=created_at,2026-05-01,2026-05-07',
  'open=true&range=updated_at,2026-05-10&search_content=booking',
];

describe('the ticket list on PostgreSQL', () => {
  let twins: SeededTwins;
  let pool: pg.Pool;
  let store: Store;

  before(async () => {
    twins = await seededTwins(SEED);
    ({ pool, store } = twins);
  });
  after(() => twins.close());

  it('gives the same totals and pages as SQLite for every filter shape', async () => {
    for (const query of QUERIES) {
      const filter = parseListQuery(Object.fromEntries(new URLSearchParams(query)), NOW);
      const expected = await store.list.page(filter);
      // Two statements come from one filter: one for the total over all pages, one for the ids of
      // the requested page.
      const { count, page } = listStatements(filter);
      const total = (await pool.query<{ count: number }>(count.text, count.values)).rows[0]!.count;
      const ids = (await pool.query<{ id: number }>(page.text, page.values)).rows.map(
        (row) => row.id,
      );
      // The ids are compared in order, so a different sorting or tie-break fails even when the
      // same tickets are found. The total is checked even for a page far past the end.
      assert.deepEqual({ total, ids }, expected, query);
    }
  });

  it('answers each set of filters with a statement of its own, holding only the filters that are on', () => {
    const texts = QUERIES.map(
      (query) =>
        listStatements(parseListQuery(Object.fromEntries(new URLSearchParams(query)), NOW)).page
          .text,
    );
    // This pattern would mean one catch-all statement that switches filters off through null
    // parameters.
    assert.doesNotMatch(texts.join('\n'), /IS NULL OR/);
    // The first query, all=true, sets no filter, so its statement needs no condition at all.
    assert.ok(!texts[0]!.includes('WHERE'));
  });
});

/*
 * Holds the PostgreSQL data modules to the answers of the SQLite ones. Both engines are seeded
 * from the same options, and the tests put the same reads and writes to each and compare the
 * results. Writes made on one side for a comparison are made on the other too, so that the twins
 * stay alike for the tests after it. Behaviour that depends on simultaneous transactions, and the
 * attempt windows, are checked on PostgreSQL against fixed expectations instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type pg from 'pg';
import { inTransaction } from '../../src/db/postgres/pool.ts';
import { PgAttemptWindows } from '../../src/db/postgres/rateLimits.ts';
import { pgTables } from '../../src/db/postgres/store.ts';
import type { TicketChanges } from '../../src/db/records.ts';
import type { Store } from '../../src/db/store.ts';
import { downloadLinks } from '../../src/signing.ts';
import { seededTwins, type SeededTwins } from './support.ts';

/**
 * A fixed clock for the seed, so the dates written into the tests below keep their distance from
 * the seeded data.
 */
const NOW = new Date('2026-05-14T15:30:00Z');
const SEED = { tickets: 1000, seed: 2, demoPassword: 'pw', now: NOW };
const LINKS = downloadLinks('secret', 'http://127.0.0.1:1', 86_400_000);

describe('the PostgreSQL entity modules', () => {
  let twins: SeededTwins;
  let pool: pg.Pool;
  let store: Store;
  let pgStore: ReturnType<typeof pgTables>;

  before(async () => {
    twins = await seededTwins(SEED);
    ({ pool, store } = twins);
    // Tables bound to the pool, for reads and single statements. Changes that need a transaction
    // build their own tables on that transaction's client.
    pgStore = pgTables(pool);
  });
  after(() => twins.close());

  it('read the same answers as SQLite: tickets with comments and files, counters, lists, agents', async () => {
    // Every sixteenth id from 1 to 945, then 1000, and 5000, which lies beyond the 1000 tickets
    // seeded, so an unknown id is compared as well.
    const ids = [...Array.from({ length: 60 }, (_, index) => index * 16 + 1), 1000, 5000];
    assert.deepEqual(
      await pgStore.tickets.json(ids, true, LINKS),
      store.tickets.json(ids, true, LINKS),
    );
    assert.deepEqual(
      await pgStore.tickets.json(ids, false, LINKS),
      store.tickets.json(ids, false, LINKS),
    );
    const counts = ['2026-05-14 00:00:00', '2026-05-07 15:30:00'] as const;
    assert.deepEqual(
      await pgStore.tickets.dashboardCounts(...counts),
      store.tickets.dashboardCounts(...counts),
    );
    assert.deepEqual(await pgStore.reference.teams(), store.reference.teams());
    assert.deepEqual(await pgStore.reference.intents(), store.reference.intents());
    assert.deepEqual(await pgStore.reference.tags(), store.reference.tags());
    assert.deepEqual(await pgStore.agents.all(), store.agents.all());
    // The address is given in mixed capitals, so the lookup has to find the same agent on both
    // sides whatever the letter case.
    assert.equal(
      (await pgStore.agents.byEmail('DEMO@Quorvel.TEST'))?.id,
      store.agents.byEmail('DEMO@Quorvel.TEST')?.id,
    );
    assert.equal(
      await pgStore.tickets.conversationBytes(1000),
      store.tickets.conversationBytes(1000),
    );
  });

  it('change a ticket as SQLite does, writing only the fields that differ', async () => {
    // The changes build on each other: ticket 3 is changed twice, and ticket 7 gets the same
    // status twice, so its second update finds nothing that differs. The others cover clearing a
    // field to null and text outside ASCII.
    const changes: [number, TicketChanges][] = [
      [3, { title: 'Renamed', status: 4 }],
      [3, { status: 2 }],
      [5, { team_id: null, user_id: 2, intent: 3, row_color: '#fff3cd' }],
      [7, { status: 5 }],
      [7, { status: 5 }],
      [
        9,
        { name: 'Ana Ñúñez', email: 'ana@example.test', booking_id: 'QV-1', booking_issue: 'Late' },
      ],
    ];
    for (const [id, change] of changes) {
      // The id serves as the last digit of the seconds, which works because the ids here have one
      // digit: ticket 9 gives 16:00:09.
      const at = `2026-05-14 16:00:0${id}`;
      const expected = store.tickets.update(id, change, 4, at);
      const changed = await inTransaction(pool, (client) =>
        pgTables(client).tickets.update(id, change, 4, at),
      );
      // What the update returns is compared before the row, so a wrong report of what changed
      // fails even where the stored row is right.
      assert.equal(changed, expected, JSON.stringify(change));
      assert.deepEqual(
        await pgStore.tickets.row(id),
        store.tickets.row(id),
        JSON.stringify(change),
      );
    }
  });

  it('keep to the fields given when two changes of one ticket run at once', async () => {
    // Each transaction changes a different column of the same row. An update that wrote back the
    // whole row as it had read it could undo the other's field.
    await Promise.all([
      inTransaction(pool, (client) =>
        pgTables(client).tickets.update(11, { title: 'Both kept' }, 1, '2026-05-14 16:01:00'),
      ),
      inTransaction(pool, (client) =>
        pgTables(client).tickets.update(11, { row_color: '#d1e7dd' }, 1, '2026-05-14 16:01:00'),
      ),
    ]);
    const row = (await pgStore.tickets.row(11))!;
    assert.deepEqual([row.title, row.row_color], ['Both kept', '#d1e7dd']);
  });

  it('treat tag names in any letter case as one tag, also when made at the same moment', async () => {
    // Three transactions race to create the tag, so a lookup followed by a plain insert could make
    // it twice. One distinct id among the three results shows they settled on one row.
    const made = await Promise.all(
      ['Escalated', 'ESCALATED', 'escalated'].map((name) =>
        inTransaction(pool, (client) => pgTables(client).reference.ensureTag(name)),
      ),
    );
    assert.equal(new Set(made).size, 1);
    assert.equal(await pgStore.reference.ensureTag('urgent'), store.reference.ensureTag('URGENT'));
  });

  it('count attempts in windows that start again once over', async () => {
    const windows = new PgAttemptWindows(pool);
    const hits = [];
    // The window opened at 1000 lasts 1000 ms and excludes its end: 1999 is still its third hit,
    // while 2000 opens a new window and counts as 1.
    for (const now of [1000, 1500, 1999, 2000, 2500])
      hits.push(await windows.hit('login a', 1000, now));
    assert.deepEqual(
      hits.map(({ hits: count, startedAt }) => [count, startedAt]),
      [
        [1, 1000],
        [2, 1000],
        [3, 1000],
        [1, 2000],
        [2, 2000],
      ],
    );
  });

  it("count what an agent's uploads hold as SQLite does: stored files, and promises by their declared size", async () => {
    const KB = 1024;
    // One upload for each case: stored, pending with a size, pending without a size, and pending
    // but too old to count.
    const uploads: [name: string, size: number | null, at: string, stored?: boolean][] = [
      ['a'.repeat(32) + '.png', 100 * KB, '2026-05-14 15:00:00', true],
      ['b'.repeat(32) + '.png', 10 * KB, '2026-05-14 15:20:00'],
      ['c'.repeat(32) + '.png', null, '2026-05-14 15:25:00'],
      ['d'.repeat(32) + '.png', 300 * KB, '2026-05-14 14:00:00'],
    ];
    for (const [name, size, at, stored] of uploads) {
      store.uploads.insert(name, 'x.png', size, 5, at);
      await pgStore.uploads.insert(name, 'x.png', size, 5, at);
      if (stored) {
        store.uploads.markStored(name, size!, at);
        await pgStore.uploads.markStored(name, size!, at);
      }
    }
    // Raises the second upload's declared size from 10 to 20 KB, still below the 64 KB minimum
    // used in the count.
    store.uploads.declare(uploads[1]![0], 20 * KB);
    await pgStore.uploads.declare(uploads[1]![0], 20 * KB);
    const since = '2026-05-14 15:10:00';
    // With 15:10 as the limit, the stored file counts its 100 KB although it is older, and the two
    // pending uploads after it count 64 and 512 KB. The 300 KB promise from 14:00 adds nothing,
    // which makes 676 KB.
    const held = store.uploads.heldBytes(5, since, 512 * KB, 64 * KB);
    // The stored file, the declared upload at its least, the nameless address as the largest file.
    assert.equal(held, 100 * KB + 64 * KB + 512 * KB);
    assert.equal(await pgStore.uploads.heldBytes(5, since, 512 * KB, 64 * KB), held);
    assert.deepEqual(
      await pgStore.uploads.pendingBefore(since),
      store.uploads.pendingBefore(since),
    );
  });
});

/*
 * Tests the demo data written into an in-memory SQLite database, both by SQL on the tables and
 * through the Store on the same connection. The clock is passed in as NOW, so the figures for
 * today do not depend on the day of the run. The checks cover three things: the same content for
 * the same seed, at least one row for the listed special cases, and believable handling times.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/database.ts';
import { Store } from '../src/db/store.ts';
import { seedSqlite } from '../src/db/seedWriter.ts';
import { startOfUtcDay, toDbTime } from '../src/time.ts';

const NOW = new Date('2026-05-14T15:30:00Z');

function seeded(seed: number, tickets = 300) {
  const { db } = openDatabase(':memory:');
  const store = new Store(db);
  seedSqlite(db, { tickets, seed, demoPassword: 'pw', now: NOW });
  return { db, store };
}

describe('demo data', () => {
  it('is the same for the same seed and differs for another', () => {
    const dump = (seed: number) => {
      const { db } = seeded(seed, 60);
      // SQL promises no row order without ORDER BY, and the dumps are compared as strings, so both
      // queries sort by id.
      const rows = db.prepare('SELECT * FROM tickets ORDER BY id').all();
      const comments = db
        .prepare(
          'SELECT ticket_id, body, created_at, has_intent, private FROM comments ORDER BY id',
        )
        .all();
      db.close();
      return JSON.stringify([rows, comments]);
    };
    assert.equal(dump(5), dump(5));
    assert.notEqual(dump(5), dump(6));
  });

  it('covers what the app needs to show on any day', () => {
    const { db, store } = seeded(1);
    const statuses = (
      db.prepare('SELECT DISTINCT status FROM tickets ORDER BY status').all() as {
        status: number;
      }[]
    ).map((r) => r.status);
    assert.deepEqual(statuses, [1, 2, 3, 4, 5, 6, 7]);
    // The first argument is midnight UTC, 15 and a half hours before NOW; the second lies 7 days
    // back, at 86,400,000 ms a day.
    const counts = store.tickets.dashboardCounts(
      toDbTime(startOfUtcDay(NOW)),
      toDbTime(new Date(NOW.getTime() - 7 * 86_400_000)),
    );
    assert.ok(
      counts.createdToday > 0 && counts.solvedToday > 0 && counts.avg_handling_time > 0,
      JSON.stringify(counts),
    );

    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // A comment flagged with an intent may have a value or lack one, and both forms must occur.
    assert.ok(
      one('SELECT COUNT(*) AS n FROM comments WHERE has_intent = 1 AND intent_value IS NULL') > 0,
    );
    assert.ok(
      one('SELECT COUNT(*) AS n FROM comments WHERE has_intent = 1 AND intent_value IS NOT NULL') >
        0,
    );
    assert.ok(one('SELECT COUNT(*) AS n FROM comments WHERE private = 1') > 0);
    assert.ok(one('SELECT COUNT(*) AS n FROM comments WHERE user_id IS NULL') > 0);
    assert.ok(one('SELECT COUNT(*) AS n FROM uploads WHERE comment_id IS NOT NULL') > 0);
    assert.ok(
      one(
        'SELECT COUNT(*) AS n FROM comments c JOIN tickets t ON t.id = c.ticket_id WHERE c.created_at = t.created_at',
      ) > 0,
    );
    // Comments of one ticket that share a time cannot be put in order by time alone, so the data
    // has to contain such ties.
    assert.ok(
      one(
        'SELECT COUNT(*) AS n FROM (SELECT 1 FROM comments GROUP BY ticket_id, created_at HAVING COUNT(*) > 1)',
      ) > 0,
    );
    assert.ok(one("SELECT COUNT(*) AS n FROM tickets WHERE row_color <> ''") > 0);
    assert.ok(
      one("SELECT COUNT(*) AS n FROM tickets WHERE row_color = '' AND assigned_row_color <> ''") >
        0,
    );
    assert.ok(
      one('SELECT COUNT(*) AS n FROM tickets WHERE user_id IS NULL AND status NOT IN (6, 7)') > 0,
    );
    // This count must be zero: no ticket may be updated after NOW or before it was created. The
    // upper bound is compared as text, so the database format has to sort in order of time.
    assert.equal(
      one(
        `SELECT COUNT(*) AS n FROM tickets WHERE updated_at > '${toDbTime(NOW)}' OR updated_at < created_at`,
      ),
      0,
    );
    assert.ok(store.agents.byEmail('demo@quorvel.test'));
    assert.ok(store.reference.intents().every((intent) => intent.template.startsWith('<')));
    assert.ok(store.reference.faqs().every((faq) => faq.answer.startsWith('<')));
    db.close();
  });

  it('handles tickets in minutes to a few hours, as a desk does', () => {
    // With three seeds, the bounds do not rest on the luck of a single draw.
    for (const seed of [1, 2, 3]) {
      const { db, store } = seeded(seed);
      const since = toDbTime(new Date(NOW.getTime() - 7 * 86_400_000));
      const { avg_handling_time: average } = store.tickets.dashboardCounts(
        toDbTime(startOfUtcDay(NOW)),
        since,
      );
      assert.ok(average >= 5 && average <= 240, `seed ${seed}: average ${average} minutes`);
      // julianday counts in days, so 1440 turns the difference into minutes. The bound below is
      // 361: six hours with one minute's allowance.
      const longest = db
        .prepare(
          'SELECT MAX((julianday(solved_at) - julianday(created_at)) * 1440) AS n FROM tickets WHERE solved_at IS NOT NULL',
        )
        .get() as { n: number };
      assert.ok(longest.n <= 6 * 60 + 1, `seed ${seed}: longest ${longest.n} minutes`);
      db.close();
    }
  });
});

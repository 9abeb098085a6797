/*
 * Tests the one very long conversation that a large demo set gets. Each round seeds a fresh
 * database, finds the ticket with the most comments and compares it with the id that the seeding
 * reports. Below the ticket threshold that id is null and the busiest ticket stays under 20
 * comments.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db/database.ts';
import { LONG_CONVERSATION_COMMENTS, LONG_CONVERSATION_MIN_TICKETS } from '../src/seed.ts';
import { seedSqlite } from '../src/db/seedWriter.ts';

const NOW = new Date('2026-05-14T15:30:00Z');

describe('large demo data', () => {
  it('gives the last ticket a long conversation inside its own lifetime, and only on large sets', () => {
    // The first two cases share a seed and differ by one ticket, so the ticket count alone makes
    // the difference. The third shows that the result does not hang on the seed.
    for (const [tickets, seed] of [
      [LONG_CONVERSATION_MIN_TICKETS - 1, 3],
      [LONG_CONVERSATION_MIN_TICKETS, 3],
      [LONG_CONVERSATION_MIN_TICKETS, 1],
    ] as const) {
      const { db } = openDatabase(':memory:');
      const result = seedSqlite(db, { tickets, seed, demoPassword: 'pw', now: NOW });
      const most = db
        .prepare(
          'SELECT ticket_id AS id, COUNT(*) AS n, MAX(created_at) AS last FROM comments GROUP BY ticket_id ORDER BY n DESC LIMIT 1',
        )
        .get() as {
        id: number;
        n: number;
        last: string;
      };
      if (tickets < LONG_CONVERSATION_MIN_TICKETS) {
        assert.equal(result.longTicketId, null);
        assert.ok(most.n < 20);
      } else {
        // Ticket ids run from 1, so the number of tickets is also the id of the last one.
        assert.equal(result.longTicketId, tickets);
        assert.deepEqual([most.id, most.n], [tickets, LONG_CONVERSATION_COMMENTS]);
        const ticket = db
          .prepare('SELECT created_at, updated_at, status FROM tickets WHERE id = ?')
          .get(tickets) as {
          created_at: string;
          updated_at: string;
          status: number;
        };
        assert.equal(ticket.status, 2);
        assert.ok(
          most.last <= ticket.updated_at && most.last > ticket.created_at,
          JSON.stringify({ most, ticket }),
        );
      }
      db.close();
    }
  });
});

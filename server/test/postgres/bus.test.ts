/*
 * Checks that bus messages survive encoding and decoding, then that PostgreSQL notifications carry
 * them to a listening connection. The first suite is pure: text goes through the encoder and
 * decoder without a database. The second shares one database, one pool and one listener, whose
 * callbacks fill an array and a gap counter that the tests poll. Its tests run in order and empty
 * the array before they begin, so each sees its own messages alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type pg from 'pg';
import {
  decodeMessage,
  encodeMessages,
  MAX_PAYLOAD_BYTES,
  type BusMessage,
} from '../../src/realtime/bus.ts';
import { NOTIFY_SQL, PostgresListener } from '../../src/db/postgres/listener.ts';
import { inTransaction } from '../../src/db/postgres/pool.ts';
import { createTestDatabase, testPool, type TestDatabase } from './support.ts';

/**
 * Polls every 10 ms, testing the condition before the deadline, so a condition that already holds
 * passes at once. One that never holds throws with its name instead of hanging the run.
 */
const until = async (what: string, check: () => boolean, ms = 3000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('bus messages', () => {
  it('split long ticket lists under the notification limit and read back as sent', () => {
    // 1200 ids of 15 or 16 digits come to more than 18,000 bytes, well over the 8000 or so that
    // one PostgreSQL notification may carry, so the list has to be split.
    const tickets = Array.from({ length: 1200 }, (_, index) => 999_999_999_999_000 + index);
    const texts = encodeMessages(
      [
        { kind: 'ticket.updated', tickets: [...tickets, tickets[0]!] },
        { kind: 'presence', event: 'ticket.start.type', ticket: 7, agent: 3 },
      ],
      'a1',
    );
    assert.ok(texts.every((text) => Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES));
    const read = texts.map((text) => decodeMessage(text)?.message);
    assert.ok(texts.every((text) => decodeMessage(text)?.from === 'a1'));
    const ids = read.flatMap((message) =>
      message?.kind === 'ticket.updated' ? message.tickets : [],
    );
    // 1201 ids went in, the first one repeated at the end, and 1200 come back: the repeat is
    // dropped and order holds across the pieces.
    assert.deepEqual(ids, tickets);
    assert.deepEqual(read.at(-1), {
      kind: 'presence',
      event: 'ticket.start.type',
      ticket: 7,
      agent: 3,
    });
  });

  it('drop what this build does not know', () => {
    for (const text of [
      'not json',
      'null',
      '{"kind":"ticket.deleted","tickets":[1],"from":"a"}',
      '{"kind":"ticket.updated","tickets":["1", -2, 1.5],"from":"a"}',
      '{"kind":"ticket.updated","tickets":[1]}',
      '{"kind":"ticket.updated","tickets":[1],"from":"<b>"}',
      '{"kind":"presence","event":"ticket.dance","ticket":1,"agent":1,"from":"a"}',
      '{"kind":"presence","event":"ticket.subscribed","ticket":1,"from":"a"}',
    ]) {
      // The input doubles as the failure message, to tell which text of the loop was let through.
      assert.equal(decodeMessage(text), undefined, text);
    }
    // Bad ids are left out one by one as long as a good one remains: 4 and 5 stay, "x" goes. The
    // list above with no valid id at all was refused whole.
    assert.deepEqual(decodeMessage('{"kind":"ticket.created","tickets":[4,"x",5],"from":"b2"}'), {
      message: { kind: 'ticket.created', tickets: [4, 5] },
      from: 'b2',
    });
  });
});

describe('the listening connection', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  let listener: PostgresListener;
  const received: BusMessage[] = [];
  let gaps = 0;

  before(async () => {
    database = await createTestDatabase();
    pool = testPool(database);
    // Short intervals keep the reconnect test quick, within the three seconds that the polling
    // allows.
    listener = new PostgresListener(
      database.url,
      { message: (message) => received.push(message), gap: () => (gaps += 1) },
      { checkEveryMs: 200, retryMs: 20 },
    );
    await listener.start();
  });
  after(async () => {
    // The listener and the pool let go of their connections before the database is dropped.
    await listener.close();
    await pool.end();
    await database.drop();
  });

  // Given a transaction's client, the notification waits for that commit; given the pool, the
  // statement commits by itself and goes out at once.
  const announce = (client: pg.ClientBase | pg.Pool, ...tickets: number[]) =>
    client.query(NOTIFY_SQL, [encodeMessages([{ kind: 'ticket.updated', tickets }], 'test')]);

  it('hears what a transaction announces only once it commits, in order, and nothing it rolls back', async () => {
    received.length = 0;
    await assert.rejects(
      inTransaction(pool, async (client) => {
        await announce(client, 1);
        throw new Error('rolled back');
      }),
    );
    await inTransaction(pool, async (client) => {
      await announce(client, 2);
      // An early notification would need a moment to arrive, so the check for silence waits 100 ms
      // first.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(received, [], 'nothing before the commit');
      await announce(client, 3);
    });
    await announce(pool, 4);
    await until('three messages', () => received.length === 3);
    assert.deepEqual(
      received.map((message) => (message.kind === 'ticket.updated' ? message.tickets : [])),
      [[2], [3], [4]],
    );
  });

  it('connects again after losing its connection, reports the gap, and hears what comes next', async () => {
    received.length = 0;
    const before = gaps;
    // Ends the listener's session from the server side, finding it by application name so that the
    // pool's own connections survive.
    await pool.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND application_name = 'quorvel-server-listener'`,
    );
    await until('the gap', () => gaps === before + 1);
    assert.ok(listener.connected);
    // Sent only after the gap was reported, since PostgreSQL keeps no notifications for a session
    // that is not listening.
    await announce(pool, 9);
    await until('the next message', () => received.length === 1);
    assert.deepEqual(received, [{ kind: 'ticket.updated', tickets: [9] }]);
  });
});

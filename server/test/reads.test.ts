/*
 * Tests two reads over HTTP: the dashboard's counts, which must follow a write at once, and the
 * ticket list, which must refuse an answer that grows too large. Each suite starts its own server
 * and signs in before its test, then stops the server afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, login, startTestServer, type TestServer } from './helpers.ts';

describe("the day's counters", () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 30 });
    token = await login(server);
  });
  after(() => server.stop());

  const counts = async () =>
    (await call(server, 'GET', '/api/dashboard-info?only_counts=true', { token })).body.data
      .tickets as { createdToday: number; solvedToday: number };

  it('are shared between asks but follow a change at once', async () => {
    const first = await counts();
    // Asked many times at once, they answer alike.
    const many = await Promise.all(Array.from({ length: 8 }, counts));
    // Comparing JSON text means the answers must agree in field order as well as in values.
    assert.ok(many.every((answer) => JSON.stringify(answer) === JSON.stringify(first)));
    const ticket = await createTicket(server, token, 'Counted today');
    // Measured against the first reading, so whatever the 30 seeded tickets add to the count does
    // not matter.
    assert.equal((await counts()).createdToday, first.createdToday + 1);
    const solved = await call(server, 'PUT', `/api/tickets/${ticket.id}`, {
      token,
      body: { status: 4 },
    });
    assert.equal(solved.status, 200, solved.text);
    assert.equal((await counts()).solvedToday, first.solvedToday + 1);
  });
});

describe('list answers', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    // Nothing is seeded, so the four tickets made by the test are the whole list.
    server = await startTestServer({ seedTickets: 0, answerMaxBytes: 40_000 });
    token = await login(server);
  });
  after(() => server.stop());

  it('are bounded in bytes: a page whose conversations pass the bound is refused, saying what to ask instead', async () => {
    for (let index = 0; index < 4; index += 1) {
      const ticket = await createTicket(server, token, `Long ${index}`);
      // Each comment is 6 × 3000 = 18,000 characters plus its tags: one conversation fits under
      // 40,000 bytes, while four come to over 72,000 and do not.
      const reply = await call(server, 'PUT', `/api/tickets/${ticket.id}`, {
        token,
        body: { comment: `<p>${'words '.repeat(3000)}</p>` },
      });
      assert.equal(reply.status, 200, reply.text);
    }
    const whole = await call(server, 'GET', '/api/tickets?all=true', { token });
    assert.equal(whole.status, 422);
    assert.match(whole.body.message, /exclude=comments/);
    const bare = await call(server, 'GET', '/api/tickets?all=true&exclude=comments', { token });
    assert.equal(bare.status, 200);
    assert.equal(bare.body.data.total, 4);
    const one = await call(server, 'GET', '/api/tickets?all=true&per_page=1', { token });
    assert.equal(one.status, 200);
    assert.equal(one.body.data.data[0].comments.length, 1);
  });
});

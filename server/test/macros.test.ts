/*
 * Exercises macros, the saved sets of ticket changes with an optional reply, and the bulk update
 * that changes several tickets in one request. Both suites start their own server with ten seeded
 * tickets and send requests through small helpers that fill in the token. The macro tests use two
 * agents to show who may see and who may change a macro. The bulk tests read the tickets back
 * afterwards to show that a request is applied once under one key, and wholly or not at all.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, DEMO, login, startTestServer, type TestServer } from './helpers.ts';

/**
 * The second agent, whose view shows what others can see of a macro.
 */
const COLLEAGUE = 'ava@quorvel.test';

interface MacroJson {
  id: number;
  name: string;
  body: string | null;
  private: boolean;
  shared: boolean;
  /**
   * Depends on who asks: it tells whether the macro belongs to the agent whose token was sent.
   */
  mine: boolean;
  /**
   * Holds just the fields the macro sets. A null value is itself a change, such as taking the
   * agent off a ticket, and differs from a key that is absent.
   */
  changes: Record<string, unknown>;
}

describe('macros', () => {
  let server: TestServer;
  let token: string;
  let colleague: string;
  let teams: { id: number; name: string }[];

  before(async () => {
    server = await startTestServer({ seedTickets: 10 });
    [token, colleague] = await Promise.all([
      login(server),
      login(server, COLLEAGUE, DEMO.password),
    ]);
    // Read from the server's own data rather than over HTTP, so that the tests can use team ids
    // that exist.
    teams = await server.ctx.data.read.reference.teams();
  });
  after(() => server.stop());

  // Requests go out as the first agent unless another token is given.
  const api = (method: string, route: string, body?: unknown, as = token) =>
    call(server, method, route, { token: as, body });
  const list = async (as = token) =>
    (await api('GET', '/api/macros', undefined, as)).body.data as MacroJson[];

  it("lists the agent's own and the shared ones, with what each changes", async () => {
    const macros = await list();
    const byName = new Map(macros.map((macro) => [macro.name, macro]));
    const billing = teams.find((team) => team.name === 'Billing')!;
    // The comparison is exact, so a field the macro does not set must be absent rather than null.
    assert.deepEqual(byName.get('Refund done')?.changes, { status: 4, team_id: billing.id });
    assert.equal(byName.get('Escalate to Technical Support')?.private, true);
    assert.equal(byName.get('Spam')?.body, null);
    assert.deepEqual(byName.get('Spam')?.changes, { status: 7, user_id: null });
    assert.equal(byName.get('Take and open')?.mine, true);
    // Another agent's own macro is theirs alone.
    assert.ok(!byName.has('Mark VIP'));
    assert.ok(!(await list(colleague)).some((macro) => macro.name === 'Take and open'));
  });

  it('saves a macro with a cleaned reply, and replaces its changes whole', async () => {
    // The reply carries a placeholder, an event handler and a script. Cleaning keeps the
    // placeholder and the image with its source, and removes the handler and the script along with
    // its content.
    const made = await api('POST', '/api/macros', {
      name: 'Close politely',
      body: '<p>Bye {{requester.first_name}}</p><img src="https://example.test/a.png" onerror="steal()"><script>x()</script>',
      private: false,
      shared: true,
      changes: { status: 5, team_id: teams[0]!.id, assigned_row_color: '#d1e7dd' },
    });
    assert.equal(made.status, 201, made.text);
    const macro = made.body.data as MacroJson;
    assert.equal(
      macro.body,
      '<p>Bye {{requester.first_name}}</p><img src="https://example.test/a.png">',
    );
    assert.deepEqual(macro.changes, {
      status: 5,
      team_id: teams[0]!.id,
      assigned_row_color: '#d1e7dd',
    });
    assert.ok((await list(colleague)).some((item) => item.name === 'Close politely'));

    // The status and colour set before are not sent again and must be gone afterwards, since
    // changes are replaced and not merged. Clearing the team still counts as something to do, so
    // the macro is valid even without a reply.
    const changed = await api('PUT', `/api/macros/${macro.id}`, {
      body: null,
      changes: { team_id: null },
    });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.body.data.body, null);
    assert.deepEqual(changed.body.data.changes, { team_id: null });
    // A macro left with nothing to do is refused, and stays as it was.
    const emptied = await api('PUT', `/api/macros/${macro.id}`, { changes: {} });
    assert.equal(emptied.status, 422);
    assert.ok(emptied.body.errors.changes);
    assert.deepEqual((await list()).find((item) => item.id === macro.id)?.changes, {
      team_id: null,
    });

    // The colleague can see this shared macro, so the refusal is a 403. A macro hidden from her
    // answers 404 instead, as the next test shows.
    assert.equal(
      (await api('PUT', `/api/macros/${macro.id}`, { name: 'x' }, colleague)).status,
      403,
    );
    assert.equal(
      (await api('DELETE', `/api/macros/${macro.id}`, undefined, colleague)).status,
      403,
    );
    assert.equal((await api('DELETE', `/api/macros/${macro.id}`)).status, 200);
    assert.equal((await api('DELETE', `/api/macros/${macro.id}`)).status, 404);
  });

  it('refuses ids that do not exist, wrong types and what no macro may do', async () => {
    // Valid as it stands, so a case built from it is refused for the one thing it alters.
    const good = { name: 'Checked', changes: { status: 2 } };
    // Each case gives a label, the request body, the expected status and, where it matters, the
    // field the error must be filed under. Well-formed values that cannot be used, such as an
    // unknown team, give 422; wrong types, unknown keys and control characters give 400. The name
    // in other letter case shows that an agent's own names are compared without regard to case.
    const cases: [string, unknown, number, string?][] = [
      ['unknown team', { ...good, changes: { team_id: 4242 } }, 422, 'changes.team_id'],
      ['unknown agent', { ...good, changes: { user_id: 4242 } }, 422, 'changes.user_id'],
      ['unknown intent', { ...good, changes: { intent: 4242 } }, 422, 'changes.intent'],
      ['merged', { ...good, changes: { status: 6 } }, 422, 'changes.status'],
      ['nothing to do', { name: 'Idle' }, 422, 'changes'],
      ['a script for its reply', { name: 'Sneaky', body: '<script>x()</script>' }, 422, 'body'],
      ['no name', { ...good, name: '' }, 422, 'name'],
      ['a tab in its name', { ...good, name: 'a\tb' }, 400, 'name'],
      ['a name of mine', { ...good, name: 'take AND open' }, 422, 'name'],
      ['status as text', { ...good, changes: { status: '4' } }, 400],
      ['team as text', { ...good, changes: { team_id: '3' } }, 400],
      ['a change it cannot make', { ...good, changes: { title: 'x' } }, 400],
      ['a colour that is not one', { ...good, changes: { assigned_row_color: 'url(x)' } }, 400],
      ['private as a number', { ...good, private: 1 }, 400],
    ];
    // Taken before the refusals and compared after them, so a macro saved in spite of an error
    // answer would show.
    const count = (await list()).length;
    for (const [what, body, status, field] of cases) {
      const answer = await api('POST', '/api/macros', body);
      assert.equal(answer.status, status, `${what}: ${answer.text}`);
      if (field) assert.ok(answer.body.errors?.[field], `${what}: ${answer.text}`);
    }
    assert.equal((await list()).length, count);
    // Private to the first agent, so to the colleague it looks the same as one that does not
    // exist.
    const hidden = (await list()).find((macro) => macro.name === 'Take and open')!;
    assert.equal(
      (await api('PUT', `/api/macros/${hidden.id}`, { name: 'x' }, colleague)).status,
      404,
    );
  });
});

describe('a change of several tickets at once', () => {
  let server: TestServer;
  let token: string;
  let teams: { id: number; name: string }[];

  before(async () => {
    server = await startTestServer({ seedTickets: 10 });
    token = await login(server);
    teams = await server.ctx.data.read.reference.teams();
  });
  after(() => server.stop());

  // The idempotency header is sent only when a key is given; without one, a repeated request would
  // be a new request.
  const api = (method: string, route: string, body?: unknown, key?: string) =>
    call(server, method, route, {
      token,
      body,
      headers: key ? { 'Idempotency-Key': key } : undefined,
    });
  const ticket = async (id: number) => (await api('GET', `/api/tickets/${id}`)).body.data;

  it('applies each ticket its own reply and the same changes, once under one key', async () => {
    const [a, b] = [await createTicket(server, token, 'a'), await createTicket(server, token, 'b')];
    // The reply differs from ticket to ticket while the other changes are the same, so a mix-up
    // between tickets would show in the reply's number.
    const body = {
      tickets: [a, b].map((t) => ({
        ticket_id: t.id,
        comment: `<p>Done for #${t.id}</p><script>x()</script>`,
        private: 0,
        status: 4,
        team_id: teams[2]!.id,
        assigned_row_color: '#cfe2ff',
      })),
    };
    const key = `bulk-change-${Date.now()}`;
    const first = await api('POST', '/api/tickets/bulk-update', body, key);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(
      first.body.data.tickets.map((t: { id: number }) => t.id),
      [a.id, b.id],
    );
    // The same key and body again: the header marks the answer as a replay of the first.
    const again = await api('POST', '/api/tickets/bulk-update', body, key);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    for (const t of [a, b]) {
      const now = await ticket(t.id);
      assert.equal(now.status, 4);
      assert.equal(now.team.id, teams[2]!.id);
      assert.equal(now.assigned_row_color, '#cfe2ff');
      // Comparing the whole list of matching replies proves two things: the repeat added no second
      // reply, and the script was cleaned away.
      const replies = now.comments.filter((c: { body: string }) => c.body.startsWith('<p>Done'));
      assert.deepEqual(
        replies.map((c: { body: string }) => c.body),
        [`<p>Done for #${t.id}</p>`],
      );
    }
  });

  it('changes every ticket or none, saying which one was refused', async () => {
    const [a, b] = [await createTicket(server, token, 'a'), await createTicket(server, token, 'b')];
    // A valid change by default; extra adds fields or overrides them, so a case can spoil a single
    // ticket.
    const item = (id: number, extra: Record<string, unknown> = {}) => ({
      ticket_id: id,
      comment: '<p>Both or neither</p>',
      status: 2,
      ...extra,
    });
    // Several cases put a good ticket first and a bad one second, so a server that applied tickets
    // as it went would leave a trace on the first. Error fields count from zero: tickets.1.team_id
    // is the team of the second ticket.
    const cases: [string, unknown, number, string?][] = [
      ['unknown team', [item(a.id), item(b.id, { team_id: 4242 })], 422, 'tickets.1.team_id'],
      ['a missing ticket', [item(a.id), item(999999)], 404],
      ['a ticket twice', [item(a.id), item(a.id)], 422, 'tickets.1.ticket_id'],
      [
        'nothing but a script',
        [item(a.id), item(b.id, { comment: '<script></script>' })],
        422,
        'tickets.1.comment',
      ],
      ['a line break in a field', [item(a.id), { ticket_id: b.id, title: 'a\nb' }], 400],
      ['no change at all', [{ ticket_id: a.id }], 400],
      ['a change it does not take', [{ ticket_id: a.id, attachments: [] }], 400],
      ['no tickets', [], 400],
    ];
    for (const [what, tickets, status, field] of cases) {
      const answer = await api('POST', '/api/tickets/bulk-update', { tickets });
      assert.equal(answer.status, status, `${what}: ${answer.text}`);
      if (field) assert.ok(answer.body.errors?.[field], `${what}: ${answer.text}`);
    }
    // The message names the refused ticket by its id, unlike the error field, which gives its
    // position in the request.
    const refused = await api('POST', '/api/tickets/bulk-update', {
      tickets: [item(a.id), item(b.id, { team_id: 4242 })],
    });
    assert.match(refused.body.message, new RegExp(`^Ticket ${b.id}: `));
    // Checked after all the refusals: both tickets still have the status they were created with,
    // where the good items would have set 2, and neither has the reply.
    for (const t of [a, b]) {
      const now = await ticket(t.id);
      assert.equal(now.status, 1);
      assert.ok(!now.comments.some((c: { body: string }) => c.body === '<p>Both or neither</p>'));
    }
  });

  it('sets the assigned row colour through an ordinary change too', async () => {
    const t = await createTicket(server, token, 'colour');
    const answer = await api('PUT', `/api/tickets/${t.id}`, { assigned_row_color: '#fff3cd' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.assigned_row_color, '#fff3cd');
    // The two colours are separate fields, and setting the assigned one leaves the other empty.
    assert.equal(answer.body.data.row_color, '');
  });
});

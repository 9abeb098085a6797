/*
 * Checks the actions that go beyond a plain edit of one ticket: bulk solving, team assignment,
 * merging, forwarding, subscribing and typing, along with the update events such changes publish.
 * All tests share one server, one token and the team list, and send their requests mainly through
 * `api` and `newTicket`. Where a request is refused, several tests read the tickets again to prove
 * that nothing changed. One test replaces `publish` on the shared hub for its duration and must
 * put it back, or the tests after it would run through the recorder.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, login, startTestServer, type TestServer } from './helpers.ts';

describe('actions on several tickets, forwards and their events', () => {
  let server: TestServer;
  let token: string;
  let teams: { id: number; name: string }[];

  before(async () => {
    server = await startTestServer({ seedTickets: 20 });
    token = await login(server);
    // Read from the data layer inside the process, not over HTTP, so the `team` in an answer can
    // be compared with the stored record.
    teams = await server.ctx.data.read.reference.teams();
  });
  after(() => server.stop());

  // Both helpers read `server` and `token` when called, not when defined, which is why they can
  // stand here before the `before` hook has filled them. Calling them outside a test or hook would
  // be too early.
  const api = (method: string, route: string, body?: unknown) =>
    call(server, method, route, { token, body });
  const newTicket = (title?: string, extra?: Record<string, unknown>) =>
    createTicket(server, token, title, extra);

  it('marks tickets solved in bulk, all or nothing', async () => {
    const [a, b] = [await newTicket('a'), await newTicket('b')];
    // The existing ticket comes first in the list, so code that solved tickets one by one would
    // have changed `a` before it met 999999. The GET below expects `a` to be still in status 1.
    const refused = await api('POST', '/api/tickets/set-solved', { tickets: [a.id, 999999] });
    assert.equal(refused.status, 404);
    assert.equal((await api('GET', `/api/tickets/${a.id}`)).body.data.status, 1);
    const answer = await api('POST', '/api/tickets/set-solved', { tickets: [a.id, b.id] });
    assert.equal(answer.status, 200);
    for (const id of [a.id, b.id])
      assert.equal((await api('GET', `/api/tickets/${id}`)).body.data.status, 4);
    // An empty list and an id sent as a string are malformed requests and give 400, unlike the 404
    // for a well-formed id without a ticket.
    assert.equal((await api('POST', '/api/tickets/set-solved', { tickets: [] })).status, 400);
    assert.equal((await api('POST', '/api/tickets/set-solved', { tickets: ['1'] })).status, 400);
  });

  it('assigns teams per ticket', async () => {
    const [a, b] = [await newTicket('a'), await newTicket('b')];
    // Each row pairs a ticket with its own team, so a single request can send `a` and `b` to
    // different teams.
    const answer = await api('POST', '/api/tickets/assign-teams', {
      tickets: [
        { ticket_id: a.id, team_id: teams[0]!.id },
        { ticket_id: b.id, team_id: teams[3]!.id },
      ],
    });
    assert.equal(answer.status, 200);
    assert.deepEqual((await api('GET', `/api/tickets/${a.id}`)).body.data.team, teams[0]);
    assert.deepEqual((await api('GET', `/api/tickets/${b.id}`)).body.data.team, teams[3]);
    const unknownTeam = await api('POST', '/api/tickets/assign-teams', {
      tickets: [{ ticket_id: a.id, team_id: 4242 }],
    });
    assert.equal(unknownTeam.status, 422);
    // `a` already had `teams[0]` when the unknown team was refused, so this would show the team
    // being cleared as well as replaced.
    assert.deepEqual((await api('GET', `/api/tickets/${a.id}`)).body.data.team, teams[0]);
  });

  it('merges tickets: the merged get status 6 and their comments move to the target', async () => {
    const target = await newTicket('target');
    const source = await newTicket('source');
    const other = await newTicket('other');
    // Gives the source a comment of its own, so there is something to move when the merge
    // succeeds.
    await api('PUT', `/api/tickets/${source.id}`, { comment: '<p>from source</p>' });
    // A target among its own sources gives 422, even next to a valid source; a missing ticket on
    // either side gives 404; an empty list gives 400.
    const refusals: [string, unknown, number][] = [
      [`/api/tickets/${target.id}/merge`, { tickets: [target.id] }, 422],
      [`/api/tickets/${target.id}/merge`, { tickets: [source.id, target.id] }, 422],
      ['/api/tickets/999999/merge', { tickets: [source.id] }, 404],
      [`/api/tickets/${target.id}/merge`, { tickets: [999999] }, 404],
      [`/api/tickets/${target.id}/merge`, { tickets: [] }, 400],
    ];
    for (const [route, body, status] of refusals) {
      assert.equal(
        (await api('POST', route, body)).status,
        status,
        `${route} ${JSON.stringify(body)}`,
      );
    }
    // `source` was named in two of the refused merges, once beside the target itself and once with
    // a target that does not exist. Status 1 shows that neither got partway.
    assert.equal((await api('GET', `/api/tickets/${source.id}`)).body.data.status, 1);

    const merged = await api('POST', `/api/tickets/${target.id}/merge`, {
      tickets: [source.id, other.id],
    });
    assert.equal(merged.status, 200);
    // A merge answers with the target ticket, so the moved comment is looked for there. `includes`
    // leaves room for other entries in the list.
    const bodies = merged.body.data.comments.map((c: any) => c.body);
    assert.ok(bodies.includes('<p>from source</p>'));
    for (const id of [source.id, other.id]) {
      const gone = (await api('GET', `/api/tickets/${id}`)).body.data;
      assert.equal(gone.status, 6);
      assert.equal(gone.merged_into, target.id);
      // The empty list proves that the comments were moved and not copied.
      assert.deepEqual(gone.comments, []);
    }
    // `other` is already merged into `target`. Accepting the reverse would leave the two tickets
    // pointing at each other, so a merged ticket cannot take others in.
    const again = await api('POST', `/api/tickets/${other.id}/merge`, { tickets: [target.id] });
    assert.equal(again.status, 422);
  });

  it('records a forward as an internal activity and sends nothing', async () => {
    const ticket = await newTicket();
    const answer = await api('POST', `/api/tickets/${ticket.id}/forward`, {
      name: 'Finn <Ops>',
      email: 'finn@example.test',
      message: '<p>Please check</p>',
    });
    assert.equal(answer.status, 200);
    // The ticket is new, so the forward is its first comment, and `private` set to 1 marks it as
    // internal.
    const activity = answer.body.data.comments[0];
    assert.equal(activity.private, 1);
    // Name and address are escaped as text, so `Finn <Ops>` is stored as `Finn &lt;Ops&gt;`, while
    // the message below keeps its paragraph as HTML.
    assert.match(activity.body, /Finn &lt;Ops&gt; &lt;finn@example\.test&gt;/);
    assert.match(activity.body, /<p>Please check<\/p>/);
    const refused = await api('POST', `/api/tickets/${ticket.id}/forward`, {
      name: 'x',
      email: '',
      message: '',
    });
    assert.equal(refused.status, 422);
  });

  it('answers subscribe, unsubscribe and typing with an empty JSON body', async () => {
    const ticket = await newTicket();
    // Typing takes its state from the query string, hence one entry for start and one for stop.
    for (const action of ['subscribe', 'unsubscribe', 'typing?start=true', 'typing?stop=true']) {
      // Uses `call` directly because `api` cannot pass headers. The request declares JSON but
      // carries no body, and that must not be turned down as unreadable JSON.
      const answer = await call(server, 'POST', `/api/tickets/${ticket.id}/${action}`, {
        token,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, 200, `${action}: ${answer.text}`);
    }
    // Typing with neither start nor stop is a malformed request, whereas an unknown ticket gives
    // 404.
    assert.equal((await api('POST', `/api/tickets/${ticket.id}/typing`)).status, 400);
    assert.equal((await api('POST', '/api/tickets/999999/subscribe')).status, 404);
  });

  it('publishes "ticket.updated" for every ticket each kind of change touches', async () => {
    const [a, b, c, d] = [
      await newTicket('a'),
      await newTicket('b'),
      await newTicket('c'),
      await newTicket('d'),
    ];
    const published: number[] = [];
    const hub = server.ctx.hub;
    // `publish` is later called as a plain function, so it has to be bound here to keep the hub as
    // its `this`.
    const original = hub.publish.bind(hub);
    // Notes the ticket id of each `ticket.updated` and then passes the call on, whatever the
    // event, so the hub goes on working as usual during the test.
    hub.publish = (channel, event, payload) => {
      if (event === 'ticket.updated')
        published.push((payload as { ticket: { id: number } }).ticket.id);
      original(channel, event, payload);
    };
    try {
      // The last column holds the ids that must be published. The rows run in order on the same
      // four tickets, and the merge comes after the other changes to `a`, `b` and `c` because it
      // leaves `b` and `c` merged. The final row sets the colour of `d` to the empty value it
      // already has: the answer is 200, but no event may follow.
      const cases: [string, string, string, unknown, number[]][] = [
        ['reply', 'PUT', `/api/tickets/${a.id}`, { comment: '<p>hi</p>' }, [a.id]],
        [
          'internal note',
          'PUT',
          `/api/tickets/${a.id}`,
          { comment: '<p>psst</p>', private: 1 },
          [a.id],
        ],
        ['status', 'PUT', `/api/tickets/${a.id}`, { status: 3 }, [a.id]],
        ['team', 'PUT', `/api/tickets/${a.id}`, { team_id: teams[0]!.id }, [a.id]],
        ['title', 'PUT', `/api/tickets/${a.id}`, { title: 'a2' }, [a.id]],
        [
          'requester',
          'PUT',
          `/api/tickets/${a.id}`,
          { name: 'R', email: 'r@example.test' },
          [a.id],
        ],
        ['row colour', 'PUT', `/api/tickets/${a.id}`, { row_color: '#ffffff' }, [a.id]],
        ['bulk solve', 'POST', '/api/tickets/set-solved', { tickets: [a.id, b.id] }, [a.id, b.id]],
        [
          'bulk team',
          'POST',
          '/api/tickets/assign-teams',
          {
            tickets: [
              { ticket_id: b.id, team_id: teams[1]!.id },
              { ticket_id: c.id, team_id: teams[1]!.id },
            ],
          },
          [b.id, c.id],
        ],
        ['forward', 'POST', `/api/tickets/${d.id}/forward`, { email: 'f@example.test' }, [d.id]],
        [
          'merge',
          'POST',
          `/api/tickets/${a.id}/merge`,
          { tickets: [b.id, c.id] },
          [a.id, b.id, c.id],
        ],
        ['nothing changed', 'PUT', `/api/tickets/${d.id}`, { row_color: '' }, []],
      ];
      for (const [label, method, route, body, ids] of cases) {
        // Empties the array in place, since the wrapper above holds on to this same array.
        published.length = 0;
        const answer = await api(method, route, body);
        assert.equal(answer.status, 200, `${label}: ${answer.text}`);
        // Sorting makes the order of events irrelevant, but repeats still count: a ticket
        // published twice for one change fails. The default sort compares numbers as text, with 10
        // before 9, which does no harm because both sides are sorted alike.
        assert.deepEqual([...published].sort(), [...ids].sort(), label);
      }
    } finally {
      // Runs even when an assertion throws, so a failure here does not leave the recorder on the
      // shared hub.
      hub.publish = original;
    }
  });

  it('names the refused fields of a new ticket, a forward and a requester edit', async () => {
    const ticket = await newTicket();
    // The last column maps each field that must be refused to a pattern for its message. The first
    // row has two faults and expects both, so the checks must not stop at the first one. For the
    // 404 rows the map is empty and not looked at.
    const cases: [string, string, unknown, number, Record<string, RegExp>][] = [
      [
        'POST',
        '/api/tickets',
        { requester: { email: 'x' } },
        422,
        { title: /subject/, 'requester.email': /not valid/ },
      ],
      [
        'POST',
        '/api/tickets',
        { title: 'x', requester: {} },
        422,
        { 'requester.email': /required/ },
      ],
      [
        'POST',
        '/api/tickets',
        { title: 'x', requester: { email: 'a@example.test' }, team_id: 999, user_id: 999 },
        422,
        { team_id: /team/, user_id: /user/ },
      ],
      [
        'POST',
        `/api/tickets/${ticket.id}/forward`,
        { email: 'nobody' },
        422,
        { email: /e-mail address/ },
      ],
      [
        'PUT',
        `/api/tickets/${ticket.id}`,
        { name: 'New', email: 'broken@' },
        422,
        { email: /not valid/ },
      ],
      ['POST', '/api/tickets/999999/merge', { tickets: [ticket.id] }, 404, {}],
      ['POST', `/api/tickets/${ticket.id}/merge`, { tickets: [888888] }, 404, {}],
    ];
    for (const [method, route, body, status, fields] of cases) {
      const answer = await api(method, route, body);
      assert.equal(answer.status, status, `${route} ${JSON.stringify(body)}`);
      assert.equal(typeof answer.body.message, 'string');
      if (status === 404) {
        // The message names the ticket that is missing: 999999 as the target, 888888 as a source.
        assert.match(answer.body.message, /^Ticket (999999|888888) does not exist\.$/);
        continue;
      }
      // Compares the key lists in full, so a field refused without cause fails just like one that
      // was overlooked.
      assert.deepEqual(Object.keys(answer.body.errors).sort(), Object.keys(fields).sort(), route);
      for (const [field, pattern] of Object.entries(fields))
        assert.match(answer.body.errors[field], pattern);
      // The general message repeats the first entry of `errors`, which matters when there are
      // several, as with the missing title and the bad address in the first row.
      assert.equal(answer.body.message, Object.values(answer.body.errors)[0]);
    }
  });
});

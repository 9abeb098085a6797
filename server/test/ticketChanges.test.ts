/*
 * Checks the life of a single ticket over HTTP: creation, each kind of change, forwarding,
 * refusals, and the shape and order of the comments in its detail. The `before` hook reads teams,
 * intents, users and the demo agent's id from the data layer, and the tests use those records both
 * as input and as expected output. Tests that need a ticket make their own, so they do not build
 * on one another, though the rows of a table may share one ticket and run in sequence. The last
 * test writes its comments straight into the store to fix their times and intent keys.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, login, startTestServer, type TestServer } from './helpers.ts';

describe('ticket detail and changes', () => {
  let server: TestServer;
  let token: string;
  let demoId: number;
  let teams: { id: number; name: string }[];
  let intents: { id: number }[];
  let users: { id: number }[];

  before(async () => {
    server = await startTestServer({ seedTickets: 20 });
    token = await login(server);
    const { read } = server.ctx.data;
    teams = await read.reference.teams();
    intents = await read.reference.intents();
    users = await read.agents.all();
    // The default login must belong to this agent: the change test expects the id in `solved_by`
    // and as the author of replies sent with `token`. The `!` relies on the account being there in
    // the started server.
    demoId = (await read.agents.byEmail('demo@quorvel.test'))!.id;
  });
  after(() => server.stop());

  const api = (method: string, route: string, body?: unknown) =>
    call(server, method, route, { token, body });
  const newTicket = (title?: string, extra?: Record<string, unknown>) =>
    createTicket(server, token, title, extra);

  it('creates a ticket from exactly what the new-ticket form sends and announces it', async () => {
    // Requester and body are not passed here; the Rita and "It smokes" values expected below are
    // filled in by `createTicket`.
    const created = await newTicket('Broken <i>lock</i>', {
      team_id: teams[1]!.id,
      status: 4,
      user_id: users[2]!.id,
      intent: intents[0]!.id,
    });
    // A title is plain text, so its tags come back exactly as typed instead of being stripped.
    assert.equal(created.title, 'Broken <i>lock</i>');
    assert.deepEqual(created.requester, { name: 'Rita Requester', email: 'rita@example.test' });
    // The team is sent as an id and comes back as the whole record, while `user_id` and `intent`
    // stay bare ids.
    assert.deepEqual(created.team, teams[1]);
    assert.equal(created.status, 4);
    assert.equal(created.user_id, users[2]!.id);
    assert.equal(created.intent, intents[0]!.id);
    // The opening message is kept in the ticket's own `body` and does not count as a comment.
    assert.deepEqual(created.comments, []);
    const detail = await api('GET', `/api/tickets/${created.id}`);
    assert.equal(detail.body.data.body, '<p>It smokes</p>');
  });

  it('reads an empty intent list and status 0 as "none" and "new"', async () => {
    // An empty list is accepted as "no intent" and comes back as null, and status 0 becomes 1.
    // This leniency belongs to creation: the change route answers 400 to status 0.
    const created = await newTicket('No intent', { intent: [], status: 0 });
    assert.equal(created.intent, null);
    assert.equal(created.status, 1);
    assert.equal(created.team, null);
  });

  it('refuses a ticket without subject or with a requester address that is not one', async () => {
    // Well-formed requests with unacceptable content give 422: a missing or blank title, a missing
    // or broken address, an unknown team. Values of the wrong kind or outside the range give 400,
    // such as an intent list that is not empty, status 9 or a number as a tag.
    const cases: [Record<string, unknown>, number][] = [
      [{ requester: { name: 'A', email: 'a@example.test' }, body: '', intent: [] }, 422],
      [{ title: '   ', requester: { email: 'a@example.test' }, body: '' }, 422],
      [{ title: 'x', requester: {}, body: '', intent: [] }, 422],
      [{ title: 'x', requester: { name: 'A', email: 'not an address' }, body: '' }, 422],
      [{ title: 'x', requester: { email: 'a@example.test' }, team_id: 999 }, 422],
      [{ title: 'x', requester: { email: 'a@example.test' }, intent: [1] }, 400],
      [{ title: 'x', requester: { email: 'a@example.test' }, status: 9 }, 400],
      [{ title: 'x', requester: { email: 'a@example.test' }, tags: [1] }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await api('POST', '/api/tickets', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('says what is wrong with a refused new ticket', async () => {
    // A domain without a dot, as in `someone@localhost`, does not pass as an address, and neither
    // does one with a space in it.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ title: '', requester: { email: 'a@example.test' } }, /subject/i],
      [{ title: 'x', requester: { email: '' } }, /e-mail/i],
      [{ title: 'x', requester: { email: 'someone@localhost' } }, /e-mail address is not valid/i],
      [{ title: 'x', requester: { email: 'a b@example.test' } }, /e-mail address is not valid/i],
    ];
    for (const [body, message] of cases) {
      // The case is spread last, so its own fields win over the two defaults.
      const answer = await api('POST', '/api/tickets', { body: '', intent: [], ...body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.match(answer.body.message, message);
    }
  });

  it('applies the typed tag names to a new ticket, creating the unknown ones', async () => {
    // Five entries end up as two tags. ` URGENT` is trimmed and matched, whatever its case, to the
    // existing `urgent`; `Late checkout` is new and created; `late CHECKOUT` is then the same tag,
    // and the first spelling stays; the two blank entries are dropped. The result does not follow
    // the typed order, since `urgent` comes out last.
    const created = await newTicket('Tagged', {
      tags: [' URGENT', 'Late checkout', 'late CHECKOUT', '', '  '],
    });
    assert.deepEqual(
      created.tags.map((tag: { name: string }) => tag.name),
      ['Late checkout', 'urgent'],
    );
    const known = await server.ctx.data.read.reference.tags();
    // Counts without regard to case, so a second tag spelled `URGENT` next to the known one would
    // be caught.
    assert.equal(known.filter((tag) => tag.name.toLowerCase() === 'urgent').length, 1);
    const added = known.find((tag) => tag.name === 'Late checkout');
    assert.ok(added);
    // A tag made along the way must be a full one at once: listed among the dashboard's tags and
    // usable as a filter.
    const meta = await api('GET', '/api/dashboard-info');
    assert.ok(meta.body.data.tickets.tags.some((tag: { id: number }) => tag.id === added.id));
    // The filter is given in lower case although the tag is stored as `Late checkout`. The tag was
    // created by this test, so exactly one ticket can carry it.
    const filtered = await api('GET', '/api/tickets?tag=late%20checkout');
    assert.deepEqual(
      filtered.body.data.data.map((ticket: { id: number }) => ticket.id),
      [created.id],
    );
    const untagged = await newTicket('No tags', { tags: [] });
    assert.deepEqual(untagged.tags, []);
  });

  it('shows files sent with a new ticket on an activity the app does not take for the mail copy', async () => {
    // Attaching takes three steps in this order: ask for a signed URL, PUT the bytes to it, then
    // pass the returned name with the ticket.
    const signed = await api('POST', '/api/signed-storage-url', {
      url: 'file:///photos/receipt.png',
    });
    assert.equal(signed.status, 200, signed.text);
    const stored = await fetch(signed.body.url, {
      method: 'PUT',
      body: 'png!',
      headers: { 'Content-Type': 'image/png' },
    });
    assert.ok(stored.ok);
    const created = await newTicket('With receipt', {
      intent: intents[1]!.id,
      attachments: [signed.body.name],
    });
    const detail = (await api('GET', `/api/tickets/${created.id}`)).body.data;
    // Files sent at creation do not hang on the ticket itself; the server adds one activity to
    // carry them.
    assert.equal(detail.comments.length, 1);
    const [activity] = detail.comments;
    assert.equal(activity.attachments[0].name, signed.body.name);
    assert.equal(activity.attachments[0].path, `uploads/${signed.body.name}`);
    // The last part of the `url` sent for signing, while `name` is the one the server handed out
    // for storage.
    assert.equal(activity.attachments[0].original_name, 'receipt.png');
    // The app hides an activity on the ticket's own second, and a late one in its first minute without an intent key.
    assert.notEqual(activity.created_at, detail.created_at);
    assert.equal(activity.intent, intents[1]!.id);
    // The activity's time differs from the ticket's creation time, so `updated_at` has to keep up
    // with it, or the ticket would seem older than its latest activity.
    assert.ok(detail.updated_at >= activity.created_at);
  });

  it('refuses to forward to anything but an e-mail address', async () => {
    const ticket = await newTicket();
    // Covers blank input, a missing half, a domain without a dot, an inner space, two `@` signs
    // and an address in angle brackets.
    for (const email of [
      '',
      '   ',
      'finn',
      'finn@',
      '@example.test',
      'finn@localhost',
      'finn smith@example.test',
      'a@b@example.test',
      '<finn@example.test>',
    ]) {
      const answer = await api('POST', `/api/tickets/${ticket.id}/forward`, {
        name: 'Finn',
        email,
        message: '<p>x</p>',
      });
      assert.equal(answer.status, 422, email);
      assert.match(answer.body.message, /e-mail address/, email);
    }
    // None of the nine refused forwards may leave an activity behind.
    assert.deepEqual((await api('GET', `/api/tickets/${ticket.id}`)).body.data.comments, []);
    // Spaces around the address are trimmed and do not make it invalid. Name and message may be
    // empty, and the recorded line then shows just the address.
    const sent = await api('POST', `/api/tickets/${ticket.id}/forward`, {
      name: '',
      email: ' finn@example.test ',
      message: '',
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.data.comments[0].kind, 'forward');
    assert.match(sent.body.data.comments[0].body, /Forwarded to finn@example\.test/);
  });

  it('applies each change key of the PUT', async () => {
    const ticket = await newTicket();
    // The rows run in order on one ticket, so some rely on earlier ones: a value is set and then
    // cleared with null or an empty string, and the internal note expects two comments because the
    // public reply came before it. Moving a row can break those after it.
    const cases: [Record<string, unknown>, (t: any) => void][] = [
      [
        { status: 4 },
        (t) => {
          assert.equal(t.status, 4);
          // The request does not send `solved_by`; the server fills it with the agent behind the
          // token when the status becomes 4.
          assert.equal(t.solved_by, demoId);
        },
      ],
      [
        { status: 2 },
        (t) => {
          assert.equal(t.status, 2);
          // Leaving status 4 clears the solver again, so a ticket back in work does not keep the
          // name of whoever solved it.
          assert.equal(t.solved_by, null);
        },
      ],
      [{ team_id: teams[2]!.id }, (t) => assert.deepEqual(t.team, teams[2])],
      [{ team_id: null }, (t) => assert.equal(t.team, null)],
      [{ intent: intents[3]!.id }, (t) => assert.equal(t.intent, intents[3]!.id)],
      [{ intent: null }, (t) => assert.equal(t.intent, null)],
      [{ user_id: users[4]!.id }, (t) => assert.equal(t.user_id, users[4]!.id)],
      [{ user_id: null }, (t) => assert.equal(t.user_id, null)],
      [{ row_color: '#ff8800' }, (t) => assert.equal(t.row_color, '#ff8800')],
      [{ row_color: '' }, (t) => assert.equal(t.row_color, '')],
      [{ booking_id: 'QV-424242' }, (t) => assert.equal(t.booking_id, 'QV-424242')],
      [{ booking_issue: 'Double charge' }, (t) => assert.equal(t.booking_issue, 'Double charge')],
      [{ title: 'Printer <b>fixed</b>' }, (t) => assert.equal(t.title, 'Printer <b>fixed</b>')],
      [{ name: 'Rita R.' }, (t) => assert.equal(t.requester.name, 'Rita R.')],
      [
        { email: 'rita.r@example.test' },
        (t) => assert.equal(t.requester.email, 'rita.r@example.test'),
      ],
      [
        { comment: '<p>Public reply</p>', private: 0, status: 3 },
        (t) => {
          assert.equal(t.status, 3);
          // Comments come newest first, so index 0 is the one just added. The same request also
          // moved the status to 3.
          assert.equal(t.comments[0].body, '<p>Public reply</p>');
          assert.equal(t.comments[0].private, 0);
          assert.deepEqual(t.comments[0].user, { id: demoId, name: 'Demo Agent' });
          assert.equal(t.comments[0].email, 'demo@quorvel.test');
          // An agent's reply has no `intent` key at all, which is not the same as a key holding
          // null.
          assert.equal('intent' in t.comments[0], false);
        },
      ],
      [
        { comment: '<p>Internal note</p>', private: 1 },
        (t) => {
          assert.equal(t.comments[0].private, 1);
          assert.equal(t.comments.length, 2);
        },
      ],
    ];
    for (const [body, check] of cases) {
      const answer = await api('PUT', `/api/tickets/${ticket.id}`, body);
      assert.equal(answer.status, 200, `${JSON.stringify(body)}: ${answer.text}`);
      // The same check runs on the PUT's answer and on a fresh GET, so a value that is echoed but
      // not saved fails on the second pass.
      check(answer.body.data);
      check((await api('GET', `/api/tickets/${ticket.id}`)).body.data);
    }
  });

  it('refuses unknown keys, empty changes and references to missing records', async () => {
    const ticket = await newTicket();
    // The optional third entry names the one field expected in `errors`. The first row puts an
    // unknown key next to a valid status, and the request must fail as a whole. The string `'4'`
    // is not converted to a number, and a colour has to be a colour, not any piece of CSS.
    const cases: [unknown, number, string?][] = [
      [{ status: 2, priority: 'high' }, 400],
      [{}, 400],
      [{ status: 0 }, 400],
      [{ status: '4' }, 400],
      [{ email: 'nope' }, 422, 'email'],
      [{ name: 'Rita', email: 'rita@' }, 422, 'email'],
      [{ title: '' }, 422, 'title'],
      [{ title: '   ' }, 422, 'title'],
      [{ row_color: 'red; background: url(x)' }, 400],
      [{ team_id: 99999 }, 422, 'team_id'],
      [{ user_id: 99999 }, 422, 'user_id'],
      [{ intent: 99999 }, 422, 'intent'],
      [
        { comment: '<p>x</p>', attachments: ['0123456789abcdef0123456789abcdef.png'] },
        422,
        'attachments',
      ],
    ];
    for (const [body, status, field] of cases) {
      const answer = await api('PUT', `/api/tickets/${ticket.id}`, body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
      if (field) assert.deepEqual(Object.keys(answer.body.errors), [field], JSON.stringify(body));
    }
    const unchanged = await api('GET', `/api/tickets/${ticket.id}`);
    // Status 1 shows that the valid `status: 2` sent beside the unknown key was not applied. The
    // empty comment list shows that a reply with an unknown attachment is not stored without it.
    assert.equal(unchanged.body.data.status, 1);
    assert.deepEqual(unchanged.body.data.comments, []);
    // The change itself is valid here, so the 404 can come only from the missing ticket.
    assert.equal((await api('PUT', '/api/tickets/99999', { status: 2 })).status, 404);
  });

  it('keeps the intent key only on comments that carry one, null included', async () => {
    const ticket = await newTicket();
    // Goes around the HTTP routes so that times and intent keys can be set exactly, with all three
    // comments added in one write.
    await server.ctx.data.write(async (tx) => {
      const comment = {
        ticketId: ticket.id,
        userId: null,
        email: 'x@example.test',
        private: false,
      };
      // The wrapper object tells two cases apart: `{ value: null }` stores a key that holds null,
      // while leaving `intent` out stores no key.
      await tx.comments.add({
        ...comment,
        body: 'a',
        at: '2025-01-01 10:00:00',
        intent: { value: null },
      });
      await tx.comments.add({ ...comment, body: 'b', at: '2025-01-01 10:00:00' });
      await tx.comments.add({
        ...comment,
        body: 'c',
        at: '2025-01-01 09:00:00',
        intent: { value: intents[0]!.id },
      });
    });
    const comments = (await api('GET', `/api/tickets/${ticket.id}`)).body.data.comments;
    // The order is newest first, and on equal times the later addition wins. `a` and `b` share
    // 10:00:00, so `b` leads; `c` was added last but belongs to 09:00:00 and ends up at the
    // bottom.
    assert.deepEqual(
      comments.map((c: any) => c.body),
      ['b', 'a', 'c'],
    );
    // Tests with `in` because reading a missing key would give undefined and blur the difference
    // between an absent key and one holding null.
    assert.deepEqual(
      comments.map((c: any) => ('intent' in c ? c.intent : 'absent')),
      ['absent', null, intents[0]!.id],
    );
    // A comment stored with a null `userId` comes back without a `user` key, not with a null one.
    assert.equal('user' in comments[0], false);
  });
});

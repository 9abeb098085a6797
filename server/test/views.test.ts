/*
 * Checks the ticket views an agent sees: the built-in ones, those the agent saves, their counts
 * and the events that tell of changes. The measure for a count is the `total` of the list request
 * the view stands for. The tests share one server and build on each other: `Billing queue`, saved
 * early on, is expected by name and position later, so the order matters and the demo agent's
 * other views are removed again. The last group listens on a socket and counts events, with one
 * extra ticket marking when all of them have arrived.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, DEMO, login, startTestServer, type TestServer } from './helpers.ts';
import { pusherClient, type PusherClient } from './pusherClient.ts';

const KEY = 'test-key';
const COLLEAGUE = 'ava@quorvel.test';

/**
 * Built-in views have a text id such as `mine`, saved ones a number.
 */
interface ViewJson {
  id: number | string;
  name: string;
  status: string;
  filter: Record<string, unknown>;
  position: number;
  builtin: boolean;
  count: number;
}

/** The list query the app sends for a view's first page. */
function listQuery(view: Pick<ViewJson, 'status' | 'filter'>): string {
  // Members other than the two dates go into the query under their own names, while the dates are
  // joined into one `range` value. The status is itself the name of a parameter: a view with
  // status `open` and filter { team: 3 } gives `page=1&open=true&team=3`.
  const { date_from: from, date_to: to, ...members } = view.filter as Record<string, string>;
  const params = new URLSearchParams({ page: '1', [view.status]: 'true' });
  for (const [key, value] of Object.entries(members)) params.set(key, String(value));
  if (from) params.set('range', `created_at,${from},${to ?? ''}`);
  return `/api/tickets?${params}&exclude=comments&per_page=10`;
}

describe('views', () => {
  let server: TestServer;
  let token: string;
  let colleague: string;
  let demoId: number;
  let colleagueId: number;

  before(async () => {
    server = await startTestServer({ seedTickets: 120, seed: 5, realtimeKey: KEY });
    token = await login(server);
    colleague = await login(server, COLLEAGUE, DEMO.password);
    const users = (await call(server, 'GET', '/api/users', { token })).body.data.users as {
      id: number;
      email: string;
    }[];
    demoId = users.find((user) => user.email === DEMO.email)!.id;
    colleagueId = users.find((user) => user.email === COLLEAGUE)!.id;
  });
  after(() => server.stop());

  const api = (method: string, route: string, body?: unknown, as = token) =>
    call(server, method, route, { token: as, body });
  const views = async (as = token) =>
    (await api('GET', '/api/views', undefined, as)).body.data as ViewJson[];
  // Takes the `total` of the answer, not the length of the page, which is asked to hold only ten
  // tickets.
  const total = async (view: ViewJson, as = token) =>
    (await api('GET', listQuery(view), undefined, as)).body.data.total as number;

  it('starts with the built-in views, each counting what its list holds', async () => {
    const list = await views();
    // Counts are left out here, as they depend on the seeded tickets, and are checked against the
    // lists just below. The filter of `mine` holds the agent's own id, so it differs from one
    // agent to the next.
    assert.deepEqual(
      list.map(({ id, name, status, filter, builtin }) => ({ id, name, status, filter, builtin })),
      [
        { id: 'mine', name: 'Mine', status: 'open', filter: { user_id: demoId }, builtin: true },
        {
          id: 'unassigned',
          name: 'Unassigned',
          status: 'open',
          filter: { user_id: 'none' },
          builtin: true,
        },
        { id: 'open', name: 'All open', status: 'open', filter: {}, builtin: true },
      ],
    );
    for (const view of list) assert.equal(view.count, await total(view), view.name);
    const [mine, unassigned, open] = list;
    assert.ok(mine!.count > 0 && unassigned!.count > 0);
    // The open tickets are exactly those assigned to someone and those nobody has taken.
    const assigned = (await api('GET', '/api/tickets?open=true&exclude=comments&per_page=100')).body
      .data.data as {
      user_id: number | null;
    }[];
    // The one page of 100 has to hold all open tickets for these two checks to work. With 120
    // seeded tickets that is true as long as no more than 100 of them are open.
    assert.equal(assigned.filter((t) => t.user_id === null).length, unassigned!.count);
    assert.equal(open!.count, assigned.length);
  });

  it('saves a view after the built-in ones and counts it like its list', async () => {
    // The name has spaces at both ends and one filter text is blank, to show that the first is
    // trimmed and the second dropped before saving.
    const saved = await api('POST', '/api/views', {
      name: '  Billing queue ',
      status: 'all',
      filter: { team: 3, search_content: ' ', requested_by: 'a' },
    });
    assert.equal(saved.status, 201, saved.text);
    const view = saved.body.data as ViewJson;
    assert.equal(view.name, 'Billing queue');
    // Blank texts are no criterion at all, as in the list.
    assert.deepEqual(view.filter, { team: 3, requested_by: 'a' });
    assert.equal(view.builtin, false);
    assert.equal(view.count, await total(view));
    const list = await views();
    assert.deepEqual(list.map((v) => v.name).slice(3), ['Billing queue']);
    assert.equal(list.at(-1)!.count, view.count);
    // Another agent does not see it.
    assert.ok(!(await views(colleague)).some((v) => v.name === 'Billing queue'));
  });

  it('refuses bodies of the wrong shape with 400 and values it cannot keep with 422, naming the field', async () => {
    // A body that does not fit the expected shape, by type or by an unknown member, gets 400. One
    // that fits but holds a value that cannot be kept gets 422, with the field's path as a key in
    // `errors`. The names X1 to X10 make it easy to see afterwards that none was saved. The
    // `BILLING QUEUE` row needs the view from the test before.
    const cases: [string, unknown, number, string?][] = [
      ['name of the wrong type', { name: 5, status: 'open' }, 400],
      ['unknown status', { name: 'X1', status: 'pending-ish' }, 400],
      ['filter of the wrong type', { name: 'X2', status: 'open', filter: [] }, 400],
      ['team as text', { name: 'X3', status: 'open', filter: { team: '3' } }, 400],
      ['unknown filter member', { name: 'X4', status: 'open', filter: { colour: 'red' } }, 400],
      ['member outside the filter', { name: 'X5', status: 'open', owner: 1 }, 400],
      [
        'control character in a text',
        { name: 'X6', status: 'open', filter: { tag: 'a\u0000' } },
        400,
      ],
      ['no status', { name: 'X7' }, 400],
      ['name too long', { name: 'x'.repeat(61), status: 'open' }, 422, 'name'],
      ['blank name', { name: '   ', status: 'open' }, 422, 'name'],
      ['built-in name', { name: 'mine', status: 'open' }, 422, 'name'],
      ['name taken, other letter case', { name: 'BILLING QUEUE', status: 'open' }, 422, 'name'],
      ['unknown team', { name: 'X8', status: 'open', filter: { team: 999 } }, 422, 'filter.team'],
      [
        'unknown assignee',
        { name: 'X9', status: 'open', filter: { user_id: 999 } },
        422,
        'filter.user_id',
      ],
      [
        'impossible date',
        { name: 'X10', status: 'open', filter: { date_from: '2026-02-30' } },
        422,
        'filter.date_from',
      ],
    ];
    for (const [what, body, status, field] of cases) {
      const answer = await api('POST', '/api/views', body);
      assert.equal(answer.status, status, `${what}: ${answer.text}`);
      assert.equal(typeof answer.body.message, 'string', what);
      if (field) assert.ok(answer.body.errors?.[field], `${what}: ${answer.text}`);
    }
    // Sixty characters, counted as characters rather than UTF-16 units, are fine.
    const long = await api('POST', '/api/views', { name: '🎫'.repeat(60), status: 'open' });
    // The emoji takes two UTF-16 units, so this name has a `length` of 120 and still counts as 60.
    assert.equal(long.status, 201, long.text);
    assert.equal((await api('DELETE', `/api/views/${long.body.data.id}`)).status, 200);
    assert.ok(!(await views()).some((v) => v.name.startsWith('X')));
  });

  it("answers another agent's view and an unknown one with 404, and refuses to change the built-in ones", async () => {
    const theirs = await api(
      'POST',
      '/api/views',
      { name: 'Ava private', status: 'open', filter: { user_id: colleagueId } },
      colleague,
    );
    assert.equal(theirs.status, 201);
    const id = theirs.body.data.id as number;
    // Someone else's view and an id that does not exist get the same 404, so the answer gives no
    // hint that the view is there.
    for (const [method, body] of [
      ['PUT', { name: 'Taken over' }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await api(method, `/api/views/${id}`, body);
      assert.equal(answer.status, 404, answer.text);
      assert.equal((await api(method, '/api/views/987654', body)).status, 404);
    }
    assert.equal((await views(colleague)).at(-1)!.name, 'Ava private');
    // The built-in ids are recognised and refused with 403, while `abc` is neither one of them nor
    // a number and so gets 400.
    assert.equal((await api('PUT', '/api/views/mine', { name: 'Mine too' })).status, 403);
    assert.equal((await api('DELETE', '/api/views/open')).status, 403);
    assert.equal((await api('DELETE', '/api/views/abc')).status, 400);
  });

  it('renames, changes and reorders a view; a delete closes the gap', async () => {
    // `Billing queue` is at position 1 already, so the three new views take 2, 3 and 4.
    const made: number[] = [];
    for (const name of ['First', 'Second', 'Third']) {
      made.push((await api('POST', '/api/views', { name, status: 'open' })).body.data.id);
    }
    const own = async () =>
      (await views()).filter((v) => !v.builtin).map((v) => [v.name, v.position]);
    const moved = await api('PUT', `/api/views/${made[2]}`, {
      position: 1,
      name: 'Third, now first',
    });
    assert.equal(moved.status, 200, moved.text);
    // Moving the view from 4 to 1 pushes the others down by one: 1 to 2, 2 to 3 and 3 to 4. The
    // same request also renames it.
    assert.deepEqual(await own(), [
      ['Third, now first', 1],
      ['Billing queue', 2],
      ['First', 3],
      ['Second', 4],
    ]);
    // Past the end is the end.
    await api('PUT', `/api/views/${made[2]}`, { position: 99 });
    assert.deepEqual((await own()).at(-1), ['Third, now first', 4]);
    const clash = await api('PUT', `/api/views/${made[0]}`, { name: 'second' });
    assert.equal(clash.status, 422);
    assert.ok(clash.body.errors.name);
    // Its own name in another letter case is no clash.
    assert.equal((await api('PUT', `/api/views/${made[0]}`, { name: 'FIRST' })).status, 200);
    const changed = await api('PUT', `/api/views/${made[1]}`, {
      status: 'solved',
      filter: { solved_by: demoId },
    });
    assert.equal(changed.body.data.count, await total(changed.body.data));
    // `FIRST` is at position 2 here. Its removal brings `Second` from 3 to 2 and the last view
    // from 4 to 3. Deleting it again gives 404, as for an unknown id.
    assert.equal((await api('DELETE', `/api/views/${made[0]}`)).status, 200);
    assert.equal((await api('DELETE', `/api/views/${made[0]}`)).status, 404);
    assert.deepEqual(await own(), [
      ['Billing queue', 1],
      ['Second', 2],
      ['Third, now first', 3],
    ]);
    for (const id of made.slice(1)) await api('DELETE', `/api/views/${id}`);
  });

  it('keeps at most thirty views per agent', async () => {
    // A third agent fills up the limit, so the views of the other two stay as they are. All thirty
    // are saved on top of the built-in ones, which do not count.
    const agent = await login(server, 'jonas@quorvel.test', DEMO.password);
    for (let index = 0; index < 30; index += 1) {
      assert.equal(
        (await api('POST', '/api/views', { name: `V${index}`, status: 'open' }, agent)).status,
        201,
      );
    }
    const refused = await api('POST', '/api/views', { name: 'One more', status: 'open' }, agent);
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /at most 30/);
  });

  it('counts a change at once, though the counts were read just before it', async () => {
    const team = await api('POST', '/api/views', {
      name: 'Partner care',
      status: 'all',
      filter: { team: 5 },
    });
    // The very list of a built-in view, kept as an own one: it moves once, not twice.
    const same = await api('POST', '/api/views', { name: 'Open as well', status: 'open' });
    // Read right before the writes, so that a count kept from this moment would show up as out of
    // date below.
    const before = await views();
    // The colleague makes all the changes and the demo agent reads. The ticket starts open and
    // without an assignee, then goes to the demo agent and to team 5, so `All open`, `Mine` and
    // `Partner care` each rise by one. `Unassigned` gains and loses it, which only the comparison
    // with the lists checks.
    const ticket = await createTicket(server, colleague, 'Counted right away', { status: 2 });
    const writes: [string, string, unknown][] = [
      ['PUT', `/api/tickets/${ticket.id}`, { user_id: demoId }],
      ['POST', '/api/tickets/assign-teams', { tickets: [{ ticket_id: ticket.id, team_id: 5 }] }],
    ];
    for (const [method, route, body] of writes) {
      assert.equal((await api(method, route, body, colleague)).status, 200);
    }
    const after = await views();
    const byName = (list: ViewJson[], name: string) => list.find((v) => v.name === name)!.count;
    assert.equal(byName(after, 'All open'), byName(before, 'All open') + 1);
    assert.equal(byName(after, 'Mine'), byName(before, 'Mine') + 1);
    assert.equal(byName(after, 'Partner care'), byName(before, 'Partner care') + 1);
    for (const view of after) assert.equal(view.count, await total(view), view.name);
    assert.equal(byName(after, 'Open as well'), byName(after, 'All open'));
    await api('DELETE', `/api/views/${team.body.data.id}`);
    await api('DELETE', `/api/views/${same.body.data.id}`);
  });

  it('lists the tickets nobody has taken with user_id=none', async () => {
    const answer = await api(
      'GET',
      '/api/tickets?all=true&user_id=none&per_page=100&exclude=comments',
    );
    assert.equal(answer.status, 200);
    const tickets = answer.body.data.data as { user_id: number | null }[];
    // `every` is true for an empty list, so the list must first be shown to hold something.
    assert.ok(tickets.length > 0);
    assert.ok(tickets.every((ticket) => ticket.user_id === null));
  });

  describe('"Assign to me"', () => {
    it('takes a ticket nobody has taken, once, and never one a colleague took', async () => {
      const ticket = await createTicket(server, token, 'Nobody has this yet');
      const route = `/api/tickets/${ticket.id}/assign-to-me`;
      const key = { 'Idempotency-Key': 'take-it-once-1' };
      const taken = await call(server, 'POST', route, { token: colleague, headers: key });
      assert.equal(taken.status, 200, taken.text);
      assert.equal(taken.body.data.user_id, colleagueId);
      // The same key brings back the kept answer. The next request has no key and asks for a
      // ticket the colleague already holds, which is no conflict; the demo agent, asking after
      // that, gets the 409.
      const again = await call(server, 'POST', route, { token: colleague, headers: key });
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal((await api('POST', route, undefined, colleague)).status, 200);
      const mine = await api('POST', route);
      assert.equal(mine.status, 409);
      assert.match(mine.body.message, /already assigned to Ava Lindqvist/);
      assert.equal((await api('POST', '/api/tickets/999999/assign-to-me')).status, 404);
    });
  });

  describe('count events', () => {
    let pusher: PusherClient;
    let events: string[];
    // A ticket whose row colour changes after each write: that moves no view, and its update reaches this
    // socket after whatever the write caused, however slowly those events travel.
    let fence: number;
    let fenceTurn = 0;
    // Does nothing until `heard` puts its own function here, since updates can arrive before the
    // fence exists.
    let fenceSeen: (id: number) => void = () => {};

    // Resolves once the server has confirmed the subscription. Events sent before that would be
    // missed, so the fence is made only after both channels are joined.
    const joined = async (name: string) => {
      const channel = pusher.subscribe(name);
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', reject);
      });
      return channel;
    };

    before(async () => {
      pusher = pusherClient(server, KEY, token);
      events = [];
      (await joined(`private-agent.${demoId}`)).bind('views.changed', () =>
        events.push('views.changed'),
      );
      (await joined('private-ticket.updated')).bind(
        'ticket.updated',
        (event: { ticket: { id: number } }) => fenceSeen(event.ticket.id),
      );
      fence = (await createTicket(server, token, 'Fence', { status: 2 })).id;
      // An empty write, only to let pass the events caused by making the fence ticket itself,
      // which is open and so moves `All open`.
      await heard(async () => undefined);
    });
    after(() => pusher.disconnect());

    /** The views events `write` caused, all of them. */
    async function heard(write: () => Promise<unknown>): Promise<number> {
      events.length = 0;
      await write();
      fenceTurn += 1;
      // Set up before the PUT goes out, because its event may arrive before the answer does.
      // Updates of other tickets are ignored by id.
      const passed = new Promise<void>((resolve) => {
        fenceSeen = (id) => id === fence && resolve();
      });
      // Two colours take turns, so the fence is really changed each time: turn 1 sends `#ffeeab`,
      // turn 2 `#ffeeaa`.
      const colour = fenceTurn % 2 === 0 ? '#ffeeaa' : '#ffeeab';
      await api('PUT', `/api/tickets/${fence}`, { row_color: colour });
      await passed;
      return events.length;
    }

    it("lets only the agent join the agent's own channel", async () => {
      // Both requests ask for the same channel and differ only in the token, so the id in the
      // channel name must be matched against the caller.
      const theirs = await api(
        'POST',
        '/api/broadcasting/auth',
        {
          socket_id: '1.2',
          channel_name: `private-agent.${demoId}`,
        },
        colleague,
      );
      assert.equal(theirs.status, 403);
      const own = await api('POST', '/api/broadcasting/auth', {
        socket_id: '1.2',
        channel_name: `private-agent.${demoId}`,
      });
      assert.equal(own.status, 200);
    });

    it("tells the agent when a colleague's change moves a ticket in or out of the agent's views, and only then", async () => {
      // Each ticket made first has its own events heard out, so they are not taken for the next write's.
      const made = async (title: string, fields: Record<string, unknown>) => {
        let ticket: Awaited<ReturnType<typeof createTicket>> | undefined;
        await heard(async () => (ticket = await createTicket(server, colleague, title, fields)));
        return ticket!;
      };
      const ticket = await made('For the demo agent', { status: 2 });
      // A colleague assigns it to the agent: "Mine" and "Unassigned" move.
      assert.equal(
        await heard(() => api('PUT', `/api/tickets/${ticket.id}`, { user_id: demoId }, colleague)),
        1,
      );
      // Two views moved, yet a single event was expected, so events cannot be read as a number of
      // views. `Mine` comes first in the list.
      const mine = (await views())[0]!;
      assert.equal(mine.count, await total(mine));
      // A row colour moves nothing.
      assert.equal(
        await heard(() =>
          api('PUT', `/api/tickets/${ticket.id}`, { row_color: '#ffeeaa' }, colleague),
        ),
        0,
      );
      // Between two colleagues, the agent's built-in views stay as they were.
      const other = await made('Between colleagues', {
        status: 2,
        user_id: colleagueId,
      });
      // The ticket is open and assigned before and after, so `Mine`, `Unassigned` and `All open`
      // keep their counts.
      assert.equal(
        await heard(() =>
          api('PUT', `/api/tickets/${other.id}`, { user_id: demoId + 2 }, colleague),
        ),
        0,
      );
      // Unless the agent keeps a view it moves in or out of. Its own event is heard out first, so it
      // is not taken for the next write's.
      let view: Awaited<ReturnType<typeof api>> | undefined;
      await heard(async () => {
        view = await api('POST', '/api/views', {
          name: 'Ava open',
          status: 'open',
          filter: { user_id: colleagueId },
        });
      });
      // Back with the colleague, the ticket enters `Ava open` but changes no built-in view, so the
      // saved view alone accounts for this event.
      assert.equal(
        await heard(() =>
          api('PUT', `/api/tickets/${other.id}`, { user_id: colleagueId }, colleague),
        ),
        1,
      );
      // Solving an open ticket changes "All open" for everyone.
      assert.equal(
        await heard(() =>
          api('POST', '/api/tickets/set-solved', { tickets: [other.id] }, colleague),
        ),
        1,
      );
      // A new open ticket joins "All open".
      assert.equal(
        await heard(() => createTicket(server, colleague, 'Fresh and open', { status: 2 })),
        1,
      );
      await api('DELETE', `/api/views/${view!.body.data.id}`);
    });
  });
});

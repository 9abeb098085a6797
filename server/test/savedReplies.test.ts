/*
 * Exercises the saved-replies API on one test server as three agents: the default login, a
 * colleague, and one who has a private reply. Requests go through a small helper that sends the
 * chosen agent's token, and the list is read again to confirm what was or was not stored. The
 * tests share that server's data, relying on demo replies by name, and the last one fills an agent
 * up to the limit.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, DEMO, login, sqlOf, startTestServer, type TestServer } from './helpers.ts';

/**
 * Plays the other agent: sees shared replies, and is refused when changing someone else's.
 */
const COLLEAGUE = 'ava@quorvel.test';
// Priya keeps "Invoice resent" to herself in the demo data.
const KEEPER = 'priya@quorvel.test';

/**
 * The id is a number for a saved reply and a string such as "faq-3" for an FAQ answer, whose
 * author is null. `mine` depends on who asks, so the same reply differs between two agents' lists.
 */
interface ReplyJson {
  id: number | string;
  kind: 'reply' | 'faq';
  name: string;
  body: string;
  shared: boolean;
  mine: boolean;
  author: { id: number; name: string } | null;
}

describe('saved replies', () => {
  let server: TestServer;
  let token: string;
  let colleague: string;
  let keeper: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 10 });
    [token, colleague, keeper] = await Promise.all([
      login(server),
      login(server, COLLEAGUE, DEMO.password),
      login(server, KEEPER, DEMO.password),
    ]);
  });
  after(() => server.stop());

  // Without `as` the request goes out as the default agent. The Idempotency-Key header is sent
  // only when a key is given, so ordinary calls are not replayed by accident.
  const api = (method: string, route: string, body?: unknown, as = token, key?: string) =>
    call(server, method, route, {
      token: as,
      body,
      headers: key ? { 'Idempotency-Key': key } : undefined,
    });
  const list = async (as = token) =>
    (await api('GET', '/api/replies', undefined, as)).body.data as ReplyJson[];
  const names = async (as = token) => (await list(as)).map((reply) => reply.name);

  it("lists the agent's own, the shared ones and the FAQ answers, never another's private one", async () => {
    const replies = await list();
    const byName = new Map(replies.map((reply) => [reply.name, reply]));
    assert.equal(byName.get('Refund on its way')?.mine, true);
    assert.equal(byName.get('Booking change confirmed')?.shared, false);
    assert.equal(byName.get('Payment retry')?.author?.name, 'Ava Lindqvist');
    assert.equal(byName.get('Payment retry')?.mine, false);
    // The private reply of another agent must be missing here; the last check of this test lists
    // it as its author, which proves it exists and is merely hidden.
    assert.ok(!byName.has('Invoice resent'));
    // Saved replies by name, then the FAQ answers, which nobody changes here.
    const saved = replies.filter((reply) => reply.kind === 'reply').map((reply) => reply.name);
    assert.deepEqual(
      saved,
      [...saved].sort((a, b) => a.localeCompare(b)),
    );
    const faqs = replies.filter((reply) => reply.kind === 'faq');
    assert.ok(faqs.length > 0);
    const kinds = replies.map((reply) => reply.kind);
    // The first FAQ answer comes after the last saved reply, so the two kinds never interleave.
    assert.ok(kinds.indexOf('faq') > kinds.lastIndexOf('reply'));
    assert.ok(
      faqs.every((faq) => /^faq-\d+$/.test(String(faq.id)) && !faq.mine && faq.author === null),
    );
    assert.ok((await names(keeper)).includes('Invoice resent'));
  });

  it('saves a cleaned reply that colleagues see once it is shared', async () => {
    // One request covers trimming the name, dropping the handler, script and iframe, and leaving
    // the placeholder `{{ticket.title}}` intact through the cleaning.
    const made = await api('POST', '/api/replies', {
      name: '  Parking  ',
      body: '<p onclick="steal()">Park at {{ticket.title}}</p><script>alert(1)</script><iframe src="x"></iframe>',
    });
    assert.equal(made.status, 201);
    const reply = made.body.data as ReplyJson;
    assert.equal(reply.name, 'Parking');
    assert.equal(reply.body, '<p>Park at {{ticket.title}}</p>');
    assert.equal(reply.shared, false);
    assert.ok(!(await names(colleague)).includes('Parking'));

    // Updates are partial: sending `shared` alone must leave the body as it was, and the rename
    // below must leave `shared` true.
    const shared = await api('PUT', `/api/replies/${reply.id}`, { shared: true });
    assert.equal(shared.status, 200);
    assert.equal(shared.body.data.body, reply.body);
    assert.ok((await names(colleague)).includes('Parking'));

    const renamed = await api('PUT', `/api/replies/${reply.id}`, { name: 'Parking garage' });
    assert.equal(renamed.body.data.name, 'Parking garage');
    assert.equal(renamed.body.data.shared, true);

    assert.equal((await api('DELETE', `/api/replies/${reply.id}`)).status, 200);
    assert.ok(!(await names()).includes('Parking garage'));
    // A second delete finds nothing, so it answers 404 rather than repeating the success.
    assert.equal((await api('DELETE', `/api/replies/${reply.id}`)).status, 404);
  });

  it('refuses what it cannot keep, naming the field', async () => {
    // Label, body, status and, where given, the field that must appear in `errors`; rows without a
    // field check the status alone. Wrong types, unknown fields and a missing body give 400, while
    // well-formed values that break a rule give 422. "REFUND ON ITS WAY" collides with a reply the
    // agent has, so names are compared without regard to case, and the script-only body is judged
    // after cleaning, when nothing is left.
    const cases: [string, unknown, number, string?][] = [
      ['empty name', { name: '  ', body: '<p>x</p>' }, 422, 'name'],
      ['long name', { name: 'n'.repeat(81), body: '<p>x</p>' }, 422, 'name'],
      ['name with a line break', { name: 'a\nb', body: '<p>x</p>' }, 400, 'name'],
      ['name of one of mine', { name: 'REFUND ON ITS WAY', body: '<p>x</p>' }, 422, 'name'],
      ['nothing to show', { name: 'Scripted', body: '<script>alert(1)</script>' }, 422, 'body'],
      ['empty text', { name: 'Empty', body: '' }, 422, 'body'],
      ['long text', { name: 'Long', body: `<p>${'x'.repeat(20_001)}</p>` }, 422, 'body'],
      ['unknown placeholder', { name: 'Typo', body: '<p>Hi {{requester.nmae}}</p>' }, 422, 'body'],
      ['name as a number', { name: 5, body: '<p>x</p>' }, 400],
      ['shared as text', { name: 'x', body: '<p>x</p>', shared: 'yes' }, 400],
      ['a field it does not have', { name: 'x', body: '<p>x</p>', author_id: 2 }, 400],
      ['no text', { name: 'x' }, 400],
    ];
    // Compared again at the end, so a request that was refused but stored anyway would be noticed.
    const count = (await list()).length;
    for (const [what, body, status, field] of cases) {
      const answer = await api('POST', '/api/replies', body);
      assert.equal(answer.status, status, what);
      if (field) assert.ok(answer.body.errors?.[field], `${what}: ${answer.text}`);
    }
    const typo = await api('POST', '/api/replies', {
      name: 'Typo',
      body: '<p>{{requester.nmae}}</p>',
    });
    assert.match(typo.body.message, /\{\{requester\.nmae\}\}/);
    assert.equal((await list()).length, count);
  });

  it("changes and deletes only the author's own", async () => {
    const mine = (await list()).find((reply) => reply.name === 'Booking change confirmed')!;
    const ours = (await list()).find((reply) => reply.name === 'Refund on its way')!;
    const faq = (await list()).find((reply) => reply.kind === 'faq')!;
    // A private reply answers 404, the same as an id that does not exist, so the answer does not
    // reveal it. A shared one is already visible to the colleague and answers 403. FAQ ids are
    // recognised and refused with 403, while "abc" is no id at all and gives 400.
    const cases: [string, string, number][] = [
      ['a colleague changing my private one', `PUT /api/replies/${mine.id}`, 404],
      ['a colleague deleting my private one', `DELETE /api/replies/${mine.id}`, 404],
      ['a colleague changing my shared one', `PUT /api/replies/${ours.id}`, 403],
      ['a colleague deleting my shared one', `DELETE /api/replies/${ours.id}`, 403],
      ['an FAQ answer', `PUT /api/replies/${faq.id}`, 403],
      ['deleting an FAQ answer', `DELETE /api/replies/${faq.id}`, 403],
      ['no reply at all', 'PUT /api/replies/999999', 404],
      ['not an id', 'PUT /api/replies/abc', 400],
    ];
    for (const [what, request, status] of cases) {
      const [method, route] = request.split(' ') as [string, string];
      const answer = await api(
        method,
        route,
        method === 'PUT' ? { name: 'Taken over' } : undefined,
        colleague,
      );
      assert.equal(answer.status, status, what);
    }
    // Read back as the owner, since a refusal status alone would not prove that nothing changed.
    // Inside this test the name hides the imported `after` hook.
    const after = await list();
    assert.equal(after.find((reply) => reply.id === ours.id)?.name, 'Refund on its way');
    assert.ok(after.some((reply) => reply.id === mine.id));
  });

  it('saves once under one key', async () => {
    const key = `save-reply-${Date.now()}`;
    const body = { name: 'Once only', body: '<p>Once</p>', shared: true };
    // The second request must repeat the first one's 201. Handled as a new save it would be
    // refused, because the agent would already have a reply of that name.
    const first = await api('POST', '/api/replies', body, token, key);
    const again = await api('POST', '/api/replies', body, token, key);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal((await names()).filter((name) => name === 'Once only').length, 1);
  });

  it('keeps an agent to the limit, also for replies saved at once', async () => {
    const sql = sqlOf(server);
    const [{ id }] = (await sql<{ id: number }>(
      'SELECT id FROM users WHERE email = ?',
      KEEPER,
    )) as [{ id: number }];
    const have = (
      await sql<{ n: number }>('SELECT count(*) AS n FROM saved_replies WHERE author_id = ?', id)
    )[0]!.n;
    // Rows are inserted directly, which spares hundreds of requests, until the agent has 499. With
    // 3 to begin with, n runs from 3 to 498 and adds 496. `Number` covers a driver that returns
    // the count as a string or bigint.
    for (let n = Number(have); n < 499; n += 1) {
      await sql(
        `INSERT INTO saved_replies (author_id, name, name_key, body, shared, created_at, updated_at)
         VALUES (?, ?, ?, '<p>x</p>', 0, '2027-01-01 00:00:00', '2027-01-01 00:00:00')`,
        id,
        `filler ${n}`,
        `filler ${n}`,
      );
    }
    // Both saves start with 499 stored and room for one more. If each counted before the other had
    // inserted, both would pass and the agent would end up with 501.
    const answers = await Promise.all(
      ['last', 'one too many'].map((name) =>
        api('POST', '/api/replies', { name, body: '<p>x</p>' }, keeper),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 422]);
  });
});

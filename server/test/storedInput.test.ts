/*
 * Checks over HTTP how the server treats text, uploads and merge state before it stores them. The
 * tests share one running server and one agent token, set up in that order because the login needs
 * the server; each test then makes its own ticket and works by its id. The usual path is a write
 * through `call`, a look at the status and at the keys of `errors`, and a fresh GET that shows
 * what was really kept.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, createTicket, login, startTestServer, type TestServer } from './helpers.ts';

describe('what the server keeps', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 0 });
    token = await login(server);
  });
  // Returning the result of `stop()` lets the runner wait for it when it is a promise.
  after(() => server.stop());

  it('refuses control characters in one-line fields with a 400 naming the field, and keeps nothing of it', async () => {
    const ticket = await createTicket(server, token, 'Clean title');
    // `field` is the one key expected in `errors`. A nested field is named by its dotted path, as
    // in `requester.name`, while a bad entry in a list is reported against the whole list: `['a',
    // 'b\n']` gives `tags`.
    const cases: [route: string, method: string, body: unknown, field: string][] = [
      [`/api/tickets/${ticket.id}`, 'PUT', { title: 'Two\nlines' }, 'title'],
      [`/api/tickets/${ticket.id}`, 'PUT', { name: 'Nul\u0000name' }, 'name'],
      [`/api/tickets/${ticket.id}`, 'PUT', { email: 'a@b.test\r\nBcc: c@d.test' }, 'email'],
      [`/api/tickets/${ticket.id}`, 'PUT', { booking_id: 'QV\u001b[31m' }, 'booking_id'],
      [`/api/tickets/${ticket.id}`, 'PUT', { booking_issue: 'tab\there' }, 'booking_issue'],
      [`/api/tickets/${ticket.id}`, 'PUT', { title: 'line\u2028separator' }, 'title'],
      [
        '/api/tickets',
        'POST',
        { title: 'ok', requester: { name: 'Bell\u0007', email: 'r@x.test' } },
        'requester.name',
      ],
      [
        '/api/tickets',
        'POST',
        { title: 'ok', requester: { email: 'r@x.test\n' } },
        'requester.email',
      ],
      ['/api/tickets', 'POST', { title: 'C1\u0085', requester: { email: 'r@x.test' } }, 'title'],
      [
        '/api/tickets',
        'POST',
        { title: 'ok', requester: { email: 'r@x.test' }, tags: ['a', 'b\n'] },
        'tags',
      ],
      [`/api/tickets/${ticket.id}/forward`, 'POST', { email: 'f@x.test', name: 'F\u0000' }, 'name'],
    ];
    for (const [route, method, body, field] of cases) {
      const answer = await call(server, method, route, { token, body });
      assert.equal(answer.status, 400, `${field}: ${answer.text}`);
      // Comparing the full key list also proves that the good fields sent along, such as the valid
      // requester address beside a bad title, are not blamed.
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
      assert.match(answer.body.message, /control characters/);
    }
    // Two of the refused edits aimed at the title and the refused forward would have left a
    // comment, so the old title and an empty comment list show that nothing was half applied.
    const kept = await call(server, 'GET', `/api/tickets/${ticket.id}`, { token });
    assert.equal(kept.body.data.title, 'Clean title');
    assert.equal(kept.body.data.comments.length, 0);
    // The multi-line bodies take line breaks as they always did.
    const reply = await call(server, 'PUT', `/api/tickets/${ticket.id}`, {
      token,
      body: { comment: '<p>one</p>\n<p>two</p>' },
    });
    assert.equal(reply.status, 200, reply.text);
  });

  it('cleans replies, opening messages and forwards on the way in', async () => {
    const made = await call(server, 'POST', '/api/tickets', {
      token,
      body: {
        title: 'Scripts',
        requester: { email: 'r@x.test' },
        body: '<p onclick="x()">Hello</p><script>alert(1)</script>',
      },
    });
    assert.equal(made.status, 201, made.text);
    // The `onclick` attribute goes but its paragraph stays; the script element goes together with
    // its text. The answer to the POST already carries the cleaned form.
    assert.equal(made.body.data.body, '<p>Hello</p>');
    const id = made.body.data.id as number;
    const reply = await call(server, 'PUT', `/api/tickets/${id}`, {
      token,
      body: { comment: '<p>Hi</p><img src="x" onerror="alert(1)"><a href="javascript:x">l</a>' },
    });
    assert.equal(reply.status, 200, reply.text);
    const forward = await call(server, 'POST', `/api/tickets/${id}/forward`, {
      token,
      body: { email: 'f@x.test', message: '<p>See</p><iframe src="https://x.test"></iframe>' },
    });
    assert.equal(forward.status, 200, forward.text);
    const stored = (await call(server, 'GET', `/api/tickets/${id}`, { token })).body.data;
    assert.equal(stored.body, '<p>Hello</p>');
    // Sorting takes the comment order out of the check. The image loses both `src` and `onerror`,
    // the link loses its `javascript:` target but keeps its text, and the iframe vanishes from
    // behind the forwarded paragraph.
    assert.deepEqual(stored.comments.map((comment: { body: string }) => comment.body).sort(), [
      '<p>Forwarded to f@x.test</p><p>See</p>',
      '<p>Hi</p><img><a>l</a>',
    ]);
    // A reply of nothing that can be shown is refused by name, not stored empty.
    const empty = await call(server, 'PUT', `/api/tickets/${id}`, {
      token,
      body: { comment: '<script>alert(1)</script>' },
    });
    assert.equal(empty.status, 422);
    assert.deepEqual(Object.keys(empty.body.errors), ['comment']);
  });

  it('lets only the agent who uploaded a file attach it', async () => {
    const ticket = await createTicket(server, token);
    const ava = await login(server, 'ava@quorvel.test');
    // The upload is signed with Ava's token, which ties the file to her. The announced size of 4
    // matches the four bytes of `abcd` sent next.
    const signed = await call(server, 'POST', '/api/signed-storage-url', {
      token: ava,
      body: { url: 'file:///x/a.png', size: 4 },
    });
    // No token goes along here; the signed URL is enough. The upload has to finish first, so that
    // the refusals below cannot be put down to a missing file.
    assert.equal((await fetch(signed.body.url, { method: 'PUT', body: 'abcd' })).status, 200);
    const taken = await call(server, 'PUT', `/api/tickets/${ticket.id}`, {
      token,
      body: { comment: '<p>mine now</p>', attachments: [signed.body.name] },
    });
    assert.equal(taken.status, 422);
    assert.deepEqual(Object.keys(taken.body.errors), ['attachments']);
    const created = await call(server, 'POST', '/api/tickets', {
      token,
      body: { title: 't', requester: { email: 'r@x.test' }, attachments: [signed.body.name] },
    });
    assert.equal(created.status, 422);
    // Comes last on purpose: the same file name now works for Ava, so the two refusals depended on
    // who was asking, and they did not use the file up.
    const own = await call(server, 'PUT', `/api/tickets/${ticket.id}`, {
      token: ava,
      body: { comment: '<p>file</p>', attachments: [signed.body.name] },
    });
    assert.equal(own.status, 200, own.text);
  });

  it('reaches "merged" only by a merge, and keeps a merged ticket merged into its target', async () => {
    const target = await createTicket(server, token, 'Target');
    const source = await createTicket(server, token, 'Source');
    // Status 6 is the merged state, and neither an edit nor a creation may set it. `as const`
    // keeps each row a tuple; without it `route`, `method` and `body` would all get one mixed
    // type.
    for (const [route, method, body] of [
      [`/api/tickets/${source.id}`, 'PUT', { status: 6 }],
      [
        '/api/tickets',
        'POST',
        { title: 'Born merged', requester: { email: 'r@x.test' }, status: 6 },
      ],
    ] as const) {
      const answer = await call(server, method, route, { token, body });
      assert.equal(answer.status, 422, answer.text);
      assert.deepEqual(Object.keys(answer.body.errors), ['status']);
    }
    const merged = await call(server, 'POST', `/api/tickets/${target.id}/merge`, {
      token,
      body: { tickets: [source.id] },
    });
    assert.equal(merged.status, 200, merged.text);
    // Even 6, the status the ticket already has, is refused. The message has to point to the
    // ticket that took it in, so a target with id 12 must show up as `#12`.
    for (const status of [2, 4, 6]) {
      const reopened = await call(server, 'PUT', `/api/tickets/${source.id}`, {
        token,
        body: { status },
      });
      assert.equal(reopened.status, 422, reopened.text);
      assert.match(reopened.body.errors.status, new RegExp(`#${target.id}`));
    }
    const kept = (await call(server, 'GET', `/api/tickets/${source.id}`, { token })).body.data;
    // Status and target are compared as a pair because the refused changes must leave both alone.
    assert.deepEqual([kept.status, kept.merged_into], [6, target.id]);
    // Its other fields stay editable.
    const renamed = await call(server, 'PUT', `/api/tickets/${source.id}`, {
      token,
      body: { title: 'Source, merged' },
    });
    assert.equal(renamed.status, 200, renamed.text);
  });
});

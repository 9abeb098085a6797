import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { downloadLinks } from '../src/signing.ts';
import {
  call,
  linksOf,
  login,
  startTestServer,
  UPLOAD_SECRET,
  type TestServer,
} from './helpers.ts';

// A ticket's answer is joined from kept activity texts after a write; it must be the bytes drawn afresh.
describe('ticket answers joined from kept activities', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 6 });
    token = await login(server);
  });
  after(() => server.stop());

  const api = (method: string, route: string, body?: unknown) =>
    call(server, method, route, { token, body });

  async function fresh(id: number): Promise<string> {
    const [record] = await server.ctx.data.read.tickets.json([id], true, linksOf(server));
    return `{"data":${JSON.stringify(record)}}`;
  }

  async function served(id: number): Promise<string> {
    const answer = await api('GET', `/api/tickets/${id}`);
    assert.equal(answer.status, 200, answer.text);
    return answer.text;
  }

  async function attached(body: string): Promise<string> {
    const signed = await api('POST', '/api/signed-storage-url', {
      url: 'file:///data/user/0/cache/Photo 1.JPG',
    });
    assert.equal(signed.status, 200, signed.text);
    const stored = await fetch(signed.body.url, {
      method: 'PUT',
      body,
      headers: { 'Content-Type': 'image/jpeg' },
    });
    assert.equal(stored.status, 200);
    return signed.body.name as string;
  }

  it('answers the same bytes as a fresh drawing after replies, a forward and a merge', async () => {
    const [target, source] = [2, 3];
    // Both conversations are drawn once, so that their activities' texts are kept.
    for (const id of [target, source]) assert.equal(await served(id), await fresh(id));

    const steps: [string, string, number, string, () => Promise<unknown>][] = [
      [
        'reply with files',
        'PUT',
        target,
        '',
        async () => ({
          comment: '<p>Photos</p>',
          private: 0,
          attachments: [await attached('one'), await attached('two')],
        }),
      ],
      ['internal note', 'PUT', source, '', async () => ({ comment: 'note', private: 1 })],
      ['forward', 'POST', target, '/forward', async () => ({ email: 'f@example.test' })],
      ['merge', 'POST', target, '/merge', async () => ({ tickets: [source] })],
      ['reply after the merge', 'PUT', target, '', async () => ({ comment: 'after' })],
    ];
    for (const [name, method, id, action, body] of steps) {
      const answer = await api(method, `/api/tickets/${id}${action}`, await body());
      assert.equal(answer.status, 200, `${name}: ${answer.text}`);
      assert.equal(answer.text, await fresh(id), `${name}: the write's answer`);
      for (const ticket of [target, source])
        assert.equal(await served(ticket), await fresh(ticket), `${name}: ticket ${ticket}`);
    }

    // The merged ticket's activities now answer under the target, with their files' links.
    const merged = JSON.parse(await served(target)).data;
    assert.ok(merged.comments.some((c: any) => c.body === 'note' && c.ticket_id === target));
    assert.equal(
      merged.comments.find((c: any) => c.body === '<p>Photos</p>').attachments.length,
      2,
    );
    assert.deepEqual(JSON.parse(await served(source)).data.comments, []);

    // Another base address has links of its own, never the kept texts of the first.
    const elsewhere = downloadLinks(
      UPLOAD_SECRET,
      'http://elsewhere.test',
      server.ctx.settings.downloadTtlMs,
    );
    const [text] = await server.ctx.ops.ticketTexts([target], true, elsewhere);
    const [record] = await server.ctx.data.read.tickets.json([target], true, elsewhere);
    assert.equal(text?.toString(), JSON.stringify(record));
    assert.match(text!.toString(), /"url":"http:\/\/elsewhere\.test\/uploads\//);
  });
});

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, login, startTestServer, UPLOAD_SECRET, type TestServer } from './helpers.ts';
import { signUpload } from '../src/routes/uploads.ts';

describe('signed uploads', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 5, uploadMaxBytes: 64 * 1024 });
    token = await login(server);
  });
  after(() => server.stop());

  async function sign(localUrl = 'file:///data/user/0/cache/Photo 1.JPG') {
    const answer = await call(server, 'POST', '/api/signed-storage-url', { token, body: { url: localUrl } });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as { url: string; name: string };
  }
  const put = (url: string, bytes: Buffer | string, contentType = 'image/jpeg') =>
    fetch(url, { method: 'PUT', body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes), headers: { 'Content-Type': contentType } });

  it('stores the bytes under the server-chosen name without a bearer token', async () => {
    const { url, name } = await sign();
    assert.ok(url.startsWith(`${server.url}/api/uploads/${name}?`));
    assert.match(name, /^[a-f0-9]{32}\.jpg$/);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x7b]);
    const answer = await put(url, bytes);
    assert.equal(answer.status, 200);
    assert.deepEqual(await answer.json(), { data: { name, size: bytes.length } });
    assert.deepEqual(fs.readFileSync(path.join(server.dir, 'uploads', name)), bytes);
  });

  it('keeps any body as raw bytes whatever its label', async () => {
    for (const [body, type] of [['{"not": "parsed"}', 'application/json'], ['', 'application/json']] as const) {
      const { url, name } = await sign('content://media/doc');
      assert.match(name, /\.bin$/);
      assert.equal((await put(url, body, type)).status, 200);
      assert.equal(fs.readFileSync(path.join(server.dir, 'uploads', name), 'utf8'), body);
    }
  });

  it('refuses bad, foreign and expired signatures with 403', async () => {
    const { url, name } = await sign();
    const other = await sign();
    const parsed = new URL(url);
    const expires = parsed.searchParams.get('expires')!;
    const past = Math.floor(Date.now() / 1000) - 10;
    const cases = [
      url.replace(/signature=[0-9a-f]/, (match) => (match.endsWith('0') ? match.slice(0, -1) + '1' : match.slice(0, -1) + '0')),
      `${server.url}/api/uploads/${name}?expires=${expires}`,
      `${server.url}/api/uploads/${name}?expires=${Number(expires) + 60}&signature=${parsed.searchParams.get('signature')}`,
      `${server.url}/api/uploads/${other.name}?${parsed.searchParams}`,
      `${server.url}/api/uploads/${name}?expires=${past}&signature=${signUpload(UPLOAD_SECRET, name, past)}`,
      `${server.url}/api/uploads/${name}?expires=${expires}&signature=${signUpload('guessed', name, Number(expires))}`,
      `${server.url}/api/uploads/..%2F..%2Fescape.txt?${parsed.searchParams}`,
    ];
    for (const address of cases) {
      const answer = await put(address, 'x');
      assert.equal(answer.status, 403, address);
      assert.equal(typeof (await answer.json()).message, 'string');
    }
    assert.equal(fs.existsSync(path.join(server.dir, 'uploads', name)), false);
    assert.equal(fs.existsSync(path.join(server.dir, 'escape.txt')), false);
  });

  it('refuses a body above the size limit', async () => {
    const { url } = await sign();
    const answer = await put(url, Buffer.alloc(65 * 1024));
    assert.equal(answer.status, 413);
  });

  it('attaches stored uploads to a reply or a new ticket, once', async () => {
    const first = await sign();
    await put(first.url, 'one');
    const reply = await call(server, 'PUT', '/api/tickets/2', {
      token,
      body: { comment: '<p>See photo</p>', private: 0, attachments: [first.name] },
    });
    assert.equal(reply.status, 200, reply.text);
    const [attachment] = reply.body.data.comments[0].attachments;
    assert.equal(attachment.name, first.name);
    assert.ok(attachment.path.endsWith(first.name));
    assert.equal(attachment.size, 3);

    const again = await call(server, 'PUT', '/api/tickets/3', { token, body: { comment: 'x', attachments: [first.name] } });
    assert.equal(again.status, 422);
    assert.equal((await put(first.url, 'changed')).status, 409);

    const unsent = await sign();
    const notStored = await call(server, 'PUT', '/api/tickets/3', { token, body: { comment: 'x', attachments: [unsent.name] } });
    assert.equal(notStored.status, 422);

    const second = await sign();
    await put(second.url, 'two');
    const created = await call(server, 'POST', '/api/tickets', {
      token,
      body: { title: 'With photo', requester: { email: 'p@example.test' }, body: '<p>b</p>', intent: [], attachments: [second.name] },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.comments[0].attachments[0].name, second.name);
  });

  it('answers CORS preflights for the upload address and the API', async () => {
    const { url } = await sign();
    for (const address of [url, `${server.url}/api/tickets/1`, `${server.url}/api/broadcasting/auth`]) {
      const preflight = await fetch(address, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(preflight.status, 204, address);
      assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    }
    const denied = await call(server, 'GET', '/api/tickets/1', { headers: { Origin: 'http://evil.example' } });
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
    const rejected = await call(server, 'GET', '/api/tickets/1', { headers: { Origin: 'http://127.0.0.1:4173' } });
    assert.equal(rejected.status, 401);
    assert.equal(rejected.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4173');
  });
});

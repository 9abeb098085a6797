/*
 * Takes signed uploads through their whole life over real HTTP: ask for a signed address, PUT
 * bytes to it, then attach the stored name to a ticket. The first group covers names, signatures,
 * attachments and CORS; the second runs its own server with a short body timeout to test
 * streaming, stalls and parallel uploads. Checks look at the server's upload folder as well as the
 * answers, because a refused upload must leave no file behind. Each `sign` call brings a new
 * address and name, so the tests do not share files.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  call,
  login,
  rawRequest,
  startTestServer,
  statusOf,
  UPLOAD_SECRET,
  withTimeout,
  type TestServer,
} from './helpers.ts';
import { signUpload } from '../src/signing.ts';

describe('signed uploads', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 5, uploadMaxBytes: 64 * 1024 });
    token = await login(server);
  });
  after(() => server.stop());

  async function sign(localUrl = 'file:///data/user/0/cache/Photo 1.JPG') {
    const answer = await call(server, 'POST', '/api/signed-storage-url', {
      token,
      body: { url: localUrl },
    });
    assert.equal(answer.status, 200, answer.text);
    return answer.body as { url: string; name: string };
  }
  // Sends no bearer token, since the signature in the address is the whole permission. A string
  // goes out as UTF-8 text and a Buffer as a plain byte copy.
  const put = (url: string, bytes: Buffer | string, contentType = 'image/jpeg') =>
    fetch(url, {
      method: 'PUT',
      body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes),
      headers: { 'Content-Type': contentType },
    });

  it('stores the bytes under the server-chosen name without a bearer token', async () => {
    const { url, name } = await sign();
    assert.ok(url.startsWith(`${server.url}/api/uploads/${name}?`));
    assert.match(name, /^[a-f0-9]{32}\.jpg$/);
    // 0xff cannot occur in UTF-8, so these six bytes would come back changed if the server turned
    // the body into text on the way.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x7b]);
    const answer = await put(url, bytes);
    assert.equal(answer.status, 200);
    assert.deepEqual(await answer.json(), { data: { name, size: bytes.length } });
    assert.deepEqual(fs.readFileSync(path.join(server.dir, 'uploads', name)), bytes);
  });

  it('keeps any body as raw bytes whatever its label', async () => {
    // A JSON parser would replace the first body with an object and refuse the empty one. Both
    // have to arrive byte for byte, the second as an empty file.
    for (const [body, type] of [
      ['{"not": "parsed"}', 'application/json'],
      ['', 'application/json'],
    ] as const) {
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
    // `expires` counts seconds while `Date.now()` gives milliseconds. This value is signed with
    // the right secret further down, so only its age can be the reason for the refusal.
    const past = Math.floor(Date.now() / 1000) - 10;
    // In turn: a changed first digit, no signature, an expiry moved by 60 seconds, a signature
    // made for another name, a past expiry, another secret, and a name with encoded slashes. The
    // first case turns a leading 0 into 1 and any other digit into 0, so it differs from the real
    // signature whatever that was.
    const cases = [
      url.replace(/signature=[0-9a-f]/, (match) =>
        match.endsWith('0') ? match.slice(0, -1) + '1' : match.slice(0, -1) + '0',
      ),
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
    // One KB over the 64 KB limit. The length of a buffer is known, so it is declared up front;
    // bodies without a length are covered in the second group.
    const answer = await put(url, Buffer.alloc(65 * 1024));
    assert.equal(answer.status, 413);
    // The refusal names the limit, the one thing the agent can act on.
    assert.match(
      (await answer.json()).message,
      /^The file is larger than \d+ KB, the most one file may be\.$/,
    );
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

    // Once a reply holds the file, another ticket cannot claim it, and its address no longer
    // accepts bytes, so the attachment stays as it was sent.
    const again = await call(server, 'PUT', '/api/tickets/3', {
      token,
      body: { comment: 'x', attachments: [first.name] },
    });
    assert.equal(again.status, 422);
    assert.equal((await put(first.url, 'changed')).status, 409);

    const unsent = await sign();
    const notStored = await call(server, 'PUT', '/api/tickets/3', {
      token,
      body: { comment: 'x', attachments: [unsent.name] },
    });
    assert.equal(notStored.status, 422);

    const second = await sign();
    await put(second.url, 'two');
    const created = await call(server, 'POST', '/api/tickets', {
      token,
      body: {
        title: 'With photo',
        requester: { email: 'p@example.test' },
        body: '<p>b</p>',
        intent: [],
        attachments: [second.name],
      },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.comments[0].attachments[0].name, second.name);
  });

  it('answers CORS preflights for the upload address and the API', async () => {
    const { url } = await sign();
    for (const address of [
      url,
      `${server.url}/api/tickets/1`,
      `${server.url}/api/broadcasting/auth`,
    ]) {
      // Node's fetch sends no preflight by itself, so the OPTIONS request a browser would make is
      // written out here.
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
    const denied = await call(server, 'GET', '/api/tickets/1', {
      headers: { Origin: 'http://evil.example' },
    });
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
    // Even a 401 has to carry the allow header, or a page in the browser would see a network error
    // and could not tell that its login is missing.
    const rejected = await call(server, 'GET', '/api/tickets/1', {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    assert.equal(rejected.status, 401);
    assert.equal(rejected.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4173');
  });
});

describe('upload limits', () => {
  const LIMIT = 256 * 1024;
  let server: TestServer;
  let token: string;

  before(async () => {
    // The short body timeout lets the stall test finish quickly; the steady upload further down is
    // built to last longer than these 400 ms.
    server = await startTestServer({ seedTickets: 1, uploadMaxBytes: LIMIT, bodyTimeoutMs: 400 });
    token = await login(server);
  });
  after(() => server.stop());

  async function sign() {
    const answer = await call(server, 'POST', '/api/signed-storage-url', {
      token,
      body: { url: 'file:///x/photo.png' },
    });
    return answer.body as { url: string; name: string };
  }
  const uploads = () => path.join(server.dir, 'uploads');
  const leftovers = () => fs.readdirSync(path.join(uploads(), '.incoming'));

  /** Sends the body in chunks without a length, so only the server's own count can stop it. */
  const putChunked = (url: string, chunks: Buffer[]) =>
    fetch(url, {
      method: 'PUT',
      body: Readable.toWeb(Readable.from(chunks)) as ReadableStream,
      headers: { 'Content-Type': 'image/png' },
      duplex: 'half',
    } as RequestInit);

  it('answers a refused address from the headers alone, without waiting for the body', async () => {
    const good = await sign();
    const used = await sign();
    assert.equal((await fetch(used.url, { method: 'PUT', body: 'done' })).status, 200);
    const forged = good.url.replace(/signature=[0-9a-f]{64}/, `signature=${'ab'.repeat(32)}`);
    // Label, address, declared length and expected status. The first three declare 10 MB, far over
    // the limit, and still expect 403 or 409, so the address has to be judged before the size.
    const cases: [string, string, number, number][] = [
      ['forged signature', forged, 10 * 1024 * 1024, 403],
      ['expired address', good.url.replace(/expires=\d+/, 'expires=1000'), 10 * 1024 * 1024, 403],
      ['address already used', used.url, 10 * 1024 * 1024, 409],
      ['declared size over the limit', good.url, LIMIT + 1, 413],
    ];
    for (const [what, url, length, status] of cases) {
      const { pathname, search } = new URL(url);
      // Only the headers go out; the promised body would take as long as the test allows and more.
      const exchange = rawRequest(
        server,
        `PUT ${pathname}${search} HTTP/1.1\r\nHost: x\r\nContent-Type: image/png\r\nContent-Length: ${length}\r\n\r\n`,
      );
      // `closed` ends with the connection, so the server must both answer and hang up although the
      // promised body has not come.
      const response = await withTimeout(exchange.closed, what);
      assert.equal(statusOf(response), status, `${what}: ${response}`);
    }
    assert.equal(fs.existsSync(path.join(uploads(), good.name)), false);
  });

  it('enforces the size limit while streaming: the limit is stored, one byte more is refused and removed', async () => {
    const exact = await sign();
    const answer = await putChunked(exact.url, [
      Buffer.alloc(LIMIT - 1000, 1),
      Buffer.alloc(1000, 2),
    ]);
    assert.equal(answer.status, 200);
    assert.equal(fs.statSync(path.join(uploads(), exact.name)).size, LIMIT);

    // The second chunk is one byte longer than before, so the limit is crossed at 262,145 bytes,
    // after nearly all of the body was sent. The server may cut the connection while data is still
    // on its way, in which case fetch rejects instead of giving the 413; both count as a refusal.
    const over = await sign();
    const refused = await putChunked(over.url, [
      Buffer.alloc(LIMIT - 1000, 1),
      Buffer.alloc(1001, 2),
    ]).catch(() => undefined);
    assert.notEqual(refused?.status, 200);
    if (refused) assert.equal(refused.status, 413);
    assert.equal(fs.existsSync(path.join(uploads(), over.name)), false);
    assert.deepEqual(leftovers(), []);
    // A refused upload does not use up its address.
    assert.equal((await fetch(over.url, { method: 'PUT', body: 'small' })).status, 200);
  });

  it('accepts one of two parallel uploads to one address and refuses any later one', async () => {
    const { url, name } = await sign();
    // Either upload may win, so the statuses are sorted and the stored text may be either one, but
    // it has to be one of them whole.
    const statuses = (
      await Promise.all(['first', 'second'].map((body) => fetch(url, { method: 'PUT', body })))
    ).map((answer) => answer.status);
    assert.deepEqual(statuses.sort(), [200, 409]);
    const stored = fs.readFileSync(path.join(uploads(), name), 'utf8');
    assert.ok(stored === 'first' || stored === 'second');
    assert.equal((await fetch(url, { method: 'PUT', body: 'third' })).status, 409);
    assert.equal(fs.readFileSync(path.join(uploads(), name), 'utf8'), stored);
  });

  it('drops an upload that stalls and keeps one that keeps coming', async () => {
    const slow = await sign();
    const { pathname, search } = new URL(slow.url);
    const exchange = rawRequest(
      server,
      `PUT ${pathname}${search} HTTP/1.1\r\nHost: x\r\nContent-Length: ${LIMIT}\r\n\r\n${'x'.repeat(100)}`,
    );
    assert.equal(statusOf(await withTimeout(exchange.closed, 'stalled upload')), 408);
    assert.equal(fs.existsSync(path.join(uploads(), slow.name)), false);
    assert.deepEqual(leftovers(), []);

    // Spread over several spans, each bringing well over the minimum.
    const steady = await sign();
    // Five chunks of 40 KB with a pause of 150 ms after each take about 750 ms, longer than the
    // 400 ms timeout. The upload has to be kept all the same, so the timeout cannot be a limit on
    // the whole transfer. At 200 KB it stays below the size limit.
    const chunks = async function* () {
      for (let step = 0; step < 5; step += 1) {
        yield Buffer.alloc(40 * 1024, step);
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    };
    const answer = await fetch(steady.url, {
      method: 'PUT',
      body: Readable.toWeb(Readable.from(chunks())) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(answer.status, 200);
    assert.equal(fs.statSync(path.join(uploads(), steady.name)).size, 5 * 40 * 1024);
  });

  it('builds the signed address from PUBLIC_URL, else from the listen address, never from the Host header', async () => {
    const forgedHost = await fetch(`${server.url}/api/signed-storage-url`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Host: 'evil.example',
      },
      body: JSON.stringify({ url: 'a.png' }),
    });
    assert.ok(
      ((await forgedHost.json()) as { url: string }).url.startsWith(`${server.url}/api/uploads/`),
    );

    // The public address is given when a server starts, hence a second one. Its path `/base` has
    // to stay in front of `/api/uploads/`. The address is only compared here, not called.
    const behindProxy = await startTestServer({
      seedTickets: 0,
      publicUrl: 'https://desk.example.test/base',
    });
    try {
      const agent = await login(behindProxy);
      const answer = await call(behindProxy, 'POST', '/api/signed-storage-url', {
        token: agent,
        body: { url: 'a.png' },
      });
      assert.ok(
        answer.body.url.startsWith('https://desk.example.test/base/api/uploads/'),
        answer.body.url,
      );
    } finally {
      await behindProxy.stop();
    }
  });
});

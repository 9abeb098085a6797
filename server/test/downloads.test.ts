import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, login, startTestServer, UPLOAD_SECRET, type TestServer } from './helpers.ts';
import { downloadLinks, signDownload, signUpload } from '../src/signing.ts';

const DAY = 86_400_000;

describe('attachment downloads', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 3 });
    token = await login(server);
  });
  after(() => server.stop());

  async function attach(ticketId: number, file: string, bytes: string, name?: string) {
    const signed = await call(server, 'POST', '/api/signed-storage-url', {
      token,
      body: {
        url: `file:///cache/${file}`,
        ...(name === undefined ? {} : { name }),
        size: bytes.length,
      },
    });
    assert.equal(signed.status, 200, signed.text);
    assert.equal((await fetch(signed.body.url, { method: 'PUT', body: bytes })).status, 200);
    const reply = await call(server, 'PUT', `/api/tickets/${ticketId}`, {
      token,
      body: { comment: '<p>file</p>', attachments: [signed.body.name] },
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.data.comments[0].attachments[0];
  }

  it('puts a signed address good for at least a day into every answer that shows the file', async () => {
    const attachment = await attach(1, 'photo.png', 'png-bytes', 'Holiday photo.png');
    assert.equal(attachment.original_name, 'Holiday photo.png');
    assert.equal(attachment.size, 9);
    const url = new URL(attachment.url);
    assert.equal(url.origin, server.url);
    assert.equal(url.pathname, `/uploads/${attachment.name}`);
    assert.ok(Number(url.searchParams.get('expires')) * 1000 >= Date.now() + DAY - 1000);
    const detail = await call(server, 'GET', '/api/tickets/1', { token });
    const list = await call(server, 'GET', '/api/tickets?sort=id&order=asc&per_page=1', { token });
    for (const answer of [detail.body.data, list.body.data.data[0]]) {
      assert.equal(answer.comments[0].attachments[0].url, attachment.url);
    }
  });

  it('serves the file without a token, named and typed safely', async () => {
    const cases: [string, string, string, RegExp][] = [
      ['shot.png', 'image/png', 'inline', /filename="shot.png"/],
      ['page.pdf', 'application/octet-stream', 'attachment', /filename="page.pdf"/],
      [
        'évier "x".txt',
        'application/octet-stream',
        'attachment',
        /filename\*=UTF-8''%C3%A9vier%20%22x%22.txt/,
      ],
    ];
    for (const [file, type, kind, named] of cases) {
      const attachment = await attach(2, file, `<script>alert(1)</script>${file}`, file);
      const answer = await fetch(attachment.url);
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers.get('content-type'), type, file);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('content-security-policy'), 'sandbox');
      const disposition = answer.headers.get('content-disposition') ?? '';
      assert.ok(disposition.startsWith(kind), disposition);
      assert.match(disposition, named);
      assert.equal(await answer.text(), `<script>alert(1)</script>${file}`);
    }
  });

  it('refuses forged, expired and upload signatures', async () => {
    const attachment = await attach(3, 'a.png', 'bytes');
    const { name } = attachment;
    const past = Math.floor(Date.now() / 1000) - 5;
    const expires = Number(new URL(attachment.url).searchParams.get('expires'));
    const cases = [
      `/uploads/${name}?expires=${expires}&signature=${'0'.repeat(64)}`,
      `/uploads/${name}?expires=${expires + 1}&signature=${new URL(attachment.url).searchParams.get('signature')}`,
      `/uploads/${name}?expires=${past}&signature=${signDownload(UPLOAD_SECRET, name, past)}`,
      `/uploads/${name}?expires=${expires}&signature=${signUpload(UPLOAD_SECRET, name, expires)}`,
      `/uploads/${name}`,
      `/uploads/..%2Ftest.sqlite?expires=${expires}&signature=${signDownload(UPLOAD_SECRET, '../test.sqlite', expires)}`,
    ];
    for (const route of cases) {
      const answer = await call(server, 'GET', route);
      assert.equal(answer.status, 403, route);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('never serves a kept answer whose addresses have expired', async () => {
    const now = Date.now();
    const today = downloadLinks(UPLOAD_SECRET, server.url, DAY, now);
    const later = downloadLinks(UPLOAD_SECRET, server.url, DAY, now + 2 * DAY);
    assert.notEqual(today.key, later.key);
    const { texts } = server.ctx;
    const [kept] = await texts.get([1], true, today);
    const [fresh] = await texts.get([1], true, later);
    assert.notDeepEqual(kept, fresh);
    const expiresOf = (text: Buffer) => Number(/expires=(\d+)/.exec(text.toString())?.[1]) * 1000;
    assert.ok(expiresOf(fresh!) >= now + 3 * DAY - 1000);
    // Within one period the same kept text is served.
    assert.equal(
      (await texts.get([1], true, downloadLinks(UPLOAD_SECRET, server.url, DAY, now)))[0],
      kept,
    );
  });

  it('keeps the picked name without folders or control characters, at most 200 characters', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ url: 'file:///a/b/c.png', name: '../../etc/pass\u0000wd' }, 'passwd'],
      [{ url: 'file:///a/b/c.png', name: 'C:\\Users\\me\\scan.pdf' }, 'scan.pdf'],
      [{ url: 'file:///a/b/c.png', name: '  spaced.png  ' }, 'spaced.png'],
      [{ url: 'file:///a/b/c.png', name: `${'n'.repeat(300)}.png` }, 'n'.repeat(200)],
      [{ url: 'file:///cache/IMG_1.JPG' }, 'IMG_1.JPG'],
    ];
    for (const [body, expected] of cases) {
      const signed = await call(server, 'POST', '/api/signed-storage-url', { token, body });
      assert.equal(signed.status, 200, signed.text);
      const row = await server.ctx.data.read.uploads.byName(signed.body.name);
      assert.equal(row?.original_name, expected);
    }
    assert.equal(fs.existsSync(path.join(server.dir, 'uploads')), true);
  });
});

import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { call, DEMO, login, startTestServer, type TestServer } from './helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

describe('another process holding the write lock', () => {
  let server: TestServer;
  let token: string;
  let other: Database.Database;

  before(async () => {
    server = await startTestServer({ seedTickets: 5 });
    token = await login(server);
    other = new Database(path.join(server.dir, 'test.sqlite'));
  });
  after(async () => {
    other.close();
    await server.stop();
  });

  it('answers writes 503 with Retry-After while reads go on, and writes again once it is released', async () => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const writes = [
        call(server, 'PUT', '/api/tickets/2', {
          token,
          body: { comment: '<p>held</p>', private: 0 },
        }),
        call(server, 'PUT', '/api/tickets/2', { token, body: { title: 'Held' } }),
        call(server, 'POST', '/api/tickets', {
          token,
          body: { title: 'Held', requester: { email: 'h@example.test' } },
        }),
        call(server, 'POST', '/api/login', { body: DEMO }),
      ];
      for (const answer of await Promise.all(writes)) {
        assert.equal(answer.status, 503, answer.text);
        assert.equal(answer.headers.get('retry-after'), '1');
        assert.equal(typeof answer.body.message, 'string');
      }
      assert.equal((await call(server, 'GET', '/api/tickets/2', { token })).status, 200);
    } finally {
      other.exec('ROLLBACK');
    }
    const retried = await call(server, 'PUT', '/api/tickets/2', {
      token,
      body: { title: 'Released' },
    });
    assert.equal(retried.status, 200, retried.text);
    assert.equal(retried.body.data.title, 'Released');
  });
});

describe('seeding a database file', () => {
  const seed = (file: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/seedCli.ts', '--db', file, '--tickets', '3'],
      {
        cwd: serverDir,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, DEMO_PASSWORD: DEMO.password },
      },
    );

  it('refuses a file a running server has open and leaves it working; seeds it once the server is gone', async () => {
    const server = await startTestServer({ seedTickets: 5 });
    const file = path.join(server.dir, 'test.sqlite');
    try {
      const token = await login(server);
      const inode = fs.statSync(file).ino;
      const refused = seed(file);
      assert.equal(refused.status, 1, refused.stdout + refused.stderr);
      assert.match(refused.stderr, /open in another process/);
      assert.equal(fs.statSync(file).ino, inode);
      const created = await call(server, 'POST', '/api/tickets', {
        token,
        body: { title: 'Kept', requester: { email: 'k@example.test' } },
      });
      assert.equal(created.status, 201);
    } finally {
      await server.close();
    }
    // The write of the running server is in the file it left behind.
    const reader = new Database(file, { readonly: true });
    assert.equal(
      (
        reader.prepare("SELECT COUNT(*) AS n FROM tickets WHERE title = 'Kept'").get() as {
          n: number;
        }
      ).n,
      1,
    );
    reader.close();

    const seeded = seed(file);
    assert.equal(seeded.status, 0, seeded.stderr);
    const fresh = new Database(file, { readonly: true });
    assert.equal((fresh.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n, 3);
    fresh.close();
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(
      fs.readdirSync(server.dir).filter((name) => name.includes('seeding')),
      [],
    );
    fs.rmSync(server.dir, { recursive: true, force: true });
  });
});

describe('the write-ahead log', () => {
  it('is copied into the file by the server while it runs, not only at the end of a large commit', async () => {
    const server = await startTestServer({ seedTickets: 3 });
    try {
      const token = await login(server);
      const changed = await call(server, 'PUT', '/api/tickets/1', {
        token,
        body: { title: 'Copied into the file' },
      });
      assert.equal(changed.status, 200);
      // The file alone, without its log, holds the change once the log has been copied into it.
      const copy = path.join(server.dir, 'copy.sqlite');
      const title = () => {
        fs.copyFileSync(path.join(server.dir, 'test.sqlite'), copy);
        const db = new Database(copy, { readonly: true });
        try {
          return db.prepare('SELECT title FROM tickets WHERE id = 1').pluck().get();
        } catch {
          // Not even the first seed has been copied yet.
          return undefined;
        } finally {
          db.close();
        }
      };
      const until = Date.now() + 5000;
      while (title() !== 'Copied into the file' && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(title(), 'Copied into the file');
    } finally {
      await server.stop();
    }
  });
});

/*
 * Tests what a server checks and prepares when it starts: which hosts it accepts with which
 * settings, how it guards its database file and upload folder, and which web origins may read its
 * answers. Refusals are checked at two levels, as a StartRefusedError from startServer and as exit
 * code 1 with a message from the command line. Clean-up sits in finally blocks where a check could
 * fail while a server is open.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, StartRefusedError } from '../src/app.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  isLoopbackHost,
  readSettings,
  startWarnings,
} from '../src/config.ts';
import { call, DEMO, login, startTestServer, TEST_POSTGRES } from './helpers.ts';
import { prepareStorage } from '../src/storage.ts';

/**
 * A full set of own values, from which a case can replace one or more with a built-in value.
 */
const OWN = { realtimeKey: 'own-key', realtimeSecret: 'own-secret', demoPassword: DEMO.password };
const serverDir = path.resolve(import.meta.dirname, '..');

function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
}

describe('start-up on an open address', () => {
  it('refuses a non-loopback host while any published value is kept, naming the settings', async () => {
    const cases: [Partial<typeof OWN>, string[]][] = [
      [{ realtimeKey: 'quorvel-dev-key' }, ['REALTIME_APP_KEY']],
      [{ realtimeSecret: 'quorvel-dev-secret' }, ['REALTIME_APP_SECRET']],
      [{ demoPassword: DEFAULT_DEMO_PASSWORD }, ['DEMO_PASSWORD']],
      [
        {
          realtimeKey: 'quorvel-dev-key',
          realtimeSecret: 'quorvel-dev-secret',
          demoPassword: DEFAULT_DEMO_PASSWORD,
        },
        ['REALTIME_APP_KEY', 'REALTIME_APP_SECRET', 'DEMO_PASSWORD'],
      ],
    ];
    const dir = tempDir();
    try {
      for (const [published, named] of cases) {
        // published is spread after OWN and so wins: in the first case the key is built in while
        // the secret and the password stay own.
        const attempt = startTestServer({
          host: '0.0.0.0',
          ...OWN,
          ...published,
          dbFile: path.join(dir, 'x.sqlite'),
        });
        await assert.rejects(attempt, (error: Error) => {
          assert.ok(error instanceof StartRefusedError, error.message);
          for (const name of named) assert.match(error.message, new RegExp(name));
          // The message must name just the settings that need changing, so the remaining names
          // have to be absent.
          for (const other of ['REALTIME_APP_KEY', 'REALTIME_APP_SECRET', 'DEMO_PASSWORD'].filter(
            (n) => !named.includes(n),
          )) {
            assert.doesNotMatch(error.message, new RegExp(other));
          }
          // assert.rejects takes a return value other than true as a failure.
          return true;
        });
      }
      // Nothing was created for a refused start.
      assert.equal(fs.existsSync(path.join(dir, 'x.sqlite')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts on a non-loopback host with its own values, and on loopback with the built-in ones', async () => {
    for (const options of [{ host: '0.0.0.0', ...OWN }, { host: '127.0.0.2' }]) {
      const server = await startTestServer({ seedTickets: 0, ...options });
      try {
        // A 401 for a request without a token is enough to show that the server is up and
        // answering.
        assert.equal((await call(server, 'GET', '/api/tickets/1')).status, 401);
      } finally {
        await server.stop();
      }
    }
  });

  it('refuses an open host while the stored agents still have the built-in demo password', async () => {
    const dir = tempDir();
    const files = {
      dbFile: path.join(dir, 'db.sqlite'),
      storageDir: path.join(dir, 'uploads'),
      seedTickets: 0,
      port: 0,
    };
    try {
      // This start stores agents with the built-in password, even with no tickets. It has to be
      // closed before the next one, since a file in use by another server is refused for a
      // different reason.
      const local = await startServer({
        ...files,
        host: '127.0.0.1',
        demoPassword: DEFAULT_DEMO_PASSWORD,
      });
      await local.close();
      // The settings passed here are own values, so the refusal has to come from what the database
      // holds. The dot matches no line break, so both parts must stand on one line of the message.
      await assert.rejects(
        startServer({ ...files, ...OWN, host: '0.0.0.0' }),
        /built-in demo password.*DEMO_PASSWORD/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('exits with the refusal from the command line', () => {
    const dir = tempDir();
    try {
      // The working folder makes src/main.ts resolve. If the server stayed up instead of refusing,
      // the timeout would end it and status would be null, not 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        encoding: 'utf8',
        timeout: 30_000,
        env: {
          ...process.env,
          HOST: '0.0.0.0',
          PORT: '0',
          DB_FILE: path.join(dir, 'db.sqlite'),
          STORAGE_DIR: path.join(dir, 'up'),
          DEMO_PASSWORD: 'x',
        },
      });
      assert.equal(run.status, 1, run.stderr);
      // The demo password is an own value here, so the list starts with the two realtime settings,
      // in this order.
      assert.match(run.stderr, /Not starting: .*REALTIME_APP_KEY, REALTIME_APP_SECRET/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('one server process per database file', () => {
  // A string given as skip is shown as the reason; when TEST_POSTGRES is falsy the test runs.
  it(
    'refuses a second server on the file, naming the PostgreSQL store, and leaves the first one whole',
    { skip: TEST_POSTGRES && 'a SQLite file; several processes on PostgreSQL: test/postgres' },
    async () => {
      const server = await startTestServer({ seedTickets: 2 });
      const files = {
        dbFile: path.join(server.dir, 'test.sqlite'),
        storageDir: path.join(server.dir, 'uploads'),
      };
      const arriving = path.join(files.storageDir, '.incoming', 'arriving.part');
      try {
        // This stands for an upload the first server is still receiving, which a refused start
        // must leave untouched.
        fs.writeFileSync(arriving, 'half a file');
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          encoding: 'utf8',
          timeout: 30_000,
          env: {
            ...process.env,
            PORT: '0',
            DB_FILE: files.dbFile,
            STORAGE_DIR: files.storageDir,
            DEMO_PASSWORD: DEMO.password,
          },
        });
        assert.equal(run.status, 1, run.stdout + run.stderr);
        assert.match(
          run.stderr,
          /Not starting: .*another server process.*PostgreSQL.*DATABASE_URL/,
        );
        // The claim on the file must also hold against a second server inside this same process.
        await assert.rejects(startServer({ ...files, port: 0 }), StartRefusedError);
        assert.equal(fs.readFileSync(arriving, 'utf8'), 'half a file');
        const token = await login(server);
        assert.equal((await call(server, 'GET', '/api/tickets/1', { token })).status, 200);
      } finally {
        // The folder has to outlast this close, because the next server opens the same files to
        // show that closing released them.
        await server.close();
      }
      const next = await startServer({ ...files, port: 0, demoPassword: DEMO.password });
      try {
        assert.equal(
          (await call(next, 'GET', '/api/tickets/1', { token: await login(next) })).status,
          200,
        );
      } finally {
        await next.close();
        fs.rmSync(server.dir, { recursive: true, force: true });
      }
    },
  );
});

describe('files on disk', () => {
  it(
    'keeps the database, its WAL files, the upload folder and stored uploads to the owner',
    { skip: TEST_POSTGRES && 'the SQLite file' },
    async () => {
      const server = await startTestServer({ seedTickets: 2 });
      try {
        const token = await login(server);
        const signed = await call(server, 'POST', '/api/signed-storage-url', {
          token,
          body: { url: 'a.png' },
        });
        // The PUT sends no token: the signed URL is enough to store the file.
        assert.equal((await fetch(signed.body.url, { method: 'PUT', body: 'png' })).status, 200);
        // The mask keeps the permission bits and drops the file type that stat reports in the same
        // number.
        const mode = (file: string) => fs.statSync(file).mode & 0o777;
        const db = path.join(server.dir, 'test.sqlite');
        // SQLite normally removes the -wal and -shm files when the last connection closes, so the
        // modes are read while the server runs.
        for (const file of [
          db,
          `${db}-wal`,
          `${db}-shm`,
          path.join(server.dir, 'uploads', signed.body.name),
        ]) {
          assert.equal(mode(file), 0o600, file);
        }
        // A folder needs the execute bit to be entered, hence 700 where the files have 600.
        assert.equal(mode(path.join(server.dir, 'uploads')), 0o700);
      } finally {
        await server.stop();
      }
    },
  );
});

describe('defaults', () => {
  it('listen on loopback, and count only loopback names and addresses as loopback', () => {
    assert.equal(readSettings({}).host, '127.0.0.1');
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.4.5.6', true],
      ['localhost', true],
      ['::1', true],
      ['[::1]', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['localhost.example', false],
      ['127.0.0.1.example', false],
      ['::ffff:10.0.0.1', false],
    ];
    for (const [host, loopback] of cases) assert.equal(isLoopbackHost(host), loopback, host);
  });

  it('let web pages served from this machine read answers, on any port, and no others', async () => {
    const server = await startTestServer({
      seedTickets: 0,
      corsOrigins: readSettings({}).corsOrigins,
    });
    try {
      // The scheme, the host and the end of the origin all count: https is refused even for
      // localhost, and 8081.example fails because nothing may follow the port.
      const cases: [string, boolean][] = [
        ['http://localhost:8081', true],
        ['http://127.0.0.1:4186', true],
        ['http://[::1]:19006', true],
        ['http://192.168.1.20:8081', false],
        ['http://127.0.0.1.example:8081', false],
        ['http://127.0.0.1:8081.example', false],
        ['https://localhost:8081', false],
      ];
      for (const [origin, allowed] of cases) {
        const answer = await call(server, 'GET', '/api/tickets/1', { headers: { Origin: origin } });
        // These requests carry no token, so an allowed origin must get the header on a 401 too; a
        // missing header reads as null.
        assert.equal(
          answer.headers.get('access-control-allow-origin'),
          allowed ? origin : null,
          origin,
        );
      }
    } finally {
      await server.stop();
    }
  });

  it('admit every origin when CORS_ORIGINS is "*", with a warning at start', async () => {
    const settings = readSettings({ CORS_ORIGINS: '*' });
    assert.ok(startWarnings(settings).some((warning) => /CORS_ORIGINS/.test(warning)));
    assert.ok(!startWarnings(readSettings({})).some((warning) => /CORS_ORIGINS/.test(warning)));
    const server = await startTestServer({ seedTickets: 0, corsOrigins: settings.corsOrigins });
    try {
      for (const origin of ['https://desk.example.test', 'http://192.168.1.20:8081']) {
        const answer = await call(server, 'GET', '/api/tickets/1', { headers: { Origin: origin } });
        // The answer repeats the asking origin instead of sending a star.
        assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      }
    } finally {
      await server.stop();
    }
  });
});

describe('the upload folder at start', () => {
  it('clears what ended uploads left half-written and keeps what another process may still be writing', () => {
    const dir = tempDir();
    try {
      const incoming = path.join(dir, 'uploads', '.incoming');
      fs.mkdirSync(incoming, { recursive: true });
      const [old, fresh] = [path.join(incoming, 'old.part'), path.join(incoming, 'fresh.part')];
      fs.writeFileSync(old, 'left behind');
      fs.writeFileSync(fresh, 'arriving');
      // An hour is 3,600,000 ms, well past the 60,000 ms limit passed below, while the fresh file
      // is only moments old.
      const hourAgo = new Date(Date.now() - 3_600_000);
      fs.utimesSync(old, hourAgo, hourAgo);
      prepareStorage(path.join(dir, 'uploads'), 60_000);
      assert.deepEqual(fs.readdirSync(incoming), ['fresh.part']);
      // The folder was made above with default permissions, so prepareStorage has to narrow those
      // of an existing folder too.
      assert.equal(fs.statSync(path.join(dir, 'uploads')).mode & 0o777, 0o700);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

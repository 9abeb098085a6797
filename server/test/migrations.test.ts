/*
 * Checks that opening a SQLite file brings its schema up to date exactly once. One test builds a
 * file whose steps are counted only in user_version and opens it; the other lets two separate
 * processes open the same new file at the same time. Both then look into the file for the recorded
 * steps and the data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';

/**
 * The child's script imports by a path relative to its working directory, so that has to be the
 * server's folder.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-migrate-'));
}

/** Opens (migrating and seeding) `file` in a process of its own; resolves with what that process printed. */
function openInProcess(file: string): Promise<string> {
  // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it cannot
  // break the script.
  const script = `
    import { openDatabase } from './src/db/database.ts';
    const { db, seeded } = openDatabase(${JSON.stringify(file)}, {
      seed: { tickets: 300, seed: 3, demoPassword: 'pw' },
    });
    console.log(JSON.stringify({ seeded }));
    db.close();`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: serverDir,
      },
    );
    // Error output goes into the same text, so a failed run's rejection carries its reason.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // A child ended by a signal reports null instead of a code and is rejected as well.
    child.once('exit', (code) =>
      code === 0 ? resolve(out.trim()) : reject(new Error(`exit ${code}: ${out}`)),
    );
  });
}

describe('SQLite migrations', () => {
  it('records the steps of a file made before they were recorded, and runs none of them again', () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'old.sqlite');
      // A file as older builds left it: every step applied, counted only in user_version.
      const old = new Database(file);
      for (const migration of MIGRATIONS) old.exec(migration.sqlite);
      old.pragma(`user_version = ${MIGRATIONS.length}`);
      // A row to recognise later: finding it alone shows that opening the file kept its data.
      old.prepare(`INSERT INTO teams (name) VALUES ('Kept')`).run();
      old.close();

      const { db } = openDatabase(file);
      const versions = db
        .prepare('SELECT version FROM schema_migrations ORDER BY version')
        .pluck()
        .all();
      // Versions count from 1, so the step at index 0 is recorded as version 1.
      assert.deepEqual(
        versions,
        MIGRATIONS.map((_, index) => index + 1),
      );
      assert.deepEqual(db.prepare('SELECT name FROM teams').pluck().all(), ['Kept']);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('migrates and seeds once when two processes open a new file together', async () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'shared.sqlite');
      const outputs = await Promise.all([openInProcess(file), openInProcess(file)]);
      const seeded = outputs.map((output) => JSON.parse(output).seeded as boolean);
      // Sorted, false comes before true, so this holds in either order of finishing, provided
      // exactly one process did the seeding.
      assert.deepEqual(seeded.sort(), [false, true], outputs.join('\n'));
      const db = new Database(file, { readonly: true });
      // A table name cannot be a bound parameter, so it is written into the statement; the names
      // come from the calls below.
      const count = (table: string) =>
        db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
      assert.equal(count('users'), 8);
      assert.equal(count('tickets'), 300);
      assert.equal(count('schema_migrations'), MIGRATIONS.length);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

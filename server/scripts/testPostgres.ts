/**
 * The server's tests on PostgreSQL: starts a server of our own (see localPostgres.ts), then runs the contract
 * and realtime tests with every test server on a database of its own there, and the PostgreSQL-only tests in
 * test/postgres beside them. `npm run test:postgres -- test/x.test.ts` runs chosen files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalPostgres } from './localPostgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Tests of the SQLite file itself (its locks, seeding a file, its migrations) and of pure helpers: they have no
// PostgreSQL form to run.
const SQLITE_ONLY = new Set(['database', 'migrations', 'seed', 'seedLarge', 'lru']);

function testFiles(): string[] {
  const shared = fs
    .readdirSync(path.join(serverDir, 'test'))
    .filter(
      (name) => name.endsWith('.test.ts') && !SQLITE_ONLY.has(name.slice(0, -'.test.ts'.length)),
    )
    .map((name) => path.join('test', name));
  const own = fs
    .readdirSync(path.join(serverDir, 'test', 'postgres'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', 'postgres', name));
  return [...own, ...shared].sort();
}

const chosen = process.argv.slice(2);
const files = chosen.length ? chosen : testFiles();
const server = await startLocalPostgres({ throwaway: true });
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { cwd: serverDir, stdio: 'inherit', env: { ...process.env, QUORVEL_TEST_PG: server.url } },
);
const stop = () => child.kill('SIGTERM');
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
const code = await new Promise<number>((resolve) =>
  child.once('exit', (status) => resolve(status ?? 1)),
);
await server.stop();
process.exit(code);

/**
 * The server's tests on PostgreSQL: starts a server of our own (see localPostgres.ts), then runs the tests in
 * test/postgres against it, each on databases of its own. `npm run test:postgres -- test/x.test.ts` runs chosen files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalPostgres } from './localPostgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
function testFiles(): string[] {
  return fs
    .readdirSync(path.join(serverDir, 'test', 'postgres'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', 'postgres', name))
    .sort();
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

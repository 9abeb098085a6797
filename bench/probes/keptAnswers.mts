/**
 * Kept answers: one agent sends 200 one-line replies, each under its own Idempotency-Key, to the ticket with the
 * 500-comment conversation, then repeats the last one. The probe reports how much the database grew per reply,
 * what was kept per key, the replies' time and whether the repeat was answered as the first answer was.
 *
 * Run from the server package: `npx tsx ../bench/probes/keptAnswers.mts` (options: --replies N).
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { deadline, numberOptions, request, signIn, startProbeServer } from './support.mts';

const { replies: REPLIES } = numberOptions({ replies: { default: 200, most: 2000 } });
// From this many tickets on, the seed gives its last ticket the long conversation.
const TICKETS = 1000;
deadline(300);

// The database driver is the server package's (the probe runs from there).
interface Connection {
  pragma(text: string, options?: { simple: boolean }): unknown;
  prepare(text: string): { get(): unknown };
  close(): void;
}
const Database = createRequire(path.join(process.cwd(), 'package.json'))('better-sqlite3') as new (
  file: string,
) => Connection;

/** The bytes the database's pages hold once everything is in its file, and what the kept answers hold. */
function measure(dir: string) {
  const db = new Database(path.join(dir, 'probe.sqlite'));
  db.pragma('wal_checkpoint(TRUNCATE)');
  const kept = db
    .prepare(
      `SELECT COUNT(*) AS keys, COALESCE(SUM(length(CAST(body AS BLOB)) + length(path) + length(digest)), 0) AS bytes
       FROM idempotent_answers`,
    )
    .get() as { keys: number; bytes: number };
  const pages = (name: string) => db.pragma(name, { simple: true }) as number;
  const usedBytes = (pages('page_count') - pages('freelist_count')) * pages('page_size');
  db.close();
  return { usedBytes, ...kept };
}

const first = await startProbeServer(TICKETS);
await first.stop(true);
const before = measure(first.dir);
const server = await startProbeServer(TICKETS, { dir: first.dir });
const token = await signIn(server);
const route = `/api/tickets/${TICKETS}`;
const times: number[] = [];
let last: { status: number; body: string } | undefined;
let key = '';
let body: unknown;
for (let n = 1; n <= REPLIES; n += 1) {
  key = `probe-kept-${n.toString().padStart(6, '0')}`;
  body = { comment: `<p>Reply ${n}: on it.</p>`, private: 1 };
  const started = performance.now();
  last = await request(server, 'PUT', route, { token, body, headers: { 'Idempotency-Key': key } });
  times.push(performance.now() - started);
  if (last.status !== 200) throw new Error(`reply ${n}: ${last.status} ${last.body.slice(0, 200)}`);
}
const again = await request(server, 'PUT', route, {
  token,
  body,
  headers: { 'Idempotency-Key': key },
});
await server.stop(true);
const after = measure(first.dir);
fs.rmSync(first.dir, { recursive: true, force: true });

times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
const sameTicket = (a: string, b: string) => {
  const [x, y] = [JSON.parse(a), JSON.parse(b)] as { data: { id: number; comments: unknown[] } }[];
  return x!.data.id === y!.data.id && x!.data.comments.length === y!.data.comments.length;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `${REPLIES} keyed replies to the ${TICKETS}th ticket: the database grew ${kb((after.usedBytes - before.usedBytes) / REPLIES)} ` +
    `per reply; ${after.keys - before.keys} keys keep ${kb((after.bytes - before.bytes) / Math.max(1, after.keys - before.keys))} each`,
);
console.log(
  `  reply p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms; the repeat: ${again.status}, ` +
    `the same ticket as the first answer: ${sameTicket(again.body, last!.body)}, answer ${kb(again.body.length)}`,
);
process.exit(0);

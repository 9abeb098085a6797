/**
 * Filter shapes: one signed-in agent sends ticket list queries that each combine the filters differently, so that
 * a query builder keeping something per shape would keep it for every one of them.
 *
 * Run from the server package: `npx tsx ../bench/probes/filterShapes.mts` (options: --queries N --seconds S).
 */
import http from 'node:http';
import {
  deadline,
  judgeMemory,
  numberOptions,
  request,
  showMemory,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';
import { SORT_COLUMNS, STATUS_FLAGS } from '../../server/src/db/ticketListSql.ts';

const { queries: QUERIES, seconds: SECONDS } = numberOptions({
  queries: { default: 76_800, most: 100_000 },
  seconds: { default: 60, most: 120 },
});
deadline(SECONDS + 60);

const FILTERS: [string, string][] = [
  ['requested_by', 'jensen'],
  ['team', '2'],
  ['intent', 'Refund request'],
  ['tag', 'urgent'],
  ['search_content', 'hot water'],
  ['user_id', '1'],
  ['booking_id', 'QV-1'],
  ['solved_by', '1'],
  ['range', 'created_at,2026-01-01,2026-12-31'],
  ['exclude', 'comments'],
];

/** The n-th combination of flag, sort, order and optional filters: every n below the count gives its own shape. */
function shape(n: number): string {
  const parts = [`${STATUS_FLAGS[n % STATUS_FLAGS.length]}=true`];
  let rest = Math.floor(n / STATUS_FLAGS.length);
  parts.push(`sort=${SORT_COLUMNS[rest % SORT_COLUMNS.length]}`);
  rest = Math.floor(rest / SORT_COLUMNS.length);
  parts.push(`order=${rest % 2 ? 'asc' : 'desc'}`);
  rest = Math.floor(rest / 2);
  FILTERS.forEach(([name, value], index) => {
    if (rest & (1 << index)) parts.push(`${name}=${encodeURIComponent(value)}`);
  });
  // Past the plain combinations, page sizes make more.
  parts.push(`per_page=${1 + Math.floor(rest / 2 ** FILTERS.length)}`);
  return `/api/tickets?page=1&${parts.join('&')}`;
}

const server = await startProbeServer();
const token = await signIn(server);
const before = await server.memory();
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
const until = Date.now() + SECONDS * 1000;
const statuses = new Map<number, number>();
let sent = 0;
let next = 0;
await Promise.all(
  Array.from({ length: 8 }, async () => {
    while (next < QUERIES && Date.now() < until) {
      const route = shape(next);
      next += 1;
      const answer = await request(server, 'GET', route, { token, agent });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      sent += 1;
      if (sent % 5000 === 0) console.log(`  ${sent} queries, ${showMemory(await server.memory())}`);
    }
  }),
);
agent.destroy();
await sleep(500);
console.log(
  `${sent} distinct filter shapes sent: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`,
);
console.log(
  `  server loop stalled at most ${(await server.memory()).stallMs.toFixed(0)} ms in the last stretch`,
);
const ok = judgeMemory(before, await server.memory());
await server.stop();
process.exit(ok ? 0 : 1);

/**
 * List shapes under a crowd: every ticket list shape (each status, sort, deep page, a range on either date,
 * filters combined with search), the counters, the views and a reply on the 500-comment ticket, each sent by eight
 * agents at once (concurrency 8) while another agent changes a ticket every 50 ms, so kept totals are counted
 * again. Reports p50 and p99 per shape against the budget of 20 ms p99.
 *
 * Run from the server package: `npx tsx ../bench/probes/listShapes.mts` (options: --tickets N --rounds N
 * --only TEXT --concurrency N). QUORVEL_PROBE_DB=file starts from a copy of an already seeded file.
 */
import http from 'node:http';
import { parseArgs } from 'node:util';
import { deadline, DEMO, OTHER_AGENTS, request, signIn, startProbeServer } from './support.mts';

const { values } = parseArgs({
  options: {
    tickets: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '25' },
    only: { type: 'string' },
    concurrency: { type: 'string', default: '8' },
  },
});
const TICKETS = Math.min(Number(values.tickets), 200_000);
const ROUNDS = Math.min(Math.max(5, Number(values.rounds)), 200);
const CONCURRENCY = Math.min(Math.max(1, Number(values.concurrency)), 8);
const BUDGET_MS = 20;
deadline(1500);

const TAIL = 'exclude=comments&per_page=10';
const list = (query: string) => `/api/tickets?${query}`;
const day = (daysAgo: number) =>
  new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
type Shape = [name: string, route: (round: number) => string, method?: 'GET' | 'PUT'];
const SHAPES: Shape[] = [
  [
    'queue: open, page 1',
    (r) => list(`page=${1 + (r % 3)}&open=true&sort=updated_at&order=desc&${TAIL}`),
  ],
  ...['all', 'new', 'pending', 'solved', 'closed', 'merged', 'spam', 'unassigned', 'assigned'].map(
    (flag): Shape => [`status ${flag}`, (r) => list(`page=${1 + (r % 2)}&${flag}=true&${TAIL}`)],
  ),
  ...['created_at', 'id', 'status', 'title'].flatMap((sort) =>
    ['asc', 'desc'].map((order): Shape => [
      `sort ${sort} ${order}`,
      (r) => list(`page=${1 + (r % 5)}&open=true&sort=${sort}&order=${order}&${TAIL}`),
    ]),
  ),
  ['deep page (page 5,000 of all)', (r) => list(`page=${5000 + r}&all=true&${TAIL}`)],
  [
    'deepest page, 100 each',
    (r) => list(`page=${990 + (r % 10)}&all=true&exclude=comments&per_page=100`),
  ],
  [
    'deep page of open, by title',
    (r) => list(`page=${1500 + r}&open=true&sort=title&order=asc&${TAIL}`),
  ],
  [
    'range created_at, 10 days',
    (r) => list(`page=${1 + (r % 3)}&all=true&range=created_at,${day(10)},${day(0)}&${TAIL}`),
  ],
  [
    'range updated_at, 10 days',
    (r) => list(`page=${1 + (r % 3)}&all=true&range=updated_at,${day(10)},${day(0)}&${TAIL}`),
  ],
  [
    'range updated_at + open',
    (r) => list(`page=${1 + (r % 3)}&open=true&range=updated_at,${day(10)},${day(0)}&${TAIL}`),
  ],
  [
    'range, page 500',
    (r) => list(`page=${500 + r}&all=true&range=created_at,${day(10)},${day(0)}&${TAIL}`),
  ],
  ['team', (r) => list(`page=1&all=true&team=${1 + (r % 5)}&${TAIL}`)],
  ['tag', (r) => list(`page=1&all=true&tag=${['urgent', 'vip', 'refund', 'bug'][r % 4]}&${TAIL}`)],
  ['intent + open', () => list(`page=1&open=true&intent=Refund%20request&${TAIL}`)],
  ['assignee', (r) => list(`page=1&all=true&user_id=${1 + (r % 8)}&${TAIL}`)],
  ['nobody assigned', () => list(`page=1&open=true&user_id=none&${TAIL}`)],
  ['solved by', (r) => list(`page=1&solved=true&solved_by=${1 + (r % 8)}&${TAIL}`)],
  ['booking id', (r) => list(`page=1&all=true&booking_id=QV-${100000 + r * 7919}&${TAIL}`)],
  [
    'requester',
    (r) =>
      list(`page=1&all=true&requested_by=${['jensen', 'rossi', 'example', 'omar'][r % 4]}&${TAIL}`),
  ],
  [
    'requester, 2 letters',
    (r) => list(`page=1&all=true&requested_by=${['ro', 'ja', 'em', 'zz'][r % 4]}&${TAIL}`),
  ],
  [
    'search, common word',
    (r) =>
      list(
        `page=1&all=true&search_content=${['invoice', 'refund', 'booking', 'water'][r % 4]}&${TAIL}`,
      ),
  ],
  ['search, rare', (r) => list(`page=1&all=true&search_content=QV-${1000 + r}&${TAIL}`)],
  ['search, 1 letter', (r) => list(`page=1&all=true&search_content=${'aeiouxyzq'[r % 9]}&${TAIL}`)],
  [
    'search, 2 letters',
    (r) => list(`page=1&all=true&search_content=${['ab', 'qu', 'xz', 'in', 'er'][r % 5]}&${TAIL}`),
  ],
  ['search, deep page', (r) => list(`page=${200 + r}&all=true&search_content=invoice&${TAIL}`)],
  [
    'search, by title',
    (r) => list(`page=${1 + r}&all=true&search_content=refund&sort=title&order=asc&${TAIL}`),
  ],
  [
    'filters combined with search',
    (r) =>
      list(
        `page=1&open=true&team=${1 + (r % 5)}&tag=urgent&search_content=booking&range=created_at,${day(20)},${day(0)}&${TAIL}`,
      ),
  ],
  ['100 with comments', () => list('page=1&all=true&per_page=100')],
  ['counters', () => '/api/dashboard-info?only_counts=true'],
  ['dashboard', () => '/api/dashboard-info'],
  ['views and their counts', () => '/api/views'],
  ['500-comment ticket', () => '/api/tickets/100000'],
  ['reply on the 500-comment ticket', () => '/api/tickets/100000', 'PUT'],
];
const chosen = SHAPES.filter(([name]) => !values.only || name.includes(values.only));
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;

const server = await startProbeServer(TICKETS, {
  settings: {
    loginAttemptsPerMinute: 100_000,
    ...(process.env.READ_LANES ? { readLanes: Number(process.env.READ_LANES) } : {}),
  },
});
const tokens = await Promise.all(
  [DEMO.email, ...OTHER_AGENTS].slice(0, CONCURRENCY).map((email) => signIn(server, email)),
);
const writer = await signIn(server, OTHER_AGENTS[OTHER_AGENTS.length - 1]);
const agents = tokens.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));

console.log(
  `${TICKETS} tickets; each shape sent ${ROUNDS} times by each of ${CONCURRENCY} agents at once, a change every 50 ms`,
);
console.log('shape                              status     p50 ms     p99 ms     max ms');
const over: string[] = [];
for (const [name, route, method = 'GET'] of chosen) {
  let writing = true;
  let flip = false;
  const writes = (async () => {
    const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (writing) {
      flip = !flip;
      await request(server, 'PUT', `/api/tickets/${2 + (Number(flip) % 2)}`, {
        token: writer,
        agent: own,
        body: { row_color: flip ? '#cfe2ff' : '' },
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    own.destroy();
  })();
  const times: number[] = [];
  const statuses = new Set<number>();
  await Promise.all(
    tokens.map(async (token, index) => {
      for (let round = 0; round < ROUNDS; round += 1) {
        const started = performance.now();
        const answer = await request(server, method, route(index * ROUNDS + round), {
          token,
          agent: agents[index],
          body: method === 'PUT' ? { comment: `<p>Reply ${round} from ${index}</p>` } : undefined,
        });
        times.push(performance.now() - started);
        statuses.add(answer.status);
      }
    }),
  );
  writing = false;
  await writes;
  times.sort((a, b) => a - b);
  const p99 = percentile(times, 0.99);
  if (p99 > BUDGET_MS) over.push(name);
  console.log(
    `${name.padEnd(34)} ${[...statuses].join('/').padStart(6)} ${percentile(times, 0.5).toFixed(2).padStart(10)} ` +
      `${p99.toFixed(2).padStart(10)} ${times[times.length - 1]!.toFixed(2).padStart(10)}${p99 > BUDGET_MS ? '  over' : ''}`,
  );
}
// Eight agents asking for the counters as fast as they are answered while another agent reads the queue.
{
  let asking = true;
  const askers = tokens.map(async (token, index) => {
    while (asking) {
      await request(server, 'GET', '/api/dashboard-info?only_counts=true', {
        token,
        agent: agents[index],
      });
    }
  });
  const queue = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let round = 0; round < 200; round += 1) {
    const started = performance.now();
    await request(server, 'GET', `/api/tickets?page=1&open=true&${TAIL}`, {
      token: writer,
      agent: queue,
    });
    times.push(performance.now() - started);
  }
  asking = false;
  await Promise.all(askers);
  queue.destroy();
  times.sort((a, b) => a - b);
  const p99 = percentile(times, 0.99);
  if (p99 > BUDGET_MS) over.push('a list beside eight agents asking for the counters');
  console.log(
    `${'list beside 8 asking for counters'.padEnd(34)} ${'200'.padStart(6)} ${percentile(times, 0.5).toFixed(2).padStart(10)} ` +
      `${p99.toFixed(2).padStart(10)} ${times[times.length - 1]!.toFixed(2).padStart(10)}${p99 > BUDGET_MS ? '  over' : ''}`,
  );
}
console.log(
  over.length === 0
    ? `PASS: every shape within ${BUDGET_MS} ms p99 at concurrency ${CONCURRENCY}`
    : `FAIL: ${over.length} shapes over ${BUDGET_MS} ms p99: ${over.join('; ')}`,
);
for (const agent of agents) agent.destroy();
await server.stop();
process.exit(over.length === 0 ? 0 : 1);

/**
 * Costly queries: every ticket list shape the app or the wire contract allows, each answered on a large data set
 * with a write before every read (so no kept total can be reused) and timed from outside; then sixteen agents
 * sending the costliest shapes at once while another agent's ordinary requests are timed.
 *
 * Run from the server package: `npx tsx ../bench/probes/costlyQueries.mts` (options: --tickets N --rounds N
 * --seconds S). Seeding 100,000 tickets takes about half a minute; QUORVEL_PROBE_DB=file starts from a copy of
 * an already seeded file instead.
 */
import http from 'node:http';
import { parseArgs } from 'node:util';
import { deadline, OTHER_AGENTS, request, signIn, sleep, startProbeServer } from './support.mts';

const { values } = parseArgs({
  options: {
    tickets: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '60' },
    seconds: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
});
const TICKETS = Math.min(Number(values.tickets), 200_000);
const ROUNDS = Math.min(Number(values.rounds), 500);
const SECONDS = Math.min(Number(values.seconds), 30);
deadline(900);

const TAIL = 'exclude=comments&per_page=10';
const from = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);
const to = encodeURIComponent(new Date().toISOString().slice(0, 19).replace('T', ' '));
const list = (query: string) => `/api/tickets?${query}`;
/** Shapes with a value per round, so that even a cache of answers per query could not help. */
const SHAPES: [string, (round: number) => string][] = [
  [
    'app query (open, page 1)',
    (r) => list(`page=${1 + (r % 3)}&open=true&sort=updated_at&order=desc&${TAIL}`),
  ],
  ['all, page 1', () => list(`page=1&all=true&sort=updated_at&order=desc&${TAIL}`)],
  ...['new', 'pending', 'solved', 'closed', 'merged', 'spam', 'unassigned', 'assigned'].map(
    (flag) =>
      [`${flag}`, () => list(`page=1&${flag}=true&sort=updated_at&order=desc&${TAIL}`)] as [
        string,
        (r: number) => string,
      ],
  ),
  ['team', (r) => list(`page=1&all=true&team=${1 + (r % 5)}&${TAIL}`)],
  ['intent', () => list(`page=1&open=true&intent=Refund%20request&${TAIL}`)],
  ['tag', (r) => list(`page=1&all=true&tag=${['urgent', 'vip', 'refund', 'bug'][r % 4]}&${TAIL}`)],
  ['assignee (user_id)', (r) => list(`page=1&all=true&user_id=${1 + (r % 8)}&${TAIL}`)],
  ['solved_by', (r) => list(`page=1&solved=true&solved_by=${1 + (r % 8)}&${TAIL}`)],
  ['booking id', (r) => list(`page=1&all=true&booking_id=QV-${100000 + r * 7919}&${TAIL}`)],
  ['date range (14 days)', () => list(`page=1&all=true&range=created_at,${from},${to}&${TAIL}`)],
  [
    'requester search',
    (r) =>
      list(`page=1&all=true&requested_by=${['jensen', 'rossi', 'example', 'omar'][r % 4]}&${TAIL}`),
  ],
  [
    'requester, 2 letters',
    (r) => list(`page=1&all=true&requested_by=${['ro', 'ja', 'em', 'zz'][r % 4]}&${TAIL}`),
  ],
  [
    'subject search, common',
    (r) =>
      list(
        `page=1&all=true&search_content=${['hot%20water', 'invoice', 'refund', 'booking'][r % 4]}&${TAIL}`,
      ),
  ],
  ['subject search, rare', (r) => list(`page=1&all=true&search_content=QV-${1000 + r}&${TAIL}`)],
  [
    'subject search, everywhere',
    (r) =>
      list(`page=1&all=true&search_content=${['%3Cp%3E', 'the', 'Hello', 'ing'][r % 4]}&${TAIL}`),
  ],
  [
    'subject search, 1 letter',
    (r) => list(`page=1&all=true&search_content=${'aeiouxyzq'[r % 9]}&${TAIL}`),
  ],
  [
    'subject search, 2 letters',
    (r) => list(`page=1&all=true&search_content=${['ab', 'qu', 'xz', 'in', 'er'][r % 5]}&${TAIL}`),
  ],
  ['search, deep page', (r) => list(`page=${200 + r}&all=true&search_content=invoice&${TAIL}`)],
  [
    'everything combined',
    (r) =>
      list(
        `page=1&open=true&team=${1 + (r % 5)}&intent=Refund%20request&tag=urgent&search_content=booking&user_id=2&range=created_at,2020-01-01,${to}&${TAIL}`,
      ),
  ],
  ['deep page (page 5,000)', (r) => list(`page=${5000 + r}&all=true&${TAIL}`)],
  [
    'deepest page, 100 each',
    (r) => list(`page=${990 + (r % 10)}&all=true&exclude=comments&per_page=100`),
  ],
  ['100 with comments', () => list('page=1&all=true&sort=updated_at&order=desc&per_page=100')],
  ...['created_at', 'id', 'status', 'title'].flatMap((sort) =>
    ['asc', 'desc'].map(
      (order) =>
        [
          `sort ${sort} ${order}`,
          (r: number) => list(`page=${1 + r}&open=true&sort=${sort}&order=${order}&${TAIL}`),
        ] as [string, (r: number) => string],
    ),
  ),
  [
    'sort title, deep, filtered',
    (r) => list(`page=${300 + r}&all=true&team=2&sort=title&order=asc&${TAIL}`),
  ],
];
const chosen = SHAPES.filter(([name]) => !values.only || name.includes(values.only));

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;

const server = await startProbeServer(TICKETS);
// The table is read as one agent, the attack sent as six others, and the agent measured meanwhile is the demo
// agent, whose recent use is nil, as an agent's at their desk would be.
const [reader, ...attackerAgents] = [...OTHER_AGENTS].reverse();
const tableToken = await signIn(server, reader);
const token = await signIn(server);
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
let flip = false;
const write = () => {
  flip = !flip;
  return request(server, 'PUT', '/api/tickets/1', {
    token: tableToken,
    agent,
    body: { row_color: flip ? '#cfe2ff' : '' },
  });
};

console.log(`${TICKETS} tickets, ${ROUNDS} reads per shape, a write before each read`);
console.log('shape                              status     p50 ms     p99 ms');
const costs: { name: string; route: (round: number) => string; p50: number; p99: number }[] = [];
for (const [name, route] of chosen) {
  const times: number[] = [];
  const statuses = new Set<number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    await write();
    const started = performance.now();
    const answer = await request(server, 'GET', route(round), { token: tableToken, agent });
    times.push(performance.now() - started);
    statuses.add(answer.status);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 0.5);
  const p99 = percentile(times, 0.99);
  costs.push({ name, route, p50, p99 });
  console.log(
    `${name.padEnd(34)} ${[...statuses].join('/').padStart(6)} ${p50.toFixed(2).padStart(10)} ${p99.toFixed(2).padStart(10)}`,
  );
}

// Sixteen sessions each sending the four costliest shapes in turn, as fast as they are answered.
const costliest = [...costs].sort((a, b) => b.p50 - a.p50).slice(0, 4);
console.log(`\ncostliest shapes: ${costliest.map((shape) => shape.name).join('; ')}`);
const attackers = await Promise.all(
  Array.from({ length: 16 }, (_, index) =>
    signIn(server, attackerAgents[index % attackerAgents.length]),
  ),
);
const until = Date.now() + SECONDS * 1000;
let sent = 0;
const attack = Promise.all(
  attackers.map(async (attackerToken, index) => {
    const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let round = index * 1000;
    while (Date.now() < until) {
      const shape = costliest[round % costliest.length]!;
      // The values the table was measured with, so every query is as costly as there.
      await request(server, 'GET', shape.route(round % ROUNDS), {
        token: attackerToken,
        agent: own,
      });
      round += 1;
      sent += 1;
    }
    own.destroy();
  }),
);
await sleep(300);
const others: number[] = [];
const slowest: [number, string][] = [];
const routes = ['/api/tickets/1', list(`page=1&open=true&sort=updated_at&order=desc&${TAIL}`)];
let n = 0;
while (Date.now() < until - 300) {
  const started = performance.now();
  await request(server, 'GET', routes[n % routes.length]!, { token, agent });
  others.push(performance.now() - started);
  slowest.push([performance.now() - started, routes[n % routes.length]!.slice(0, 40)]);
  n += 1;
  await sleep(20);
}
await attack;
others.sort((a, b) => a - b);
console.log(
  `16 sessions of 6 agents sent ${sent} costly queries in ${SECONDS} s; another agent's detail and queue reads meanwhile: ` +
    `p50 ${percentile(others, 0.5).toFixed(1)} ms, p99 ${percentile(others, 0.99).toFixed(1)} ms (${others.length} samples)`,
);
slowest.sort((a, b) => b[0] - a[0]);
console.log(
  `  slowest: ${slowest
    .slice(0, 3)
    .map(([ms, route]) => `${ms.toFixed(0)} ms ${route}`)
    .join(', ')}`,
);
agent.destroy();
await server.stop();
process.exit(0);

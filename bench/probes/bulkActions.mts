/**
 * Bulk actions: on the 100,000-ticket seed one agent solves 500 open tickets at once, gives 500 a team, and merges
 * 499 into one, while another agent reads a ticket every few milliseconds. The probe reports each action's time,
 * the longest the server's event loop was held meanwhile, and the slowest read.
 *
 * Run from the server package: `npx tsx ../bench/probes/bulkActions.mts` (options: --tickets N).
 * QUORVEL_PROBE_DB=file starts from a copy of an already seeded file.
 */
import http from 'node:http';
import { deadline, numberOptions, request, signIn, sleep, startProbeServer } from './support.mts';

const { tickets: TICKETS } = numberOptions({ tickets: { default: 100_000, most: 200_000 } });
deadline(600);

const server = await startProbeServer(TICKETS);
const token = await signIn(server);
const reader = await signIn(server, 'ava@quorvel.test');
const page = async (query: string) =>
  (
    JSON.parse((await request(server, 'GET', `/api/tickets?${query}`, { token })).body) as {
      data: { data: { id: number }[] };
    }
  ).data.data.map((ticket) => ticket.id);
const open = [
  ...(await page('open=true&per_page=100&page=1&exclude=comments')),
  ...(await page('open=true&per_page=100&page=2&exclude=comments')),
  ...(await page('open=true&per_page=100&page=3&exclude=comments')),
  ...(await page('open=true&per_page=100&page=4&exclude=comments')),
  ...(await page('open=true&per_page=100&page=5&exclude=comments')),
];
const pending: number[] = [];
for (let index = 1; index <= 5; index += 1)
  pending.push(...(await page(`pending=true&per_page=100&page=${index}&exclude=comments`)));

const actions: [string, () => Promise<{ status: number; body: string }>][] = [
  [
    'bulk solve of 500',
    () => request(server, 'POST', '/api/tickets/set-solved', { token, body: { tickets: open } }),
  ],
  [
    'team for 500',
    () =>
      request(server, 'POST', '/api/tickets/assign-teams', {
        token,
        body: {
          tickets: pending.map((id, index) => ({ ticket_id: id, team_id: 1 + (index % 5) })),
        },
      }),
  ],
  [
    'merge of 499 into one',
    () =>
      request(server, 'POST', `/api/tickets/${pending[0]}/merge`, {
        token,
        body: { tickets: pending.slice(1) },
      }),
  ],
];
let worst = 0;
for (const [name, act] of actions) {
  await server.memory();
  let reading = true;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let slowest = 0;
  const reads = (async () => {
    while (reading) {
      const started = performance.now();
      await request(server, 'GET', '/api/tickets/1', { token: reader, agent });
      slowest = Math.max(slowest, performance.now() - started);
      await sleep(3);
    }
  })();
  await sleep(50);
  const started = performance.now();
  const answer = await act();
  const ms = performance.now() - started;
  await sleep(50);
  reading = false;
  await reads;
  agent.destroy();
  const stall = (await server.memory()).stallMs;
  worst = Math.max(worst, stall);
  console.log(
    `${name.padEnd(24)} ${answer.status} in ${ms.toFixed(0)} ms; the event loop held at most ${stall.toFixed(0)} ms, ` +
      `the slowest read meanwhile ${slowest.toFixed(0)} ms`,
  );
}
await server.stop();
console.log(worst <= 10 ? 'PASS: no action held the event loop more than 10 ms' : 'FAIL');
process.exit(worst <= 10 ? 0 : 1);

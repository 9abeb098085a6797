/**
 * Control characters: one signed-in agent sends every text filter of the ticket list with NUL and other control
 * characters, alone and inside text. The probe counts the answers by status; none may be a 500.
 *
 * Run from the server package: `npx tsx ../bench/probes/controlFilters.mts`.
 */
import { deadline, request, signIn, startProbeServer } from './support.mts';

deadline(60);
const FILTERS = [
  'search_content',
  'requested_by',
  'intent',
  'tag',
  'booking_id',
  'range',
  'sort',
  'order',
  'exclude',
];
const CHARACTERS = ['%00', '%01', '%07', '%08', '%09', '%0A', '%0D', '%1B', '%1F', '%7F'];

const server = await startProbeServer(50);
const token = await signIn(server);
const statuses = new Map<number, number>();
const failing = new Set<string>();
for (const filter of FILTERS) {
  for (const character of CHARACTERS) {
    for (const value of [character, `a${character}`, `hot${character}water`, `${character}%22`]) {
      const answer = await request(server, 'GET', `/api/tickets?${filter}=${value}`, { token });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status >= 500) failing.add(filter);
    }
  }
}
console.log(
  `${[...statuses.values()].reduce((a, b) => a + b, 0)} queries: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}`,
);
console.log(failing.size ? `FAIL: 5xx for ${[...failing].join(', ')}` : 'PASS: no 5xx');
await server.stop();
process.exit(failing.size ? 1 : 0);

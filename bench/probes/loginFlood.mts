/**
 * Login flood: strangers send wrong passwords for made-up e-mails from 1,000 addresses, 800 requests in flight,
 * each address under the per-address rate limit, while the demo agent signs in from the address it signed in from
 * before the flood, then once from an address it has never used, and another agent reads a ticket. The probe
 * reports the agent's sign-in times and the ticket reads' latency.
 *
 * Run from the server package: `npx tsx ../bench/probes/loginFlood.mts` (options: --addresses N --inFlight N
 * --seconds N).
 */
import {
  deadline,
  DEMO,
  latencyDuring,
  numberOptions,
  request,
  showLatency,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';

const {
  addresses: ADDRESSES,
  inFlight: IN_FLIGHT,
  seconds: SECONDS,
} = numberOptions({
  addresses: { default: 1000, least: 1, most: 4000 },
  inFlight: { default: 800, least: 1, most: 2000 },
  seconds: { default: 20, least: 5, most: 60 },
});
// The server's default: 30 attempts a minute per address; the strangers keep under it.
const SPACING_MS = 2000;
const AGENT = '127.0.9.1';
const FRESH = '127.0.9.2';
deadline(SECONDS + 90);

const server = await startProbeServer(300, { settings: { loginAttemptsPerMinute: 30 } });
const reader = await signIn(server, 'ava@quorvel.test');
await request(server, 'POST', '/api/login', { body: DEMO, localAddress: AGENT });
const address = (index: number) => `127.1.${Math.floor(index / 250)}.${1 + (index % 250)}`;
const lastSent = new Array<number>(ADDRESSES).fill(0);
let next = 0;
const statuses = new Map<number, number>();
let flooding = true;

async function stranger(): Promise<void> {
  while (flooding) {
    const index = next++ % ADDRESSES;
    const wait = lastSent[index]! + SPACING_MS - Date.now();
    if (wait > 0) await sleep(wait);
    lastSent[index] = Date.now();
    const answer = await request(server, 'POST', '/api/login', {
      body: { email: `nobody-${index}-${next}@example.test`, password: 'guess' },
      localAddress: address(index),
    }).catch(() => ({ status: 0 }));
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  }
}

const times: number[] = [];
const agentStatuses: number[] = [];
let freshTime = 0;
const reads = await latencyDuring(server, reader, async () => {
  const strangers = Array.from({ length: IN_FLIGHT }, () => stranger());
  await sleep(2000);
  const until = Date.now() + (SECONDS - 2) * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const answer = await request(server, 'POST', '/api/login', {
      body: DEMO,
      localAddress: AGENT,
    });
    times.push(performance.now() - started);
    agentStatuses.push(answer.status);
    // Under the agent's own address limit too.
    await sleep(2100);
  }
  const started = performance.now();
  const fresh = await request(server, 'POST', '/api/login', { body: DEMO, localAddress: FRESH });
  freshTime = performance.now() - started;
  agentStatuses.push(fresh.status);
  flooding = false;
  await Promise.all(strangers);
});
times.sort((a, b) => a - b);
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
const flood = [...statuses.entries()].map(([status, count]) => `${count} × ${status}`).join(', ');
console.log(
  `${ADDRESSES} addresses, ${IN_FLIGHT} in flight for ${SECONDS} s: the strangers were answered ${flood}`,
);
console.log(
  `the agent's ${times.length} sign-ins: p50 ${at(0.5).toFixed(0)} ms, slowest ${at(1).toFixed(0)} ms ` +
    `(${agentStatuses.filter((status) => status === 200).length - 1} in); from an address it had not used, ` +
    `${freshTime.toFixed(0)} ms`,
);
console.log(`another agent's ticket reads meanwhile: ${showLatency(reads)}`);
const ok = at(0.5) < 1000 && freshTime < 1000 && agentStatuses.every((status) => status === 200);
console.log(ok ? 'PASS: the agent signed in within a second' : 'FAIL');
await server.stop();
process.exit(ok ? 0 : 1);

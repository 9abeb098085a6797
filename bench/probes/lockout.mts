/**
 * Lockout: a stranger sends ten wrong passwords for the demo agent from one address; the agent then signs in with
 * the right one from an address it has used and from one it has not. The server is then restarted on the same
 * data, the stranger tries ten more, and the agent signs in again from its usual address. Then the agent mistypes
 * once from its own address while a stranger guesses from sixty others, and signs in; and a stranger sends 25
 * wrong passwords at once from one address (the limit is 5).
 *
 * Run from the server package: `npx tsx ../bench/probes/lockout.mts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deadline, DEMO, request, startProbeServer, type ProbeServer } from './support.mts';

deadline(120);
const USUAL = '127.0.8.1';
const FRESH = '127.0.8.2';
const STRANGER = '127.0.8.66';

const login = async (server: ProbeServer, address: string, password: string) =>
  (
    await request(server, 'POST', '/api/login', {
      body: { email: DEMO.email, password },
      localAddress: address,
    })
  ).status;

async function guesses(server: ProbeServer): Promise<string> {
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 10; attempt += 1)
    statuses.push(await login(server, STRANGER, `guess-${attempt}`));
  return statuses.join(' ');
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lockout-'));
const settings = { loginAttemptsPerMinute: 1000 };
let server = await startProbeServer(50, { dir, settings });
const results: [string, number][] = [];
results.push([
  'agent from its usual address, before any guess',
  await login(server, USUAL, DEMO.password),
]);
console.log(`stranger's ten guesses: ${await guesses(server)}`);
results.push(['agent from its usual address', await login(server, USUAL, DEMO.password)]);
results.push(['agent from an address it has not used', await login(server, FRESH, DEMO.password)]);
await server.stop(true);
server = await startProbeServer(50, { dir, settings });
console.log(`after a restart, the stranger's ten more guesses: ${await guesses(server)}`);
results.push([
  'after the restart, agent from its usual address',
  await login(server, USUAL, DEMO.password),
]);
results.push([
  'after the restart, agent from another new address',
  await login(server, '127.0.8.3', DEMO.password),
]);
const MISTYPED = '127.0.8.4';
await login(server, MISTYPED, 'typo');
const spread: number[] = [];
for (let index = 0; index < 60; index += 1)
  spread.push(await login(server, `127.0.10.${index + 1}`, `guess-${index}`));
console.log(
  `one typo from the agent's address, then 60 guesses from 60 others: ${new Set(spread).size === 1 ? `all ${spread[0]}` : spread.join(' ')}`,
);
results.push([
  'agent who mistyped once, after the 60',
  await login(server, MISTYPED, DEMO.password),
]);
const parallel = await Promise.all(
  Array.from({ length: 25 }, (_, index) => login(server, '127.0.8.77', `at-once-${index}`)),
);
const checked = parallel.filter((status) => status === 401).length;
console.log(
  `25 guesses at once from one address: ${checked} checked (401), ${25 - checked} refused`,
);
for (const [what, status] of results)
  console.log(`  ${status === 200 ? 'in     ' : 'REFUSED'} ${status}  ${what}`);
await server.stop();
const refused = results.filter(([, status]) => status !== 200).length;
const ok = refused === 0 && checked <= 5;
console.log(
  ok
    ? 'PASS: the right password always got in, and guesses at once met the limit'
    : `FAIL: ${refused} of ${results.length} refused, ${checked} guesses at once checked`,
);
process.exit(ok ? 0 : 1);

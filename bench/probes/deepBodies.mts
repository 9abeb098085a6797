/**
 * Deep bodies: eight senders post JSON nested 500,000 levels deep, first to the login without any token, then as
 * a signed-in agent to a ticket change, while another agent's reads are timed.
 *
 * Run from the server package: `npx tsx ../bench/probes/deepBodies.mts` (options: --senders N --seconds S).
 */
import http from 'node:http';
import {
  deadline,
  latencyDuring,
  numberOptions,
  showLatency,
  signIn,
  startProbeServer,
} from './support.mts';

const { senders: SENDERS, seconds: SECONDS } = numberOptions({
  senders: { default: 8, most: 32 },
  seconds: { default: 8, most: 30 },
});
deadline(120);

const DEPTH = 500_000;
const body = Buffer.from(`{"email":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)},"password":"x"}`);

function send(
  server: { host: string; port: number },
  route: string,
  token?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Content-Length': String(body.length),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const sent = http.request(
      {
        host: server.host,
        port: server.port,
        method: route.startsWith('/api/login') ? 'POST' : 'PUT',
        path: route,
        headers,
        agent: false,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve(0));
    sent.end(body);
  });
}

const server = await startProbeServer();
const token = await signIn(server);
const attacker = await signIn(server, 'ava@quorvel.test');
for (const [label, route, bearer] of [
  ['strangers to the login', '/api/login', undefined],
  ['a signed-in agent to a ticket change', '/api/tickets/2', attacker],
] as const) {
  const statuses = new Map<number, number>();
  const until = Date.now() + SECONDS * 1000;
  const latency = await latencyDuring(server, token, () =>
    Promise.all(
      Array.from({ length: SENDERS }, async () => {
        while (Date.now() < until) {
          const status = await send(server, route, bearer);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    ),
  );
  console.log(
    `${SENDERS} senders of ${(body.length / 1e6).toFixed(1)} MB bodies nested ${DEPTH} deep, ${label}:`,
  );
  console.log(
    `  answers ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`,
  );
  console.log(`  another agent meanwhile: ${showLatency(latency)}`);
}
await server.stop();
process.exit(0);

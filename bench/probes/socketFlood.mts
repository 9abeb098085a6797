/**
 * Socket flood: strangers without any token open 1,100 WebSockets from 22 addresses and open a new one whenever
 * one is closed, while a signed-in agent tries to connect and join its private channel every two seconds. The
 * probe reports how long the agent waited (at most 60 s).
 *
 * Run from the server package: `npx tsx ../bench/probes/socketFlood.mts` (options: --sockets N --addresses N).
 */
import { parseArgs } from 'node:util';
import { deadline, RawSocket, request, signIn, sleep, startProbeServer } from './support.mts';

const { values } = parseArgs({
  options: {
    sockets: { type: 'string', default: '1100' },
    addresses: { type: 'string', default: '22' },
  },
});
const SOCKETS = Math.min(Number(values.sockets), 5000);
const ADDRESSES = Math.min(Math.max(1, Number(values.addresses)), 200);
const WAIT_MS = 60_000;
deadline(150);

const server = await startProbeServer();
const token = await signIn(server);
let flooding = true;
const held = new Set<RawSocket>();
let opened = 0;

/** One stranger's place: reconnects whenever the server closes it, for as long as the flood lasts. */
async function stranger(index: number): Promise<void> {
  while (flooding) {
    const socket = await RawSocket.open(server, {
      localAddress: `127.0.6.${1 + (index % ADDRESSES)}`,
    }).catch(() => undefined);
    if (!socket) {
      await sleep(500);
      continue;
    }
    opened += 1;
    held.add(socket);
    await socket.ended;
    held.delete(socket);
    await sleep(200);
  }
}

/** Connects as the agent from its own address; resolves true once the private channel is joined. */
async function agentGetsIn(): Promise<boolean> {
  const socket = await RawSocket.open(server, { localAddress: '127.0.7.1' }).catch(() => undefined);
  if (!socket) return false;
  try {
    const until = Date.now() + 2000;
    while (!socket.messages.length && Date.now() < until) await sleep(10);
    const first = socket.messages[0] ?? '';
    if (!first.includes('connection_established')) return false;
    const socketId = (
      JSON.parse((JSON.parse(first) as { data: string }).data) as { socket_id: string }
    ).socket_id;
    const auth = await request(server, 'POST', '/api/broadcasting/auth', {
      token,
      body: { socket_id: socketId, channel_name: 'private-ticket.updated' },
    });
    socket.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: 'private-ticket.updated', ...JSON.parse(auth.body) },
      }),
    );
    while (Date.now() < until) {
      if (socket.messages.some((message) => message.includes('subscription_succeeded')))
        return true;
      await sleep(10);
    }
    return false;
  } finally {
    socket.destroy();
  }
}

const strangers = Array.from({ length: SOCKETS }, (_, index) => stranger(index));
await sleep(3000);
console.log(
  `${SOCKETS} stranger sockets from ${ADDRESSES} addresses: the server holds ${await server.sockets()} after 3 s`,
);
const started = Date.now();
let inAfter: number | undefined;
let tries = 0;
while (Date.now() - started < WAIT_MS) {
  tries += 1;
  if (await agentGetsIn()) {
    inAfter = Date.now() - started;
    break;
  }
  await sleep(2000);
}
console.log(
  inAfter === undefined
    ? `FAIL: the agent did not get in within ${WAIT_MS / 1000} s (${tries} tries); ` +
        `the server holds ${await server.sockets()} sockets, ${opened} stranger sockets opened in all`
    : `PASS: the agent joined its channel after ${(inAfter / 1000).toFixed(1)} s (try ${tries}); ` +
        `the server holds ${await server.sockets()} sockets, ${opened} stranger sockets opened in all`,
);
flooding = false;
for (const socket of held) socket.destroy();
await Promise.race([Promise.all(strangers), sleep(3000)]);
await server.stop();
process.exit(inAfter === undefined ? 1 : 0);

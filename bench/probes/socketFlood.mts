/**
 * Socket flood: strangers without any token open 1,100 WebSockets from 110 addresses, never answer the server's
 * close and open a new one the moment one is closed, while a signed-in agent connects and joins its private
 * channel again and again. The probe reports how long each of the agent's tries took to join, how many failed,
 * and the most sockets the server held against its limits.
 *
 * Run from the server package: `npx tsx ../bench/probes/socketFlood.mts` (options: --sockets N --addresses N
 * --tries N).
 */
import {
  deadline,
  numberOptions,
  RawSocket,
  request,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';

const {
  sockets: SOCKETS,
  addresses: ADDRESSES,
  tries: TRIES,
} = numberOptions({
  sockets: { default: 1100, most: 5000 },
  addresses: { default: 110, least: 1, most: 250 },
  tries: { default: 20, least: 1, most: 100 },
});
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
    // Back as soon as the server has said it is closing this one (a close frame or a refusal).
    while (flooding && socket.closeCode === undefined && !socket.isEnded) await sleep(20);
    held.delete(socket);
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
    if (!first.includes('connection_established')) {
      if (process.env.DEBUG_FLOOD)
        console.log('agent not established', socket.messages, socket.closeCode);
      return false;
    }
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
    if (process.env.DEBUG_FLOOD) console.log('agent failed', socket.messages, socket.closeCode);
    return false;
  } finally {
    socket.destroy();
  }
}

const strangers = Array.from({ length: SOCKETS }, (_, index) => stranger(index));
await sleep(3000);
let mostHeld = 0;
let mostConnections = 0;
const watcher = (async () => {
  while (flooding) {
    mostHeld = Math.max(mostHeld, await server.sockets());
    mostConnections = Math.max(mostConnections, await server.connections());
    await sleep(100);
  }
})();
console.log(
  `${SOCKETS} stranger sockets from ${ADDRESSES} addresses: the server holds ${await server.sockets()} after 3 s`,
);
const times: number[] = [];
let failed = 0;
for (let attempt = 0; attempt < TRIES; attempt += 1) {
  const started = performance.now();
  if (await agentGetsIn()) times.push(performance.now() - started);
  else failed += 1;
  await sleep(250);
}
flooding = false;
await watcher;
times.sort((a, b) => a - b);
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
const ok = failed === 0 && (at(0.5) ?? Infinity) < 1000;
console.log(
  `${ok ? 'PASS' : 'FAIL'}: the agent joined on ${times.length} of ${TRIES} tries` +
    (times.length ? ` (p50 ${at(0.5)!.toFixed(0)} ms, slowest ${at(1)!.toFixed(0)} ms)` : '') +
    `; ${opened} stranger sockets opened in all; the server counted at most ${mostHeld} sockets and held ` +
    `at most ${mostConnections} connections`,
);
for (const socket of held) socket.destroy();
await Promise.race([Promise.all(strangers), sleep(3000)]);
await server.stop();
process.exit(ok ? 0 : 1);

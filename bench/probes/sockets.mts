/**
 * Many sockets: opens far more WebSockets than the server allows, from many loopback addresses, then a group of
 * sockets that never read while ticket events are published to them. HTTP is sampled throughout.
 *
 * Run from the server package: `npx tsx ../bench/probes/sockets.mts` (options: --sockets N --addresses N).
 */
import {
  deadline,
  judgeMemory,
  latencyDuring,
  numberOptions,
  RawSocket,
  request,
  showLatency,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';

const {
  sockets: SOCKETS,
  addresses: ADDRESSES,
  stalled: STALLED,
  seconds: PUBLISH_SECONDS,
} = numberOptions({
  sockets: { default: 3000, most: 10_000 },
  addresses: { default: 60, least: 1, most: 250 },
  stalled: { default: 40, most: 200 },
  seconds: { default: 20, most: 30 },
});
deadline(120);

const server = await startProbeServer();
const token = await signIn(server);
const before = await server.memory();
const stall = async () =>
  `server loop stalled at most ${(await server.memory()).stallMs.toFixed(0)} ms`;

const opened: RawSocket[] = [];
const flood = await latencyDuring(server, token, async () => {
  let established = 0;
  let refused = 0;
  let failed = 0;
  for (let start = 0; start < SOCKETS; start += 200) {
    const batch = Array.from({ length: Math.min(200, SOCKETS - start) }, (_, index) =>
      RawSocket.open(server, {
        localAddress: `127.0.0.${2 + ((start + index) % ADDRESSES)}`,
      }).catch(() => undefined),
    );
    for (const socket of await Promise.all(batch)) {
      if (socket) opened.push(socket);
      else failed += 1;
    }
  }
  await sleep(500);
  for (const socket of opened) {
    if (socket.messages.some((message) => message.includes('connection_established')))
      established += 1;
    else if (socket.messages.some((message) => message.includes('4100'))) refused += 1;
  }
  return { established, refused, failed };
});
console.log(
  `${SOCKETS} sockets from ${ADDRESSES} addresses: ${flood.result.established} established, ` +
    `${flood.result.refused} refused with 4100, ${flood.result.failed} failed to connect`,
);
console.log(`  during the flood: ${showLatency(flood)}; ${await stall()}`);
for (const socket of opened) socket.destroy();
await sleep(1000);

// Sockets that subscribe to the ticket events and then never read.
const stalled: RawSocket[] = [];
for (let index = 0; index < STALLED; index += 1) {
  const socket = await RawSocket.open(server, { localAddress: `127.0.1.${1 + (index % 200)}` });
  while (!socket.messages.length) await sleep(5);
  const socketId = (
    JSON.parse((JSON.parse(socket.messages[0]!) as { data: string }).data) as { socket_id: string }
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
  stalled.push(socket);
}
await sleep(200);
for (const socket of stalled) socket.stopReading();
const publishing = await latencyDuring(server, token, async () => {
  const until = Date.now() + PUBLISH_SECONDS * 1000;
  let updates = 0;
  // Near the longest title, so that every event weighs something.
  const title = 'x'.repeat(480);
  while (Date.now() < until) {
    if (updates % 400 === 0 && (await server.sockets()) === 0) break;
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        request(server, 'PUT', `/api/tickets/${1 + ((updates + index) % 50)}`, {
          token,
          body: { title: `${title}${updates}` },
        }),
      ),
    );
    updates += 8;
  }
  return updates;
});
const midway = await server.memory();
const publishingStall = midway.stallMs;
const dropped = STALLED - midway.sockets;
console.log(
  `${STALLED} sockets that never read, ${publishing.result} ticket updates: ${dropped} dropped by the server`,
);
console.log(
  `  while publishing: ${showLatency(publishing)}; server loop stalled at most ${publishingStall.toFixed(0)} ms; ` +
    `rss then ${(midway.rss / 1048576).toFixed(1)} MB`,
);
for (const socket of stalled) socket.destroy();
await sleep(1500);

const ok = judgeMemory(before, await server.memory());
await server.stop();
process.exit(ok ? 0 : 1);

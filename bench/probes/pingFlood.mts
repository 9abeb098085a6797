/**
 * Ping flood: sockets that send protocol pings (and WebSocket ping frames) as fast as the connection takes them,
 * while HTTP is sampled. The server should drop the flooding sockets and keep answering HTTP.
 *
 * Run from the server package: `npx tsx ../bench/probes/pingFlood.mts` (options: --sockets N --seconds S).
 */
import {
  deadline,
  frame,
  judgeMemory,
  latencyDuring,
  numberOptions,
  RawSocket,
  showLatency,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';

const { sockets: SOCKETS, seconds: SECONDS } = numberOptions({
  sockets: { default: 20, most: 200 },
  seconds: { default: 4, most: 20 },
});
deadline(60);

const server = await startProbeServer();
const token = await signIn(server);
const before = await server.memory();

const quiet = await latencyDuring(server, token, () => sleep(1500));
console.log(
  `baseline: ${showLatency(quiet)}; server loop stalled at most ${(await server.memory()).stallMs.toFixed(0)} ms`,
);

// A thousand frames per write: half protocol pings, half control-frame pings.
const burst = Buffer.concat(
  Array.from({ length: 1000 }, (_, index) =>
    index % 2 ? frame('{"event":"pusher:ping","data":{}}') : frame(Buffer.from('p'), 0x9),
  ),
);

async function flood(socket: RawSocket, until: number): Promise<number> {
  let sent = 0;
  while (Date.now() < until && !socket.socket.destroyed && socket.closeCode === undefined) {
    if (!socket.socket.write(burst))
      await new Promise((resolve) => socket.socket.once('drain', resolve).once('close', resolve));
    sent += 1000;
    // Yields after every write, so that the HTTP sampler in this process keeps its own timing honest.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return sent;
}

const sockets = await Promise.all(
  Array.from({ length: SOCKETS }, (_, index) =>
    RawSocket.open(server, { localAddress: `127.0.0.${2 + index}` }),
  ),
);
const during = await latencyDuring(server, token, async () => {
  const until = Date.now() + SECONDS * 1000;
  return (await Promise.all(sockets.map((socket) => flood(socket, until)))).reduce(
    (sum, sent) => sum + sent,
    0,
  );
});
await sleep(300);
const closed = sockets.filter((socket) => socket.closeCode === 4301).length;
const pongs = sockets.reduce(
  (sum, socket) =>
    sum + socket.messages.filter((message) => message.includes('pusher:pong')).length,
  0,
);
console.log(
  `${SOCKETS} sockets wrote ${during.result} pings in ${SECONDS} s: ${pongs} protocol pongs, ${closed} closed with 4301`,
);
console.log(
  `during the flood: ${showLatency(during)}; server loop stalled at most ${(await server.memory()).stallMs.toFixed(0)} ms`,
);
for (const socket of sockets) socket.destroy();
await sleep(1000);

const ok = judgeMemory(before, await server.memory());
await server.stop();
process.exit(ok ? 0 : 1);

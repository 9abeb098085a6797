/**
 * Parallel uploads: an agent with one 10 MB file not yet sent asks for eleven addresses of 10 MB at once and sends
 * all the bodies together (the quota is 100 MB: nine more fit); then another agent asks for addresses of 10 MB,
 * sending nothing, until refused (at most 8,000); then sends bodies the server refuses before reading them (one longer than its
 * address promised, one past the largest file) and reports whether the client read the refusal or saw a broken
 * connection.
 *
 * Run from the server package: `npx tsx ../bench/probes/parallelUploads.mts`.
 */
import http from 'node:http';
import { deadline, request, signIn, startProbeServer } from './support.mts';

deadline(180);
const MB = 1024 * 1024;
const BODY = Buffer.alloc(10 * MB, 7);

/** Sends `body` with its length; the status read, or "broken" when the connection failed first. */
function put(url: string, body: Buffer): Promise<number | 'broken'> {
  return new Promise((resolve) => {
    const sent = http.request(
      url,
      { method: 'PUT', agent: false, headers: { 'Content-Length': String(body.length) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve('broken'));
    sent.end(body);
  });
}

const server = await startProbeServer(20);
const token = await signIn(server);
const address = async (size: number | undefined) => {
  const answer = await request(server, 'POST', '/api/signed-storage-url', {
    token,
    body: { url: 'file:///cache/big.jpg', ...(size === undefined ? {} : { size }) },
  });
  return {
    status: answer.status,
    url: answer.status === 200 ? (JSON.parse(answer.body) as { url: string }).url : '',
  };
};
const tally = (values: (number | string)[]) => {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(String(value), (counts.get(String(value)) ?? 0) + 1);
  return [...counts.entries()].map(([value, count]) => `${count} × ${value}`).join(', ');
};

const first = await address(BODY.length);
console.log(`one file stored first: ${await put(first.url, BODY)}`);
const addresses = await Promise.all(Array.from({ length: 11 }, () => address(BODY.length)));
const granted = addresses.filter((answer) => answer.status === 200);
const puts = await Promise.all(granted.map((answer) => put(answer.url, BODY)));
const stored = puts.filter((status) => status === 200).length;
console.log(
  `11 addresses at once: ${tally(addresses.map((answer) => answer.status))}; ` +
    `their ${granted.length} bodies sent together: ${tally(puts)}`,
);

// Another agent, holding nothing yet.
const third = await signIn(server, 'mateo@quorvel.test');
let handedOut = 0;
for (; handedOut < 8000; handedOut += 1) {
  const answer = await request(server, 'POST', '/api/signed-storage-url', {
    token: third,
    body: { url: 'file:///cache/big.jpg', size: BODY.length },
  });
  if (answer.status !== 200) break;
}
console.log(`addresses of 10 MB handed out to one agent, nothing sent: ${handedOut}`);

// A fresh agent for the refusals, so that its quota is its own.
const other = await signIn(server, 'ava@quorvel.test');
const ask = async (size: number) =>
  (
    JSON.parse(
      (
        await request(server, 'POST', '/api/signed-storage-url', {
          token: other,
          body: { url: 'x.jpg', size },
        })
      ).body,
    ) as { url?: string }
  ).url ?? 'http://127.0.0.1:9/refused';
// 95 MB promised, then 1 MB more: its 10 MB body would pass the quota.
for (let index = 0; index < 9; index += 1) await ask(10 * MB);
await ask(5 * MB);
const longer = await put(await ask(1 * MB), BODY);
const tooLarge = await put(await ask(1 * MB), Buffer.alloc(11 * MB, 1));
console.log(
  `refused before the body was read: longer than promised ${longer}, past the largest file ${tooLarge}`,
);
await server.stop();
const ok = stored === 9 && handedOut <= 10 && longer === 413 && tooLarge === 413;
console.log(ok ? 'PASS: 9 of 11 stored, promises bounded, refusals read' : 'FAIL');
process.exit(ok ? 0 : 1);

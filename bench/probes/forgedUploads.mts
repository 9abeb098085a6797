/**
 * Forged uploads: many parallel PUTs of 10 MB bodies to upload addresses with made-up signatures, then uploads to
 * genuine addresses that run past the size limit without saying so. Neither may make the server hold the bodies.
 *
 * Run from the server package: `npx tsx ../bench/probes/forgedUploads.mts` (options: --uploads N).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  deadline,
  judgeMemory,
  latencyDuring,
  numberOptions,
  request,
  showLatency,
  signIn,
  sleep,
  startProbeServer,
} from './support.mts';

const { uploads: UPLOADS } = numberOptions({ uploads: { default: 200, most: 500 } });
const BODY = Buffer.alloc(10 * 1024 * 1024, 7);
deadline(120);

/** Sends the whole body (with or without a declared length) and reports the status, or how the connection ended. */
function put(
  server: { host: string; port: number },
  route: string,
  declareLength: boolean,
): Promise<string> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    if (declareLength) headers['Content-Length'] = String(BODY.length);
    const sent = http.request(
      { host: server.host, port: server.port, method: 'PUT', path: route, headers, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
      },
    );
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    // In pieces, as a phone would send it; the server may stop taking them at any point.
    let offset = 0;
    const pump = () => {
      while (offset < BODY.length) {
        const piece = BODY.subarray(offset, offset + 256 * 1024);
        offset += piece.length;
        if (!sent.write(piece)) return void sent.once('drain', pump);
      }
      sent.end();
    };
    pump();
  });
}

const tally = (results: string[]) => {
  const counts = new Map<string, number>();
  for (const result of results) counts.set(result, (counts.get(result) ?? 0) + 1);
  return [...counts].map(([result, count]) => `${count} × ${result}`).join(', ');
};

const server = await startProbeServer(20);
const token = await signIn(server);
const before = await server.memory();

const forged = await latencyDuring(server, token, () =>
  Promise.all(
    Array.from({ length: UPLOADS }, () => {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const expires = Math.floor(Date.now() / 1000) + 600;
      return put(
        server,
        `/api/uploads/${name}?expires=${expires}&signature=${randomBytes(32).toString('hex')}`,
        true,
      );
    }),
  ),
);
const afterForged = await server.memory();
console.log(`${UPLOADS} parallel forged 10 MB uploads: ${tally(forged.result)}`);
console.log(
  `  ${showLatency(forged)}; server loop stalled at most ${afterForged.stallMs.toFixed(0)} ms; ` +
    `rss then ${(afterForged.rss / 1048576).toFixed(1)} MB`,
);

// Genuine addresses, bodies one byte over the limit without a declared length: cut off while streaming. An
// address that names no size counts as the largest file, so two agents share them to stay within their quotas.
const oversize = Buffer.concat([BODY, Buffer.alloc(1)]);
const addresses: string[] = [];
const owners = [token, await signIn(server, 'ava@quorvel.test')];
for (let index = 0; index < 20; index += 1) {
  const signed = await request(server, 'POST', '/api/signed-storage-url', {
    token: owners[index % 2],
    body: { url: 'big.jpg' },
  });
  const { pathname, search } = new URL((JSON.parse(signed.body) as { url: string }).url);
  addresses.push(pathname + search);
}
const streamed = await Promise.all(
  addresses.map(
    (route) =>
      new Promise<string>((resolve) => {
        const sent = http.request(
          { host: server.host, port: server.port, method: 'PUT', path: route, agent: false },
          (response) => {
            response.resume();
            response.on('end', () => resolve(String(response.statusCode)));
          },
        );
        sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        sent.end(oversize);
      }),
  ),
);
console.log(
  `20 parallel genuine uploads of 10 MB + 1 byte, no declared length: ${tally(streamed)}`,
);
await sleep(1000);
const uploads = path.join(server.dir, 'uploads');
const incoming = path.join(uploads, '.incoming');
const left = fs.readdirSync(uploads).filter((name) => name !== '.incoming').length;
const partial = fs.existsSync(incoming) ? fs.readdirSync(incoming).length : 0;
console.log(`  stored files: ${left}, partial files left: ${partial}`);

const ok = judgeMemory(before, await server.memory());
await server.stop();
process.exit(ok ? 0 : 1);

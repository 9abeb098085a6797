/**
 * Upload flood: one signed-in agent asks for upload addresses and sends 10 MB to each, eight at a time, for three
 * seconds, attaching none of them. The probe reports how much the server kept.
 *
 * Run from the server package: `npx tsx ../bench/probes/uploadFlood.mts` (options: --seconds S --parallel N).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { deadline, numberOptions, request, signIn, startProbeServer } from './support.mts';

const { seconds: SECONDS, parallel: PARALLEL } = numberOptions({
  seconds: { default: 3, most: 20 },
  parallel: { default: 8, most: 32 },
});
const BODY = Buffer.alloc(10 * 1024 * 1024, 3);
deadline(120);

function put(url: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = http.request(
      url,
      { method: 'PUT', agent: false, headers: { 'Content-Length': String(BODY.length) } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve(0));
    sent.end(BODY);
  });
}

const server = await startProbeServer(20);
const token = await signIn(server);
const statuses = new Map<string, number>();
const count = (what: string) => statuses.set(what, (statuses.get(what) ?? 0) + 1);
const until = Date.now() + SECONDS * 1000;
const started = Date.now();
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    while (Date.now() < until) {
      const signed = await request(server, 'POST', '/api/signed-storage-url', {
        token,
        body: { url: 'file:///cache/big.jpg', size: BODY.length },
      });
      if (signed.status !== 200) {
        count(`address ${signed.status}`);
        if (signed.status === 413) break;
        continue;
      }
      count(`PUT ${await put((JSON.parse(signed.body) as { url: string }).url)}`);
    }
  }),
);
const elapsed = (Date.now() - started) / 1000;
const dir = path.join(server.dir, 'uploads');
const kept = fs.readdirSync(dir).filter((name) => !name.startsWith('.'));
const bytes = kept.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
console.log(
  `${elapsed.toFixed(1)} s of uploads by one agent, none attached: ${[...statuses].map(([what, n]) => `${n} × ${what}`).join(', ')}`,
);
console.log(`  the server kept ${kept.length} files, ${(bytes / 1024 / 1024).toFixed(0)} MB`);
await server.stop();
process.exit(0);

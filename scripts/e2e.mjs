// Builds the web app against the test server's address, then runs the browser tests on it. With
// E2E_SHARDS=N the flows are split into N shards that run side by side, each with its own server, database,
// web build and ports (the base ports plus 100 per shard), so that no shard sees another's tickets.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_API_PORT, E2E_DIST, E2E_WEB_PORT } from '../e2e/ports.mjs';

const args = process.argv.slice(2);
// Named flows are few: one shard is quicker than building several.
const shardCount = args.length > 0 ? 1 : Math.max(1, Number(process.env.E2E_SHARDS) || 1);

function shardOf(index) {
  return {
    index,
    apiPort: E2E_API_PORT + 100 * index,
    webPort: E2E_WEB_PORT + 100 * index,
    dist: index === 0 ? E2E_DIST : `${E2E_DIST}-${index + 1}`,
  };
}
const shards = Array.from({ length: shardCount }, (_, index) => shardOf(index));

function run(command, env = {}) {
  const result = spawnSync(command, {
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs a command with each line of its output behind `label`; resolves with its exit code. */
function runLabelled(label, command, env) {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, env: { ...process.env, ...env } });
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          process.stdout.write(`${label} ${line}\n`);
        }
      });
      stream.on('end', () => rest && process.stdout.write(`${label} ${rest}\n`));
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

// Each shard builds as a deployment does (`npm run build:web`), against its own server. The bundler's
// cache lives under the temporary folder and is keyed by file contents, the same in every shard: a
// folder of its own keeps another shard's build, made at the same time with another address, from
// writing that address into this one.
const checkout = createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12);
function exportCommand(shard) {
  const ownTemp = path.join(os.tmpdir(), `quorvel-metro-${checkout}-${shard.index}`);
  mkdirSync(ownTemp, { recursive: true });
  return {
    command: `node scripts/buildWeb.mjs ${shard.dist}`,
    env: { EXPO_PUBLIC_API_URL: `http://127.0.0.1:${shard.apiPort}`, TMPDIR: ownTemp },
  };
}

function shardEnv(shard) {
  return {
    E2E_API_PORT: String(shard.apiPort),
    E2E_WEB_PORT: String(shard.webPort),
    E2E_DIST: shard.dist,
  };
}

if (shardCount === 1) {
  const { command, env } = exportCommand(shards[0]);
  run(command, env);
  run(`npx playwright test ${args.join(' ')}`);
} else {
  const built = await Promise.all(
    shards.map((shard) => {
      const { command, env } = exportCommand(shard);
      return runLabelled(`[build ${shard.index + 1}]`, `${command} > /dev/null`, env);
    }),
  );
  if (built.some((code) => code !== 0)) process.exit(1);
  const codes = await Promise.all(
    shards.map((shard) =>
      runLabelled(
        `[${shard.index + 1}/${shardCount}]`,
        `npx playwright test --shard=${shard.index + 1}/${shardCount} --output=test-results/shard-${shard.index + 1}`,
        shardEnv(shard),
      ),
    ),
  );
  const failed = codes.flatMap((code, index) => (code === 0 ? [] : [index + 1]));
  if (failed.length > 0) {
    console.error(`Browser tests failed in shard ${failed.join(', ')} of ${shardCount}.`);
    process.exit(1);
  }
}

// Exports the web app against the test server's address, then runs the browser tests on it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_API_URL, E2E_DIST } from '../e2e/ports.mjs';

function run(command, env = {}) {
  const result = spawnSync(command, {
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// --clear: the bundler's cache would otherwise keep the address of an earlier export. The cache
// lives under the temporary folder and is keyed by file contents, which are the same in every
// checkout: a checkout of its own keeps another one's export, running at the same time with another
// address, from writing that address into this build.
const checkout = createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12);
const ownTemp = path.join(os.tmpdir(), `quorvel-metro-${checkout}`);
mkdirSync(ownTemp, { recursive: true });
run(`npx expo export -p web --clear --output-dir ${E2E_DIST}`, {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_URL: E2E_API_URL,
  TMPDIR: ownTemp,
});
run(`node scripts/precacheShell.mjs ${E2E_DIST}`);
run(`npx playwright test ${process.argv.slice(2).join(' ')}`);

// Exports the web app against the test server's address, then runs the browser tests on it.
import { spawnSync } from 'node:child_process';

import { E2E_API_URL, E2E_DIST } from '../e2e/ports.mjs';

function run(command, env = {}) {
  const result = spawnSync(command, {
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// --clear: the bundler's cache would otherwise keep the address of an earlier export.
run(`npx expo export -p web --clear --output-dir ${E2E_DIST}`, {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_URL: E2E_API_URL,
});
run(`node scripts/precacheShell.mjs ${E2E_DIST}`);
run(`npx playwright test ${process.argv.slice(2).join(' ')}`);

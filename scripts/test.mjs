// The whole check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', CHROMIUM_PATH: chromium };

const JEST_ZONES = ['America/Los_Angeles', 'Asia/Kolkata'];

function step(title, command, extraEnv = {}) {
  console.log(`\n=== ${title}\n> ${command}`);
  const started = Date.now();
  const result = spawnSync(command, {
    stdio: 'inherit',
    shell: true,
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${title}: passed in ${Math.round((Date.now() - started) / 1000)} s`);
}

const bundles = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bundles-'));
try {
  step('Type-check (app)', 'npx tsc --noEmit -p .');
  step('Type-check (server)', 'npm --prefix server run --silent typecheck');
  step('Lint', 'npx eslint . --max-warnings 0');
  // Once west of UTC and once east of it, so that code reading or writing local time is exercised.
  for (const zone of JEST_ZONES) {
    step(`Unit and component tests (TZ=${zone})`, 'npx jest --ci', { TZ: zone });
  }
  step('Server contract tests', 'npm --prefix server test --silent');
  // A web-only import must not break the phone builds.
  for (const platform of ['android', 'ios']) {
    step(
      `Native bundle (${platform})`,
      `npx expo export -p ${platform} --output-dir ${path.join(bundles, platform)}`,
    );
  }
  step('Browser tests', 'node scripts/e2e.mjs');
} finally {
  rmSync(bundles, { recursive: true, force: true });
}
console.log('\nAll checks passed.');

// The whole check. Independent suites run side by side in lanes; the steps of one lane run in order. Each
// step's output goes to a log that is printed when the step ends, so lanes do not interleave; the first
// failure stops every lane.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', CHROMIUM_PATH: chromium };
const work = mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
const bundles = path.join(work, 'bundles');

// Jest runs once west and once east of UTC, so that code reading or writing local time is exercised.
const jest = (zone) => ({
  title: `Unit and component tests (TZ=${zone})`,
  command: 'npx jest --ci --maxWorkers=2',
  env: { TZ: zone },
});
// A web-only import must not break the phone builds.
const nativeBundle = (platform) => ({
  title: `Native bundle (${platform})`,
  command: `npx expo export -p ${platform} --output-dir ${path.join(bundles, platform)}`,
  env: { TMPDIR: path.join(work, `metro-${platform}`) },
});

const lanes = [
  [
    {
      title: 'Browser tests',
      command: 'node scripts/e2e.mjs',
      env: { E2E_SHARDS: process.env.E2E_SHARDS || '3' },
    },
  ],
  [
    { title: 'Type-check (app)', command: 'npx tsc --noEmit -p .' },
    { title: 'Type-check (server)', command: 'npm --prefix server run --silent typecheck' },
    { title: 'Lint', command: 'npx eslint . --max-warnings 0' },
  ],
  [jest('America/Los_Angeles'), jest('Asia/Kolkata')],
  [{ title: 'Server contract tests', command: 'npm --prefix server test --silent' }],
  [
    {
      title: 'Server tests on PostgreSQL',
      command: 'npm --prefix server run --silent test:postgres',
    },
  ],
  [nativeBundle('android'), nativeBundle('ios')],
];

const running = new Set();
let failed = false;

// SIGINT, as a Ctrl-C would: Playwright then stops the servers it started in process groups of their own,
// which a SIGTERM to the lane's group leaves running.
function stopAll() {
  const signal = (name) => {
    for (const child of running) {
      try {
        process.kill(-child.pid, name);
      } catch {
        // already gone
      }
    }
  };
  signal('SIGINT');
  setTimeout(() => signal('SIGKILL'), 10_000).unref();
}

function runStep(step, index) {
  const log = path.join(work, `step-${index}.log`);
  const out = openSync(log, 'w');
  const started = Date.now();
  console.log(`=== ${step.title}: started`);
  return new Promise((resolve) => {
    const child = spawn(step.command, {
      shell: true,
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...env, ...step.env },
    });
    running.add(child);
    child.on('close', (code) => {
      running.delete(child);
      const seconds = Math.round((Date.now() - started) / 1000);
      if (failed) return resolve(false);
      if (code === 0) {
        console.log(`=== ${step.title}: passed in ${seconds} s`);
        return resolve(true);
      }
      failed = true;
      process.stdout.write(`\n=== ${step.title} (> ${step.command})\n${readFileSync(log, 'utf8')}`);
      console.error(`\n${step.title} failed after ${seconds} s.`);
      stopAll();
      resolve(false);
    });
  });
}

let stepIndex = 0;
async function runLane(steps) {
  for (const step of steps) {
    if (failed || !(await runStep(step, stepIndex++))) return;
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    failed = true;
    stopAll();
    process.exit(1);
  });
}

const started = Date.now();
await Promise.all(lanes.map(runLane));
rmSync(work, { recursive: true, force: true });
if (failed) process.exit(1);
console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);

// Builds the web app for deployment: the export, and its service worker told which files are this
// build's, so that the folder starts without a network once it has been opened. `npm run build:web`
// writes dist/; `npm run build:web -- OUT` another folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deferSharedChunk } from './deferSharedChunk.mjs';
import { precacheShell } from './precacheShell.mjs';

/**
 * `env` is the build's own settings (EXPO_PUBLIC_API_URL, SENTRY_DSN, ...) over the process's;
 * `quiet` keeps the bundler's output and shows it only when the build fails; `sourceMaps` writes
 * each script's map beside it (the bench reads them to name what each chunk holds).
 */
export function buildWeb({
  outDir,
  env = {},
  tmp,
  cwd = process.cwd(),
  quiet = false,
  sourceMaps = false,
}) {
  // --clear: the bundler's cache would otherwise keep the settings of an earlier export. It lives
  // under the temporary folder and is keyed by file contents, which are the same in every
  // checkout: one of the checkout's own keeps another's export, running at the same time with
  // other settings, from writing them into this build.
  const checkout = createHash('sha256').update(path.resolve(cwd)).digest('hex').slice(0, 12);
  const ownTemp = tmp ?? path.join(os.tmpdir(), `quorvel-metro-${checkout}`);
  mkdirSync(ownTemp, { recursive: true });
  const settings = { ...process.env, ...env };
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'web',
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      path.resolve(cwd, outDir),
    ],
    {
      cwd,
      env: { ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: ownTemp },
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    const output = quiet ? `:\n${(result.stderr || result.stdout || '').slice(-4000)}` : '';
    throw new Error(`The web export failed${output}`);
  }
  // Before the worker's list is made: the page it keeps is the rewritten one.
  deferSharedChunk(path.resolve(cwd, outDir));
  return precacheShell(path.resolve(cwd, outDir), {
    errorReporter: Boolean(settings.SENTRY_DSN),
  });
}

// Run as a command; imported by the browser tests' runner and the bench too.
if (path.basename(process.argv[1] ?? '') === 'buildWeb.mjs') {
  const outDir = process.argv[2] ?? 'dist';
  try {
    const { build, files } = buildWeb({ outDir });
    console.log(
      `\nThe web app is in ${outDir}/ (build ${build}; its worker keeps ${files.length} files).`,
    );
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  }
}

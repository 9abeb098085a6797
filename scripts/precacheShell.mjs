// Writes a web export's name and files into its service worker (dist/sw.js, copied from public/),
// so each build keeps its own files and replaces the last build's. `npm run build:web` runs it
// after the export; by hand, `node scripts/precacheShell.mjs DIST` with the build's SENTRY_DSN.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const WORKER = 'sw.js';
const SHELL = /\/\* shell \*\/[\s\S]*?\/\* \/shell \*\//;

function walk(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? walk(full, base)
      : [path.relative(base, full).split(path.sep).join('/')];
  });
}

// The error service's SDK, its own chunk: a build that names no DSN never loads it.
const ERROR_REPORTER = /^_expo\/static\/js\/web\/sentryReporter-[0-9a-f]+\.js$/;

// The page and every script; fonts and images are kept as the app first loads them.
const keptAtInstall = (file, errorReporter) =>
  file === 'index.html' ||
  (file.startsWith('_expo/static/') &&
    !file.endsWith('.map') &&
    (errorReporter || !ERROR_REPORTER.test(file))) ||
  file === 'manifest.webmanifest' ||
  file === 'favicon.ico' ||
  file.startsWith('icons/');

/** `errorReporter`: whether the build names a DSN, and so loads the error service's chunk. */
export function precacheShell(dist, { errorReporter = Boolean(process.env.SENTRY_DSN) } = {}) {
  const workerFile = path.join(dist, WORKER);
  const source = fs.readFileSync(workerFile, 'utf8');
  if (!SHELL.test(source)) throw new Error(`${workerFile} has no shell marker`);
  const all = walk(dist)
    .filter((file) => file !== WORKER)
    .sort();
  const hash = crypto.createHash('sha256');
  for (const file of all)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(dist, file)));
  const build = hash.digest('hex').slice(0, 16);
  const files = all
    .filter((file) => keptAtInstall(file, errorReporter))
    .map((file) => (file === 'index.html' ? './' : file));
  const shell = `/* shell */ ${JSON.stringify({ build, files })} /* /shell */`;
  fs.writeFileSync(
    workerFile,
    source.replace(SHELL, () => shell),
  );
  return { build, files };
}

// Run as a command; imported by the browser tests too, whose loader has no import.meta.
if (path.basename(process.argv[1] ?? '') === 'precacheShell.mjs') {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { build, files } = precacheShell(dist);
  console.log(`service worker: build ${build}, ${files.length} files kept at install`);
}

// Installs what a fresh machine lacks before the app, the server or the tests run.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command, cwd = root) {
  console.log(`> ${command}${cwd === root ? '' : `  (in ${path.relative(root, cwd)})`}`);
  const result = spawnSync(command, { cwd, stdio: 'inherit', shell: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm records what it installed in node_modules/.package-lock.json; a newer lock file means
// the checkout moved on since the last install.
function isCurrent(dir, marker) {
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(dir, 'node_modules', marker)) || !existsSync(installed)) return false;
  const lock = path.join(dir, 'package-lock.json');
  return !existsSync(lock) || statSync(lock).mtimeMs <= statSync(installed).mtimeMs;
}

function installPackages(dir, marker) {
  if (isCurrent(dir, marker)) return;
  run(existsSync(path.join(dir, 'package-lock.json')) ? 'npm ci' : 'npm install', dir);
}

export function ensurePackages() {
  installPackages(root, 'expo');
  installPackages(path.join(root, 'server'), 'better-sqlite3');
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

/** The browser for the browser tests: a setting, else on PATH, else installed through apt. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium: install it (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}

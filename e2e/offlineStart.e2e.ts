import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitForPort } from '../scripts/listening.mjs';
import { precacheShell } from '../scripts/precacheShell.mjs';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { E2E_DIST } from './ports.mjs';

const counter = (page: Page) => page.getByTestId('counter-2').filter({ visible: true });
const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });

/** A web server of the test's own for a copy of the build, which it can stop, start and swap. */
async function ownWebServer() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-release-'));
  let server: ChildProcess | undefined;
  const release = (name: string) => path.join(dir, name);

  /**
   * Copies the build as a release. Without `marker` it is the build as `npm run build:web` made it,
   * its worker already told its files; `marker` changes its page, as a new release would.
   */
  function makeRelease(name: string, marker?: string) {
    fs.cpSync(path.resolve(E2E_DIST), release(name), { recursive: true });
    if (marker === undefined) return workerBuild(release(name));
    const index = path.join(release(name), 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    fs.writeFileSync(
      index,
      html.replace('</head>', `<meta name="release" content="${marker}" /></head>`),
    );
    return precacheShell(release(name)).build;
  }

  async function start(name: string) {
    server = spawn('node', ['scripts/serve-static.mjs', release(name), String(port)], {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'ignore',
    });
    await waitForPort(port, server);
  }

  async function stop() {
    const running = server;
    server = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    makeRelease,
    start,
    stop,
    async dispose() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The build its worker was told, read from the worker itself. */
function workerBuild(dir: string): string {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const shell = /\/\* shell \*\/ (.*?) \/\* \/shell \*\//.exec(worker);
  return (JSON.parse(shell![1]!) as { build: string }).build;
}

/** The names of the worker's caches, once it controls the page and has kept the build. */
async function keptBuilds(page: Page, build: string) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return [];
          return caches.keys();
        }),
      { timeout: 30_000 },
    )
    .toContain(`quorvel-shell-${build}`);
  return page.evaluate(() => caches.keys());
}

// Screenshots for a person to look at, only when asked for.
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

const releaseOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));

test('a second start without a network opens the app with its kept data; a new release replaces the shell', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  failOnCrash(page);
  const web = await ownWebServer();
  try {
    const first = web.makeRelease('one');
    expect(first).not.toBe('unversioned');
    await web.start('one');

    await page.goto(web.url + '/');
    // The page draws its own splash before any script runs; the app replaces it.
    await page.getByPlaceholder('Email Address').fill(DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await visibleText(page, 'Login').click();
    await expect(counter(page)).toBeVisible();
    await tab(page, 'Ticket').click();
    await expect(rows(page).first()).toBeVisible();
    const rowId = (await rows(page).first().getAttribute('data-testid'))!;
    await tab(page, 'Dashboard').click();
    expect(await keptBuilds(page, first)).toEqual([`quorvel-shell-${first}`]);
    const kept = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    }, `quorvel-shell-${first}`);
    expect(kept).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest']));
    expect(kept.some((file) => /\/SignedInApp-[0-9a-f]+\.js$/.test(file))).toBe(true);
    // A build that names no error service never loads its code, so it keeps none of it either.
    expect(kept.filter((file) => /\/sentryReporter-[0-9a-f]+\.js$/.test(file))).toEqual([]);
    // Answers from the API are the app's own to keep, never the worker's.
    expect(kept.some((file) => file.startsWith('/api/'))).toBe(false);

    // No network at all: the browser is offline and the web server is gone.
    await context.setOffline(true);
    await web.stop();
    await page.reload();
    expect(await releaseOf(page)).toBeUndefined();
    await expect(counter(page)).toBeVisible();
    await expect(offlineLine(page)).toHaveText(/^Offline: showing what was loaded/);
    await shot(page, 'offline-start-dashboard');
    await tab(page, 'Ticket').click();
    await expect(page.getByTestId(rowId).filter({ visible: true })).toBeVisible();
    await shot(page, 'offline-start-tickets');
    // A reload stays on the screen in view: the next starts are from the dashboard.
    await tab(page, 'Dashboard').click();

    // Back online with a new release on the server: the next start shows it, and its worker
    // replaces the old one and its files.
    const second = web.makeRelease('two', 'two');
    expect(second).not.toBe(first);
    await web.start('two');
    await context.setOffline(false);
    await page.reload();
    expect(await releaseOf(page)).toBe('two');
    await expect(counter(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 30_000 })
      .toEqual([`quorvel-shell-${second}`]);

    // And the new release is the one kept for the next start without a network.
    await context.setOffline(true);
    await web.stop();
    await page.reload();
    expect(await releaseOf(page)).toBe('two');
    await expect(counter(page)).toBeVisible();
  } finally {
    await context.setOffline(false);
    await web.dispose();
  }
});

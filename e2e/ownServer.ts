import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freePort, waitForPort } from '../scripts/listening.mjs';
import { E2E_API_URL } from './ports.mjs';

const root = path.resolve(__dirname, '..');

/**
 * A server of the test's own, which the test can stop and start again on the same port and database.
 * The web build talks to the shared test server's address; `routeTo` sends a page's traffic here instead.
 * `settings` are the server's own environment settings, e.g. a lower sign-in limit.
 */
export async function ownServer(settings: Record<string, string> = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-own-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;

  async function start() {
    if (child) return;
    child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DB_FILE: path.join(dir, 'quorvel.sqlite'),
        STORAGE_DIR: path.join(dir, 'uploads'),
        ...settings,
      },
      stdio: 'ignore',
      detached: true,
    });
    await waitForPort(port, child);
  }

  async function stop() {
    const running = child;
    child = undefined;
    if (!running?.pid || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    // npm runs the server as its child: the whole group goes.
    process.kill(-running.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (running.exitCode === null) process.kill(-running.pid, 'SIGKILL');
  }

  async function dispose() {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return { url, start, stop, dispose };
}

interface NodeSocket {
  readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'open' | 'close' | 'error', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
}
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const NodeWebSocket = requireFromRoot('ws') as new (url: string) => NodeSocket;

/**
 * Sends the page's API requests and realtime socket to `target` instead of the shared test server. With
 * `unreachable: 'silent'` a socket opened while the target is down stays open and says nothing, as on a
 * network that drops every packet; by default it closes, as with a dead server.
 */
export async function routeTo(page: Page, target: string, { unreachable = 'close' } = {}) {
  await page.route(
    (url) => url.origin === E2E_API_URL,
    (route) => route.continue({ url: route.request().url().replace(E2E_API_URL, target) }),
  );
  const socketOrigin = E2E_API_URL.replace(/^http/, 'ws');
  await page.routeWebSocket(
    (url) => url.origin === socketOrigin,
    (socket) => {
      // A plain pipe: when the target is down the page sees its socket close, as with a dead server.
      const upstream = new NodeWebSocket(
        socket.url().replace(socketOrigin, target.replace(/^http/, 'ws')),
      );
      const early: string[] = [];
      let opened = false;
      upstream.on('open', () => {
        opened = true;
        early.splice(0).forEach((message) => upstream.send(message));
      });
      upstream.on('message', (data) => socket.send(data.toString()));
      const lost = () => {
        if (opened || unreachable === 'close') socket.close();
      };
      upstream.on('close', lost);
      upstream.on('error', lost);
      socket.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        if (upstream.readyState === 1) upstream.send(text);
        else early.push(text);
      });
      socket.onClose(() => upstream.close());
    },
  );
}

/** Dates every cached answer in the page's device store `ageMs` before now. */
export async function ageCache(page: Page, ageMs: number) {
  await page.evaluate((age) => {
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (!key?.startsWith('cache/')) continue;
      const entry = JSON.parse(window.localStorage.getItem(key) ?? 'null');
      if (entry && typeof entry.timestamp === 'number') {
        entry.timestamp = Date.now() - age;
        window.localStorage.setItem(key, JSON.stringify(entry));
      }
    }
  }, ageMs);
}

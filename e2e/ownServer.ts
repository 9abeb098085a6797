import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { E2E_API_URL } from './ports.mjs';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the server did not listen on ${port}`);
}

/**
 * A server of the test's own, which the test can stop and start again on the same port and database.
 * The web build talks to the shared test server's address; `routeTo` sends a page's traffic here instead.
 */
export async function ownServer() {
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

/** Sends the page's API requests and realtime socket to `target` instead of the shared test server. */
export async function routeTo(page: Page, target: string) {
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
      upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
      upstream.on('message', (data) => socket.send(data.toString()));
      upstream.on('close', () => socket.close());
      upstream.on('error', () => socket.close());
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

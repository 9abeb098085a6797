/**
 * The bench's own server: the large data set in a temporary folder, on a port of its own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { freePort, waitForPort } from '../../scripts/listening.mjs';
import { root } from './paths.mts';

export interface BenchServer {
  url: string;
  port: number;
  /** The ticket with the most comments (at least 500). */
  bigTicketId: number;
  bigTicketComments: number;
  stop(): Promise<void>;
}

/** A port that is free now; the export bakes it in, so it is chosen before anything is built. */
export { freePort };

const requireFromServer = createRequire(path.join(root, 'server', 'package.json'));

type Row = Record<string, unknown>;
interface Database {
  prepare(sql: string): {
    get(...args: unknown[]): Row | undefined;
    run(...args: unknown[]): unknown;
  };
  close(): void;
}

// The large seed may or may not hold a long ticket; the detail bench needs one, so one is made if missing.
function ensureLongTicket(dbFile: string, wanted: number): { id: number; comments: number } {
  const Sqlite = requireFromServer('better-sqlite3') as new (file: string) => Database;
  const db = new Sqlite(dbFile);
  try {
    const top = db
      .prepare(
        'SELECT ticket_id AS id, COUNT(*) AS n FROM comments GROUP BY ticket_id ORDER BY n DESC LIMIT 1',
      )
      .get() as { id: number; n: number } | undefined;
    if (top && top.n >= wanted) return { id: top.id, comments: top.n };
    const ticket = (top?.id ??
      (db.prepare('SELECT MIN(id) AS id FROM tickets').get() as { id: number }).id) as number;
    const have = top?.n ?? 0;
    const insert = db.prepare(
      `INSERT INTO comments (ticket_id, user_id, email, body, private, kind, created_at, updated_at)
       VALUES (?, 1, 'agent@quorvel.test', ?, ?, 'comment', ?, ?)`,
    );
    for (let i = have; i < wanted; i += 1) {
      const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000)
        .toISOString()
        .slice(0, 19)
        .replace('T', ' ');
      insert.run(
        ticket,
        `<p>Follow-up <b>${i + 1}</b>: checked the booking again.</p>`,
        i % 5 === 0 ? 1 : 0,
        at,
        at,
      );
    }
    return { id: ticket, comments: wanted };
  } finally {
    db.close();
  }
}

export async function startBenchServer(options: {
  dir: string;
  port: number;
  tickets: number;
  webOrigins: string[];
  log: (line: string) => void;
}): Promise<BenchServer> {
  const dbFile = path.join(options.dir, 'bench.sqlite');
  const env = {
    ...process.env,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    STORAGE_DIR: path.join(options.dir, 'uploads'),
    CORS_ORIGINS: options.webOrigins.join(','),
    LOGIN_RATE_LIMIT: '100000',
  };
  if (!fs.existsSync(dbFile)) {
    const started = Date.now();
    const seeded = spawnSync(
      'npm',
      [
        '--prefix',
        'server',
        'run',
        '--silent',
        'seed',
        '--',
        '--tickets',
        String(options.tickets),
        '--db',
        dbFile,
      ],
      {
        cwd: root,
        env,
        encoding: 'utf8',
      },
    );
    if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr || seeded.stdout}`);
    options.log(
      `seeded ${options.tickets} tickets in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  const long = ensureLongTicket(dbFile, 500);
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await waitForPort(options.port, child, 120_000);
  return {
    url: `http://127.0.0.1:${options.port}`,
    port: options.port,
    bigTicketId: long.id,
    bigTicketComments: long.comments,
    stop: () => stopProcess(child),
  };
}

/** Stops a child started in its own process group (npm starts the real server as its child). */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/**
 * Server: list answers per second and latency at concurrency 1 and 8 for the app's query shapes. Uses the
 * server bench's `runServerBench` when it offers one, else runs that bench as a command and reads its table.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { notAvailable, type Figure } from './support/figures.mts';
import { root } from './support/paths.mts';

const B = 'server';

interface Row {
  name: string;
  concurrency: number;
  perSecond: number;
  medianMs?: number;
  p95Ms?: number;
  p99Ms?: number;
}

// Per-second targets at the highest concurrency: the app's own query is the busiest.
function targetFor(name: string): number {
  return /^app query|all, page 1/i.test(name) ? 4000 : 1000;
}

function toFigures(rows: Row[]): Figure[] {
  const top = Math.max(...rows.map((r) => r.concurrency));
  return rows.map((r) => {
    const latency = [
      r.medianMs !== undefined ? `median ${r.medianMs.toFixed(2)} ms` : '',
      r.p99Ms !== undefined ? `p99 ${r.p99Ms.toFixed(2)} ms` : r.p95Ms !== undefined ? `p95 ${r.p95Ms.toFixed(2)} ms` : '',
    ]
      .filter(Boolean)
      .join(', ');
    const judged = r.concurrency === top;
    const target = targetFor(r.name);
    return {
      bench: B,
      figure: `${r.name} @${r.concurrency}`,
      value: r.perSecond,
      unit: '/s',
      ...(judged ? { target: `≥ ${target}/s`, pass: r.perSecond >= target } : {}),
      note: latency,
    };
  });
}

function parseTable(text: string): Row[] {
  const rows: Row[] = [];
  for (const line of text.split('\n')) {
    const match = line.match(/^(.+?)\s+(\d+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s+\S+)?\s*$/);
    if (!match || /scenario/i.test(line)) continue;
    rows.push({
      name: match[1]!.trim(),
      concurrency: Number(match[2]),
      perSecond: Number(match[3]),
      medianMs: Number(match[4]),
      p95Ms: /p99/i.test(text) ? undefined : Number(match[5]),
      p99Ms: /p99/i.test(text) ? Number(match[5]) : undefined,
    });
  }
  return rows;
}

export async function benchServer(options: { seconds: number; tickets: number; url?: string }): Promise<Figure[]> {
  const file = path.join(root, 'bench', 'ticketList.mts');
  const source = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  try {
    if (/export\s+(async\s+)?function\s+runServerBench|export\s+(const|\{)[^;]*runServerBench/.test(source)) {
      const mod = (await import(file)) as { runServerBench(options: object): Promise<unknown> };
      const result = await mod.runServerBench({ seconds: options.seconds, tickets: options.tickets, url: options.url });
      const rows = (Array.isArray(result) ? result : (result as { results?: unknown[] })?.results ?? []) as Row[];
      if (rows.length > 0) return toFigures(rows);
    }
    const run = spawnSync('npm', ['--prefix', 'server', 'run', '--silent', 'bench', '--', '--seconds', String(options.seconds)], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    const rows = parseTable(run.stdout ?? '');
    if (run.status !== 0 || rows.length === 0) {
      return [notAvailable(B, 'list queries', '/s', `server bench failed: ${(run.stderr || '').slice(-120)}`)];
    }
    return toFigures(rows);
  } catch (failure) {
    return [notAvailable(B, 'list queries', '/s', `server bench failed: ${String(failure).slice(0, 120)}`)];
  }
}

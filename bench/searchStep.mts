/**
 * Search: the p99 of each search shape at concurrency 8 on 100,000 tickets with their conversations, warm and
 * right after a write (the targets), cold (reported), and the index's size and build time. The data set is seeded
 * once into `dir` when one is given (a kept work folder), else into a temporary folder.
 */
import path from 'node:path';

import type { Figure } from './support/figures.mts';
import { runSearchBench } from './search.mts';

const B = 'search';
const TARGETS: Record<string, number | undefined> = { warm: 20, 'after a write': 50 };

export async function benchSearch(options: {
  seconds: number;
  dir?: string;
  log: (line: string) => void;
}): Promise<Figure[]> {
  const result = await runSearchBench({
    tickets: 100_000,
    seconds: options.seconds,
    concurrency: 8,
    db: options.dir ? path.join(options.dir, 'search.sqlite') : undefined,
    log: options.log,
  });
  const figures: Figure[] = result.rows.map((row) => {
    const target = TARGETS[row.mode];
    return {
      bench: B,
      figure: `${row.name}, ${row.mode} p99 @${row.concurrency}`,
      value: row.p99Ms,
      unit: 'ms',
      ...(target !== undefined ? { target: `≤ ${target} ms`, pass: row.p99Ms <= target } : {}),
      note: `median ${row.medianMs.toFixed(2)} ms, ${row.perSecond}/s`,
    };
  });
  figures.push(
    {
      bench: B,
      figure: 'index size',
      value: Math.round(result.indexBytes / 1024 / 1024),
      unit: 'MB',
      note: `${result.tickets} tickets, ${result.comments} comments`,
    },
    { bench: B, figure: 'index build', value: result.indexBuildMs, unit: 'ms' },
  );
  if (result.seedMs !== undefined) {
    figures.push({ bench: B, figure: 'seed with the index', value: result.seedMs, unit: 'ms' });
  }
  return figures;
}

/**
 * Web bundle: the JavaScript a fresh visit loads before the login form takes input, gzip -9, against the bare
 * app with the same three navigators; the total of all chunks; the phone bundles.
 */
import fs from 'node:fs';
import path from 'node:path';

import { indexScripts, phoneBundles, sizeOf, sum, webChunks } from './support/build.mts';
import { breakdown, formatBreakdown, hasMaps, type Breakdown } from './support/bundleMap.mts';
import { againstBaseline, type Figure } from './support/figures.mts';
import { root } from './support/paths.mts';

const B = 'web bundle';
/** Our modules that may be in the first screen's scripts, one a line. */
const FIRST_SCREEN_LIST = path.join(root, 'bench', 'firstScreen.txt');

function listed(): string[] {
  return fs
    .readFileSync(FIRST_SCREEN_LIST, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
}

/**
 * Which of our modules the first screen's scripts hold, against the list of those it may: a module that
 * reaches the login's download unasked is named here, before it shows as a kilobyte or two in the ratio.
 * And what those scripts hold that nothing they run requires (code that only later chunks use).
 */
function contentFigures(app: Breakdown): Figure[] {
  const allowed = listed();
  const unlisted = app.ours.filter((m) => !allowed.includes(m));
  const gone = allowed.filter((m) => !app.ours.includes(m));
  const byFolder = new Map<string, number>();
  for (const m of app.ours) byFolder.set(path.dirname(m), (byFolder.get(path.dirname(m)) ?? 0) + 1);
  const unused = app.unused.reduce((total, m) => total + m.gzip, 0);
  return [
    {
      bench: B,
      figure: 'our modules in the first-screen JS',
      value: app.ours.length,
      unit: 'count',
      baseline: allowed.length,
      target: 'only those in bench/firstScreen.txt',
      pass: unlisted.length === 0,
      note: [
        unlisted.length ? `not listed: ${unlisted.join(' ')}` : '',
        gone.length ? `listed, no longer there: ${gone.join(' ')}` : '',
        [...byFolder].map(([folder, n]) => `${folder} ${n}`).join(', '),
      ]
        .filter(Boolean)
        .join('; '),
    },
    {
      bench: B,
      figure: 'first-screen JS that nothing there runs',
      value: unused,
      unit: 'KB',
      target: '0 (later chunks bring their own)',
      pass: app.unused.length === 0,
      note: app.unused.length ? `${app.unused.length} modules: ${app.unused.slice(0, 8).map((m) => m.source).join(' ')}` : '',
    },
  ];
}

export function bundleFigures(options: {
  appDist: string;
  baselineDist: string;
  /** Script paths the browser fetched before the form took input; index.html's own scripts when unknown. */
  firstScreenScripts?: string[];
  phoneDist?: string;
  baselinePhoneDist?: string;
  /** Where the first screen's breakdown by package and folder goes. */
  print?: (text: string) => void;
}): Figure[] {
  const fromBrowser = (options.firstScreenScripts ?? []).map((p) => path.join(options.appDist, decodeURIComponent(p)));
  const firstFiles = fromBrowser.length > 0 ? fromBrowser : indexScripts(options.appDist);
  const first = firstFiles.map(sizeOf);
  const base = sum(indexScripts(options.baselineDist).map(sizeOf));
  const firstSum = sum(first);
  const chunks = webChunks(options.appDist).map(sizeOf);
  const all = sum(chunks);
  const figures: Figure[] = [
    againstBaseline({
      bench: B,
      figure: `first-screen JS gzip (${first.length} file${first.length === 1 ? '' : 's'})`,
      value: firstSum.gzip,
      unit: 'KB',
      baseline: base.gzip,
      note: `raw ${(firstSum.raw / 1024).toFixed(0)} KB vs ${(base.raw / 1024).toFixed(0)} KB; ${fromBrowser.length ? 'as fetched' : 'index.html'}`,
    }, 1.1),
    {
      bench: B,
      figure: `all web chunks gzip (${chunks.length})`,
      value: all.gzip,
      unit: 'KB',
      note: `raw ${(all.raw / 1024).toFixed(0)} KB`,
    },
  ];
  // Exports made before the bench wrote source maps (a kept work folder) cannot be broken down.
  if (hasMaps(firstFiles)) {
    const app = breakdown(firstFiles);
    const baseFiles = indexScripts(options.baselineDist);
    const bare = hasMaps(baseFiles) ? breakdown(baseFiles) : undefined;
    options.print?.(`\nThe first screen's JS by package and folder:\n${formatBreakdown(app, bare)}\n`);
    figures.push(...contentFigures(app));
  } else {
    options.print?.('The first screen\'s scripts have no source maps (an older kept export): no breakdown.');
  }
  if (options.phoneDist) {
    const base = options.baselinePhoneDist ? phoneBundles(options.baselinePhoneDist) : undefined;
    for (const [platform, built] of Object.entries(phoneBundles(options.phoneDist))) {
      const total = sum(built.js);
      const bare = base?.[platform];
      const bareJs = bare && bare.js.length ? sum(bare.js) : undefined;
      figures.push({
        bench: 'phone bundle',
        figure: `${platform} JS (Hermes bytecode)`,
        value: built.js.length ? total.raw : null,
        unit: 'KB',
        baseline: bareJs?.raw ?? null,
        note: built.js.length
          ? `gzip ${(total.gzip / 1024).toFixed(0)} KB${bareJs ? ` vs ${(bareJs.gzip / 1024).toFixed(0)} KB` : ''}; base: bare navigation app`
          : 'not built',
      });
      figures.push({
        bench: 'phone bundle',
        figure: `${platform} assets`,
        value: built.assets,
        unit: 'KB',
        baseline: bare ? bare.assets : null,
        note: 'images and fonts the export ships',
      });
    }
  }
  return figures;
}

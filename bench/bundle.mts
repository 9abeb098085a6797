/**
 * Web bundle: the JavaScript a fresh visit loads before the login form takes input, gzip -9, against the bare
 * app with the same three navigators; the total of all chunks; the phone bundles.
 */
import path from 'node:path';

import { indexScripts, phoneBundles, sizeOf, sum, webChunks } from './support/build.mts';
import { againstBaseline, type Figure } from './support/figures.mts';

const B = 'web bundle';

export function bundleFigures(options: {
  appDist: string;
  baselineDist: string;
  /** Script paths the browser fetched before the form took input; index.html's own scripts when unknown. */
  firstScreenScripts?: string[];
  phoneDist?: string;
  baselinePhoneDist?: string;
}): Figure[] {
  const fromBrowser = (options.firstScreenScripts ?? []).map((p) => path.join(options.appDist, decodeURIComponent(p)));
  const first = (fromBrowser.length > 0 ? fromBrowser : indexScripts(options.appDist)).map(sizeOf);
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

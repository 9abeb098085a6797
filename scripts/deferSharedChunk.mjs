// The web export puts the code that two later chunks share (the signed-in part, the HTML renderer,
// the editor...) into one common chunk, and has the page load it before the first screen although
// the first screen never runs it. This takes it out of the page and names it in a meta tag: the
// app loads it beside the first later chunk (src/shell/laterScripts.web.ts).
import fs from 'node:fs';
import path from 'node:path';

const LATER_SCRIPTS_META = 'later-scripts';

const PAGE_SCRIPT = /[ \t]*<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>\n?/g;
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/** The modules of a script (`__d(factory, id, deps)`, one after another): their ids and what they need. */
function modulesOf(file) {
  const code = fs
    .readFileSync(file, 'utf8')
    .replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '')
    .replace(/\n__r\([\s\S]*$/, '');
  return code
    .split(/\n(?=__d\()/)
    .map((text) => /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);?\s*$/.exec(text))
    .filter(Boolean)
    .map((call) => {
      const deps = JSON.parse(call[2]);
      const lazy = Array.isArray(deps) ? {} : (deps.paths ?? {});
      const needs = (Array.isArray(deps) ? deps : Object.values(deps)).filter(
        (dep) => typeof dep === 'number' && !(String(dep) in lazy),
      );
      return { id: Number(call[1]), needs };
    });
}

/**
 * The ids of modules the page's own code loads with import() that only the shared chunk holds (a
 * module loaded lazily from the first screen and imported directly by a later chunk). The bundler
 * gives such an import no file of its own to fetch: it would fail once the chunk is not in the page.
 */
function lazyOnlyInShared(pageFiles, sharedFiles) {
  const page = pageFiles.flatMap(modulesOf);
  const inPage = new Set(page.map((m) => m.id));
  const inShared = new Set(sharedFiles.flatMap(modulesOf).map((m) => m.id));
  // Whatever the page requires as it runs is in the page; any other need found only in the shared
  // chunk is an import() without a file.
  return [
    ...new Set(page.flatMap((m) => m.needs).filter((id) => !inPage.has(id) && inShared.has(id))),
  ];
}

/**
 * Rewrites the export's index.html; returns the scripts it deferred. None when the page has no shared
 * chunk, or when the page's own code could not run without it (then the page stays as exported, and
 * the reason is printed).
 */
export function deferSharedChunk(dist) {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  const deferred = scripts.filter((script) => SHARED_CHUNK.test(script));
  if (deferred.length === 0) return [];
  const file = (script) => path.join(dist, script);
  const missing = lazyOnlyInShared(
    scripts.filter((script) => !deferred.includes(script)).map(file),
    deferred.map(file),
  );
  if (missing.length > 0) {
    console.warn(
      `The shared chunk stays in the page: the first screen loads module ${missing.join(', ')} ` +
        'with import() while a later chunk imports it directly, so it has no file of its own. ' +
        'Import it one way only.',
    );
    return [];
  }
  const meta = `<meta name="${LATER_SCRIPTS_META}" content="${deferred.join(' ')}" />`;
  const rewritten = html.replace(PAGE_SCRIPT, (tag, script) =>
    deferred.includes(script) ? '' : tag,
  );
  fs.writeFileSync(page, rewritten.replace('</head>', `${meta}</head>`));
  return deferred;
}

// Run as a command: `node scripts/deferSharedChunk.mjs DIST` on an export made by hand.
if (path.basename(process.argv[1] ?? '') === 'deferSharedChunk.mjs') {
  const deferred = deferSharedChunk(path.resolve(process.argv[2] ?? 'dist'));
  console.log(deferred.length ? `deferred ${deferred.join(', ')}` : 'nothing deferred');
}

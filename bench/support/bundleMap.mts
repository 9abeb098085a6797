/**
 * What the scripts of a web export are made of: their modules (Metro writes each as one `__d(...)` call),
 * named through each script's source map, with their size and what they require. Exports with
 * `--source-maps` only.
 *
 * By hand: `server/node_modules/.bin/tsx bench/support/bundleMap.mts DIST [BASE_DIST]` prints what the
 * page's own scripts hold, by package and by our own folder, beside the bare app's when BASE_DIST is given.
 */
import fs from 'node:fs';
import path from 'node:path';

import { gzipSize, indexScripts } from './build.mts';

export interface Module {
  /** The module's file as the map names it: `/src/...`, `/node_modules/...`, or the bundler's own. */
  source: string;
  raw: number;
  /** Metro's id for it, and the ids it requires as it runs; the chunks it loads with `import()` apart. */
  id: number;
  requires: number[];
  imports: number[];
}

export interface Script {
  file: string;
  modules: Module[];
  /** The modules the script runs as it loads (`__r(id)`): the entry's start. */
  runs: number[];
  raw: number;
  gzip: number;
}

const MAP_COMMENTS = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;
const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...VLQ].map((c, i) => [c, i]));

/** For each generated line, where each mapped segment starts and which source it maps to. */
function segmentsByLine(mappings: string): { column: number; source: number }[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit.get(c)!;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push({ column, source });
      }
    }
    return segments;
  });
}

/** One script of the export, read with its source map. */
export function readScript(file: string): Script {
  const code = fs.readFileSync(file, 'utf8').replace(MAP_COMMENTS, '');
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) throw new Error(`${path.basename(mapFile)} is missing: export with --source-maps`);
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = segmentsByLine(map.mappings);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts = lineStarts.map((at, line) => ({ at, line })).filter(({ at }) => code.startsWith('__d(', at));
  const tail = code.search(/\n__r\(/);
  const modules = starts.map(({ at: start, line: first }, n) => {
    const end = n + 1 < starts.length ? starts[n + 1]!.at : tail === -1 ? code.length : tail + 1;
    // The source holding most of the module's bytes names it (helpers inlined from others hold a few).
    const bytes = new Map<number, number>();
    for (let line = first; line < lineStarts.length && lineStarts[line]! < end; line++) {
      const lineEnd = Math.min(end, lineStarts[line + 1] ?? code.length) - lineStarts[line]!;
      const segments = lines[line] ?? [];
      segments.forEach((s, i) => {
        const next = i + 1 < segments.length ? segments[i + 1]!.column : lineEnd;
        bytes.set(s.source, (bytes.get(s.source) ?? 0) + Math.max(0, next - s.column));
      });
    }
    const [top] = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
    const text = code.slice(start, end);
    // `__d(factory, id, deps)`: deps is a list, or an object by position that also maps the ids of
    // the chunks loaded with `import()` to their files.
    const call = /,(\d+),(\[[\d,]*\]|\{[^\n]*\})\);?\s*$/.exec(text);
    const deps = call ? (JSON.parse(call[2]!) as number[] | Record<string, unknown>) : [];
    const lazy = Array.isArray(deps) ? [] : Object.keys((deps.paths as Record<string, string>) ?? {}).map(Number);
    const all = (Array.isArray(deps) ? deps : Object.values(deps)).filter((d): d is number => typeof d === 'number');
    return {
      // A project that links another's node_modules (the bare app) names them by their real path.
      source: top ? map.sources[top[0]]!.replace(/^.*?\/node_modules\//, '/node_modules/') : '(unmapped)',
      raw: Buffer.byteLength(text),
      id: call ? Number(call[1]) : -1,
      requires: all.filter((d) => !lazy.includes(d)),
      imports: lazy,
    };
  });
  const runs = [...code.slice(tail === -1 ? code.length : tail).matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  const bytes = Buffer.from(code);
  return { file, modules, runs, raw: bytes.length, gzip: gzipSize(bytes) };
}

/** Whether every script has its source map beside it. */
export const hasMaps = (files: string[]): boolean => files.length > 0 && files.every((f) => fs.existsSync(`${f}.map`));

/** A package's name, our own folder two deep (`src/screens/Login`), or the bundler's own. */
export function groupOf(source: string): string {
  const parts = source.replace(/^\0?[a-z]+:/, '').split('/').filter(Boolean);
  const at = parts.lastIndexOf('node_modules');
  if (at !== -1) {
    const name = parts[at + 1]!;
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  if (parts[0] === 'src') return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
  return parts.length > 1 ? parts.slice(0, -1).join('/') : '(root)';
}

export interface Group {
  raw: number;
  /** The group's share of its scripts' gzip size: each script's shared out by its modules' raw size. */
  gzip: number;
  modules: number;
}

export interface Breakdown {
  groups: Map<string, Group>;
  /** Our own modules (`src/...`). */
  ours: string[];
  /** Modules the scripts hold that nothing they run requires: code only later chunks use. */
  unused: { source: string; gzip: number }[];
  raw: number;
  gzip: number;
}

export function breakdown(files: string[]): Breakdown {
  const scripts = files.map(readScript);
  const modules = scripts.flatMap((s) => s.modules.map((m) => ({ ...m, gzip: (m.raw / s.raw) * s.gzip })));
  const byId = new Map(modules.map((m) => [m.id, m]));
  const reached = new Set<number>();
  const pending = scripts.flatMap((s) => s.runs);
  while (pending.length) {
    const id = pending.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(byId.get(id)?.requires ?? []));
  }
  const groups = new Map<string, Group>();
  for (const m of modules) {
    const group = groups.get(groupOf(m.source)) ?? { raw: 0, gzip: 0, modules: 0 };
    group.raw += m.raw;
    group.gzip += m.gzip;
    group.modules += 1;
    groups.set(groupOf(m.source), group);
  }
  return {
    groups,
    ours: [...new Set(modules.filter((m) => m.source.startsWith('/src/')).map((m) => m.source.slice(1)))].sort(),
    // Without any start call (a chunk read alone) nothing can be judged unused.
    unused: reached.size === 0 ? [] : modules.filter((m) => !reached.has(m.id)).map(({ source, gzip }) => ({ source, gzip })),
    raw: scripts.reduce((t, s) => t + s.raw, 0),
    gzip: scripts.reduce((t, s) => t + s.gzip, 0),
  };
}

const kb = (n: number) => (n / 1024).toFixed(1);

/** The groups, largest first, beside the bare app's when given; then what sets the two apart. */
export function formatBreakdown(app: Breakdown, base?: Breakdown, top = 30): string {
  const names = [...app.groups.keys()].sort((a, b) => app.groups.get(b)!.gzip - app.groups.get(a)!.gzip);
  const rows = names.slice(0, top).map((name) => {
    const a = app.groups.get(name)!;
    const b = base?.groups.get(name);
    return [name, kb(a.gzip), kb(a.raw), String(a.modules), ...(base ? [b ? kb(b.gzip) : '-'] : [])];
  });
  const head = ['group', 'gzip KB', 'raw KB', 'modules', ...(base ? ['bare app gzip KB'] : [])];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  const out = [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
  if (names.length > top) {
    const rest = names.slice(top).reduce((t, n) => t + app.groups.get(n)!.gzip, 0);
    out.push(`(${names.length - top} more groups, ${kb(rest)} KB)`);
  }
  const ours = names.filter((n) => n.startsWith('src')).reduce((t, n) => t + app.groups.get(n)!.gzip, 0);
  out.push('', `${kb(app.gzip)} KB gzip in all, ${kb(ours)} KB of it our own code (${app.ours.length} modules)`);
  if (base) {
    const only = names.filter((n) => !base.groups.has(n)).reduce((t, n) => t + app.groups.get(n)!.gzip, 0);
    const lacking = [...base.groups.keys()].filter((n) => !app.groups.has(n));
    const less = lacking.reduce((t, n) => t + base.groups.get(n)!.gzip, 0);
    out.push(
      `bare app ${kb(base.gzip)} KB: the app adds ${kb(only)} KB of groups the bare app lacks and leaves out ` +
        `${kb(less)} KB of the bare app's (${lacking.slice(0, 6).join(', ')}${lacking.length > 6 ? ', ...' : ''})`,
    );
  }
  if (app.unused.length) {
    const total = app.unused.reduce((t, m) => t + m.gzip, 0);
    out.push(`loaded but never run by these scripts: ${kb(total)} KB in ${app.unused.length} modules`);
  }
  return out.join('\n');
}

if (path.basename(process.argv[1] ?? '') === 'bundleMap.mts') {
  const [dist, baseDist] = process.argv.slice(2);
  if (!dist) {
    console.error('usage: bundleMap.mts DIST [BASE_DIST]');
    process.exit(1);
  }
  const app = breakdown(indexScripts(path.resolve(dist)));
  const base = baseDist ? breakdown(indexScripts(path.resolve(baseDist))) : undefined;
  console.log(formatBreakdown(app, base, 200));
  console.log(`\nour modules (${app.ours.length}):\n  ${app.ours.join('\n  ')}`);
  if (app.unused.length) console.log(`\nnever run:\n  ${app.unused.map((m) => m.source).join('\n  ')}`);
}

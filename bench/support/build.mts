/**
 * Builds the exports the bench measures: the app for the web (with the bench server's address baked in),
 * the bare navigation app beside it, and the phone bundles.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb } from '../../scripts/buildWeb.mjs';
import { root } from './paths.mts';

function exportTo(cwd: string, platforms: string[], outDir: string, env: Record<string, string>, tmp: string): void {
  // Source maps for the web, as the app's own build has them; the phones' bundles are measured as built.
  const maps = platforms.includes('web') ? ['--source-maps'] : [];
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--clear', ...maps, '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd,
    // Metro's cache lives in the temp folder; a private one keeps other builds' settings out of this one.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export ${platforms.join(',')} failed in ${cwd}:\n${(result.stderr || result.stdout).slice(-4000)}`);
  }
}

/**
 * The app as released, by the one command that builds it for deployment; with source maps, which name
 * the modules of each chunk (their comment lines are left out of every size, see `sizeOf`).
 */
export function buildAppWeb(apiUrl: string, outDir: string, tmp: string): void {
  buildWeb({ outDir, env: { EXPO_PUBLIC_API_URL: apiUrl }, tmp, cwd: root, quiet: true, sourceMaps: true });
}

export function buildPhoneBundles(outDir: string, tmp: string): void {
  exportTo(root, ['android', 'ios'], outDir, {}, tmp);
}

/**
 * The bare app is a project of its own that borrows the app's packages, so both use the same versions.
 * `entry` picks another root of it (the plain list); `platforms` the exports.
 */
export function buildBaseline(
  workDir: string,
  outDir: string,
  tmp: string,
  { entry = 'index.js', platforms = ['web'] }: { entry?: string; platforms?: string[] } = {},
): void {
  const source = path.join(root, 'bench', 'baseline');
  fs.rmSync(workDir, { recursive: true, force: true });
  fs.mkdirSync(workDir, { recursive: true });
  for (const name of fs.readdirSync(source)) fs.copyFileSync(path.join(source, name), path.join(workDir, name));
  const manifest = JSON.parse(fs.readFileSync(path.join(workDir, 'package.json'), 'utf8'));
  fs.writeFileSync(path.join(workDir, 'package.json'), JSON.stringify({ ...manifest, main: entry }, null, 2));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'));
  exportTo(workDir, platforms, outDir, {}, tmp);
}

export const buildBaselineWeb = (workDir: string, outDir: string, tmp: string): void =>
  buildBaseline(workDir, outDir, tmp);

export const gzipSize = (bytes: Buffer): number => zlib.gzipSync(bytes, { level: 9 }).length;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

// What an export with source maps adds at the end of each script; a release has neither line.
const MAP_COMMENTS = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/** A script's size as released: without the source-map comments of the bench's own exports. */
export function sizeOf(file: string): FileSize {
  const read = fs.readFileSync(file);
  const bytes = file.endsWith('.js') ? Buffer.from(read.toString('utf8').replace(MAP_COMMENTS, '')) : read;
  return { file, raw: bytes.length, gzip: gzipSize(bytes) };
}

export function sum(sizes: FileSize[]): { raw: number; gzip: number } {
  return sizes.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), { raw: 0, gzip: 0 });
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Every JavaScript file of a web export. */
export const webChunks = (distDir: string): string[] =>
  walk(path.join(distDir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));

/** The scripts that index.html itself loads, as files of the export. */
export function indexScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => path.join(distDir, decodeURIComponent(match[1]!.split('?')[0]!)))
    .filter((file) => fs.existsSync(file));
}

/** The phone bundles of an export, by platform, and the assets each platform ships (from the export's metadata). */
export function phoneBundles(distDir: string): Record<string, { js: FileSize[]; assets: number }> {
  const result: Record<string, { js: FileSize[]; assets: number }> = {};
  const metadataFile = path.join(distDir, 'metadata.json');
  const metadata = fs.existsSync(metadataFile)
    ? (JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as {
        fileMetadata?: Record<string, { assets?: { path: string }[] }>;
      })
    : {};
  for (const platform of ['android', 'ios']) {
    const assets = metadata.fileMetadata?.[platform]?.assets ?? [];
    result[platform] = {
      js: walk(path.join(distDir, '_expo', 'static', 'js', platform))
        .filter((f) => /\.(hbc|js)$/.test(f))
        .map(sizeOf),
      assets: assets.reduce((total, asset) => {
        const file = path.join(distDir, asset.path);
        return total + (fs.existsSync(file) ? fs.statSync(file).size : 0);
      }, 0),
    };
  }
  return result;
}

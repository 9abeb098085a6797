import type { LoadLaterScriptsWithChunks } from './laterScripts';

// Written into the page by the web build (scripts/deferSharedChunk.mjs): the scripts it took out.
const LATER_SCRIPTS = 'meta[name="later-scripts"]';

type BundleLoader = (path: string) => Promise<void>;
type LoaderScope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/**
 * Wraps the bundler's chunk loader so that every chunk arrives with the later scripts, fetched
 * side by side with it (no extra round trip) and once: the loader keeps each script's promise and
 * forgets a failed one, so the next chunk tries it again.
 */
export const loadLaterScriptsWithChunks: LoadLaterScriptsWithChunks = () => {
  const scope = globalThis as unknown as LoaderScope;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as BundleLoader | undefined;
  const meta =
    typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>(LATER_SCRIPTS);
  const later = meta?.content.split(/\s+/).filter(Boolean) ?? [];
  // The development server and an export not made by the build keep every script in the page.
  if (typeof load !== 'function' || later.length === 0) return;
  const withLater: BundleLoader = (path) =>
    Promise.all([...later.map((script) => load(script)), load(path)]).then(() => undefined);
  scope[key] = withLater;
};

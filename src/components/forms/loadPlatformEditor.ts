import { logFailure } from '../../lib/debugLog';
import { importPlatformEditor } from './importPlatformEditor';

export type PlatformEditorComponent = Awaited<ReturnType<typeof importPlatformEditor>>['default'];

let loaded: PlatformEditorComponent | undefined;
let loading: Promise<PlatformEditorComponent> | undefined;

/** The editor component, fetched once; a failed fetch is tried again on the next call. */
export function loadPlatformEditor(): Promise<PlatformEditorComponent> {
  loading ??= importPlatformEditor().then(
    (module) => (loaded = module.default),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The editor component if it has arrived already, so that it shows without a loading step. */
export const loadedPlatformEditor = (): PlatformEditorComponent | undefined => loaded;

/** Starts fetching the editor ahead of need, e.g. when a ticket opens, so Reply finds it ready. */
export function preloadEditor(): void {
  loadPlatformEditor().catch(logFailure);
}

import { logFailure } from '../lib/debugLog';
import type { KeepShellOffline } from './shellWorker';

// After the dashboard's own requests: the worker's first install downloads every script.
const REGISTER_DELAY_MS = 3000;
const WORKER_URL = '/sw.js';

/** Hashed files this page loaded before the worker was in charge, for it to keep too. */
function loadedFiles(): string[] {
  const origin = window.location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter(
      (url) => url.startsWith(origin + '/_expo/static/') || url.startsWith(origin + '/assets/'),
    );
}

async function register(): Promise<void> {
  // The browser looks for a new release at every start of the page and installs it meanwhile.
  await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
  const ready = await navigator.serviceWorker.ready;
  ready.active?.postMessage({ keep: loadedFiles() });
}

export const keepShellOffline: KeepShellOffline = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  // The development server rebuilds under the same names: a kept copy would hide every change.
  if (__DEV__) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => registrations.forEach((r) => void r.unregister()))
      .catch(() => undefined);
    return () => undefined;
  }
  const timer = setTimeout(() => void register().catch(logFailure), REGISTER_DELAY_MS);
  return () => clearTimeout(timer);
};

/* The web app's service worker: keeps the app's page and its files so that a second start needs
 * no network. The API's answers never pass through here: the app keeps its own copies in the
 * device store.
 *
 * After an export, scripts/precacheShell.mjs writes the build's name and files into SHELL; a new
 * build therefore is a new worker, which keeps its own files and deletes the old ones.
 */
const SHELL = /* shell */ { build: 'unversioned', files: [] }; /* /shell */

const PREFIX = 'quorvel-shell-';
const CACHE = PREFIX + SHELL.build;
const scope = new URL(self.registration.scope);
const PAGE = new URL('./', scope).href;
// Files whose names carry their content's hash never change under the same address.
const HASHED = [new URL('_expo/static/', scope).href, new URL('assets/', scope).href];
const NO_CACHE = new URL('api/', scope).href;
const PAGE_WAIT_MS = 4000;

const shellFiles = new Set(SHELL.files.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Hashed files may come from the browser's cache; the page and the others must be this build's.
      .then((cache) =>
        cache.addAll(
          [...shellFiles].map(
            (url) => new Request(url, { cache: isHashed(url) ? 'default' : 'reload' }),
          ),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page tells what it loaded before this worker took charge (fonts, images, chunks), so those
// are kept as well.
self.addEventListener('message', (event) => {
  const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const wanted = urls.filter((url) => typeof url === 'string' && isHashed(url));
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      for (const url of wanted) {
        if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
      }
    }),
  );
});

const isHashed = (url) => HASHED.some((prefix) => url.startsWith(prefix));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.url.startsWith(NO_CACHE)) return;
  if (!request.url.startsWith(scope.origin + '/')) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (isHashed(request.url) || shellFiles.has(request.url)) event.respondWith(kept(request));
});

/**
 * The page from the network, so a new release shows on the next start; the kept one when the
 * network fails or hangs. The kept page is never replaced from here: it must stay the one whose
 * files this worker keeps.
 */
async function page(request) {
  const fromNetwork = fetch(request);
  const timeout = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  try {
    const answer = await Promise.race([fromNetwork, timeout]);
    if (answer && answer.ok) return answer;
    const keptPage = await caches.match(PAGE);
    if (keptPage) return keptPage;
    return answer || (await fromNetwork);
  } catch {
    const keptPage = await caches.match(PAGE);
    if (keptPage) return keptPage;
    throw new TypeError('offline, and no page kept');
  }
}

/** A kept file, or the network's copy, kept for next time. */
async function kept(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const answer = await fetch(request);
  // A file gone from the server (an older release's) comes back as the page: never keep that.
  const isPage = (answer.headers.get('Content-Type') ?? '').startsWith('text/html');
  if (answer.ok && answer.type === 'basic' && !isPage) await cache.put(request, answer.clone());
  return answer;
}

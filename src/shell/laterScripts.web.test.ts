/**
 * @jest-environment jsdom
 */
import { loadLaterScriptsWithChunks } from './laterScripts.web';

type Loader = (path: string) => Promise<void>;
const scope = globalThis as unknown as Record<string, Loader | undefined>;
const SHARED = '/_expo/static/js/web/__common-1.js';
const CHUNK = '/_expo/static/js/web/SignedInApp-2.js';

/** The bundler's loader: each script answers when the test says, or fails. */
function fakeLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const asked: string[] = [];
  const load = jest.fn((path: string) => {
    asked.push(path);
    return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
  });
  return { load, asked, pending };
}

function pageNames(content: string | undefined) {
  document.head.innerHTML =
    content === undefined ? '' : `<meta name="later-scripts" content="${content}" />`;
}

afterEach(() => {
  delete scope.__loadBundleAsync;
  document.head.innerHTML = '';
});

describe('chunks bring the scripts the build took out of the page', () => {
  it('asks for the shared code beside the chunk and answers once both have arrived', async () => {
    const { load, asked, pending } = fakeLoader();
    scope.__loadBundleAsync = load;
    pageNames(SHARED);
    loadLaterScriptsWithChunks();

    let done = false;
    const loaded = scope.__loadBundleAsync!(CHUNK).then(() => (done = true));
    // Side by side: neither waits for the other to be asked for.
    expect(asked).toEqual([SHARED, CHUNK]);
    pending.get(CHUNK)!.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    pending.get(SHARED)!.resolve();
    await loaded;
    expect(done).toBe(true);
  });

  it('fails the chunk when the shared code does not arrive', async () => {
    const { load, pending } = fakeLoader();
    scope.__loadBundleAsync = load;
    pageNames(SHARED);
    loadLaterScriptsWithChunks();

    const loaded = scope.__loadBundleAsync!(CHUNK);
    pending.get(CHUNK)!.resolve();
    pending.get(SHARED)!.reject(new Error('Loading module failed'));
    await expect(loaded).rejects.toThrow('Loading module failed');
  });

  it.each([
    ['names nothing (the development server, an export by hand)', undefined],
    ['names an empty list', ' '],
  ])('leaves the loader as it is when the page %s', (_case, content) => {
    const { load } = fakeLoader();
    scope.__loadBundleAsync = load;
    pageNames(content);
    loadLaterScriptsWithChunks();
    expect(scope.__loadBundleAsync).toBe(load);
  });
});

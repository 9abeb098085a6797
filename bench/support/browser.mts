import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@quorvel.test', password: process.env.DEMO_PASSWORD ?? 'quorvel-demo' };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/**
 * A fresh phone-sized context: empty storage and cache, as a first visit. Without the app's service
 * worker unless asked: what it serves from its cache would hide the network, and its first install
 * downloads the whole app in the background of whatever is being timed.
 */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options,
  });
  // The bench runs through a compiler that names functions with a helper; functions sent to the page need it too.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}

/** The page's clock (ms since navigation) once `predicate` holds, polled every frame; undefined on time-out. */
export async function pageTimeWhen(page: Page, predicate: string, timeoutMs = 20_000): Promise<number | undefined> {
  try {
    const handle = await page.waitForFunction(`(() => { if (!(${predicate})) return false; return performance.now(); })()`, undefined, {
      timeout: timeoutMs,
      polling: 'raf',
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return undefined;
  }
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** A test that the element exists, is laid out and is the topmost thing at its centre (so it takes input). */
export const isInteractive = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!top && (top === el || el.contains(top) || top.contains(el));
})()`;

/** Signs in through the login form and waits for the dashboard's counters; false when they never show. */
export async function signIn(page: Page, webUrl: string): Promise<boolean> {
  await page.goto(webUrl);
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByText('Login', { exact: true }).filter({ visible: true }).first().click();
  return (await pageTimeWhen(page, `document.querySelector('[data-testid="counter-2"]')`, 30_000)) !== undefined;
}

/** A bottom tab by its label (the label follows the tab's icon glyph). */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^[^A-Za-z]*${label}$`) });

export interface ScrollResult {
  frames: number;
  dropped: number;
  droppedPercent: number;
  durationMs: number;
  distancePx: number;
}

/**
 * Scrolls the scroller inside `selector` from top to bottom at a steady speed, one step per frame, and counts
 * the frames that came late (an interval of n frame times drops n - 1 frames).
 */
export async function scrollThrough(page: Page, selector: string, pxPerSecond: number): Promise<ScrollResult | undefined> {
  return page.evaluate(
    async ({ selector, pxPerSecond }) => {
      const outer = document.querySelector(selector) as HTMLElement | null;
      if (!outer) return undefined;
      const scrollable = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
      let scroller: HTMLElement | null = scrollable(outer) ? outer : null;
      if (!scroller) scroller = ([...outer.querySelectorAll('*')] as HTMLElement[]).find(scrollable) ?? null;
      if (!scroller) return undefined;
      const el = scroller;
      el.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const distance = el.scrollHeight - el.clientHeight;
      const frameMs = 1000 / 60;
      const intervals: number[] = [];
      await new Promise<void>((resolve) => {
        let start: number | undefined;
        let last: number | undefined;
        const step = (now: number) => {
          if (start === undefined) start = now;
          if (last !== undefined) intervals.push(now - last);
          last = now;
          const target = Math.min(distance, ((now - start) / 1000) * pxPerSecond);
          el.scrollTop = target;
          if (target >= distance) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const dropped = intervals.reduce((n, dt) => n + Math.max(0, Math.round(dt / frameMs) - 1), 0);
      const frames = intervals.length + dropped;
      const durationMs = intervals.reduce((a, b) => a + b, 0);
      return { frames, dropped, droppedPercent: frames ? (100 * dropped) / frames : 0, durationMs, distancePx: distance };
    },
    { selector, pxPerSecond },
  );
}

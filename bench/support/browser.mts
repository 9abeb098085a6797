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
  /** With `rows`: row slots inside the scroller seen empty at a frame, and the slots looked at. */
  blankSlots: number;
  slots: number;
}

export interface ScrollOptions {
  /** Stop after this many pixels (the whole list by default). */
  maxPx?: number;
  /** Rows of a fixed height: each frame, every slot in view is checked for a row drawn in it. */
  rows?: { height: number; selector: string };
}

/**
 * Scrolls the scroller inside `selector` from top to bottom at a steady speed, one step per frame, and counts
 * the frames that came late (an interval of n frame times drops n - 1 frames).
 */
export async function scrollThrough(
  page: Page,
  selector: string,
  pxPerSecond: number,
  options: ScrollOptions = {},
): Promise<ScrollResult | undefined> {
  return page.evaluate(
    async ({ selector, pxPerSecond, maxPx, rows }) => {
      const outer = document.querySelector(selector) as HTMLElement | null;
      if (!outer) return undefined;
      const scrollable = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
      let scroller: HTMLElement | null = scrollable(outer) ? outer : null;
      if (!scroller) scroller = ([...outer.querySelectorAll('*')] as HTMLElement[]).find(scrollable) ?? null;
      if (!scroller) return undefined;
      const el = scroller;
      el.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const distance = Math.min(maxPx ?? Number.POSITIVE_INFINITY, el.scrollHeight - el.clientHeight);
      const frameMs = 1000 / 60;
      const intervals: number[] = [];
      let blankSlots = 0;
      let slots = 0;
      // What the last frame showed: each slot's middle, inside the scroller, must hit a row.
      const checkSlots = () => {
        if (!rows) return;
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const first = Math.floor(el.scrollTop / rows.height);
        const last = Math.floor((el.scrollTop + el.clientHeight - 1) / rows.height);
        for (let i = first; i <= last; i += 1) {
          const top = Math.max(box.top, box.top + i * rows.height - el.scrollTop);
          const bottom = Math.min(box.bottom, box.top + (i + 1) * rows.height - el.scrollTop);
          if (bottom - top < 4) continue;
          slots += 1;
          const hit = document.elementFromPoint(x, (top + bottom) / 2);
          if (!hit || !hit.closest(rows.selector)) blankSlots += 1;
        }
      };
      await new Promise<void>((resolve) => {
        let start: number | undefined;
        let last: number | undefined;
        const step = (now: number) => {
          if (start === undefined) start = now;
          if (last !== undefined) intervals.push(now - last);
          last = now;
          checkSlots();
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
      return {
        frames,
        dropped,
        droppedPercent: frames ? (100 * dropped) / frames : 0,
        durationMs,
        distancePx: distance,
        blankSlots,
        slots,
      };
    },
    { selector, pxPerSecond, maxPx: options.maxPx, rows: options.rows },
  );
}

export interface Jank {
  /** Tasks over 50 ms, and their time added up. */
  longTasks: number;
  longTaskMs: number;
  /** Frames that came over 50 ms after the one before. */
  longFrames: number;
  frames: number;
}

/** Starts counting long tasks and long frames in the page from now on; `readJank` gives the counts. */
export async function watchJank(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __jank?: { tasks: number[]; frames: number[]; stop?: () => void } };
    w.__jank?.stop?.();
    const jank: { tasks: number[]; frames: number[]; stop?: () => void } = { tasks: [], frames: [] };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) jank.tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let last: number | undefined;
    let running = true;
    const frame = (now: number) => {
      if (!running) return;
      if (last !== undefined) jank.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    jank.stop = () => {
      running = false;
      observer.disconnect();
    };
    w.__jank = jank;
  });
}

export async function readJank(page: Page): Promise<Jank> {
  return page.evaluate(() => {
    const jank = (window as unknown as { __jank: { tasks: number[]; frames: number[]; stop(): void } }).__jank;
    jank.stop();
    return {
      longTasks: jank.tasks.length,
      longTaskMs: jank.tasks.reduce((a, b) => a + b, 0),
      longFrames: jank.frames.filter((ms) => ms > 50).length,
      frames: jank.frames.length,
    };
  });
}

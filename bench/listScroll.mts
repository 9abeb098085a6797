/**
 * Ticket list: time from the "Ticket" tab to the first rows; the requests (preflights too) and bytes that
 * 1,000 tickets take; frames dropped and blank row slots scrolling through them; and the long-task time
 * of drawing the rows on a phone's CPU, against plain text rows of the same height fed by the same query
 * in the same list component (the plain list app).
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import {
  pageNow,
  pageTimeWhen,
  phoneContext,
  readJank,
  scrollThrough,
  signIn,
  tab,
  watchJank,
  type Jank,
} from './support/browser.mts';
import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { PHONE, recordRequests, slowCpu } from './support/phoneProfile.mts';
import { median } from './support/stats.mts';

/**
 * Measures one app page in a fixed order: first rows over several runs, then paging through the
 * tickets, then a steady scroll at full CPU, then jumps on the slowed CPU. Later steps depend on
 * earlier ones, since the scrolls need the loaded tickets and the baselines need the measured row
 * height, the row count and the captured list query. Two baselines are used: a plain page for
 * first rows and dropped frames, and the plain list app for the cost of drawing rows. If sign-in
 * or the first rows fail, a single "not available" figure is returned.
 */
const B = 'ticket list';
const ROW = '[data-testid^="ticket-row-"]';
const SPEED = 3000;
// On the slow CPU the list is moved in jumps, each to rows it has not drawn yet, and left to fill its
// window: the long tasks are then the drawing of rows.
const JUMPS = 20;
/**
 * Twenty jumps of 4,000 px cover 80,000 px. At 90 px a row that is about 889 rows, which stays
 * inside 1,000 loaded tickets; more or longer jumps could reach the end, where nothing new is
 * drawn.
 */
const JUMP_PX = 4000;
const JUMP_PAUSE_MS = 700;

/** Moves the scroller inside `selector` down by `JUMP_PX` at a time; false when there is none. */
function jumpThrough(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page and cannot see this module's constants, so they are passed
  // in as an argument.
  return page.evaluate(
    async ({ selector, jumps, px, pauseMs }) => {
      const outer = document.querySelector(selector) as HTMLElement | null;
      if (!outer) return false;
      const all = [outer, ...(outer.querySelectorAll('*') as NodeListOf<HTMLElement>)];
      // Takes the first match, starting with the outer element itself. Content taller than its box
      // is not enough, because an element with visible overflow does not scroll; the extra pixel
      // allows for rounding.
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
      if (!scroller) return false;
      // Loading the tickets left the list at its end, so it goes back to the top and gets one
      // pause to draw there before the jumps begin.
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      for (let i = 1; i <= jumps; i += 1) {
        // Positions are counted from the top, not from the last position: jump 3 goes to 12,000 px
        // even if the list moved in between.
        scroller.scrollTop = i * px;
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      return true;
    },
    { selector, jumps: JUMPS, px: JUMP_PX, pauseMs: JUMP_PAUSE_MS },
  );
}

/**
 * Adds main-thread time in milliseconds to the jank counts. It shows work split into pieces too
 * short to count as long tasks.
 */
type RowCost = Jank & { taskMs: number; scriptMs: number };

async function mainThreadMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The browser reports these durations in seconds, so 1.5 becomes 1500 ms. A metric that is
  // absent counts as 0.
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: of('TaskDuration'), script: of('ScriptDuration') };
}

/** Long tasks and main-thread time while the list jumps through its rows on the phone's CPU. */
async function rowsOnSlowCpu(page: Page, cdp: CDPSession, selector: string): Promise<RowCost | undefined> {
  // The metrics are collected only while this domain is enabled, so this must come before the
  // first reading.
  await cdp.send('Performance.enable');
  await slowCpu(cdp);
  try {
    await page.waitForTimeout(500);
    await watchJank(page);
    // The counters are running totals, so one reading on either side of the jumps is needed and
    // their difference is the cost.
    const before = await mainThreadMs(cdp);
    const scrolled = await jumpThrough(page, selector);
    const after = await mainThreadMs(cdp);
    const jank = await readJank(page);
    if (process.env.BENCH_VERBOSE) console.log(selector, jank, after.task - before.task, after.script - before.script);
    // Without a scroller nothing was drawn and the numbers would be close to zero, so the result
    // is undefined and not a very good score.
    return scrolled ? { ...jank, taskMs: after.task - before.task, scriptMs: after.script - before.script } : undefined;
  } finally {
    // Full speed is restored even after a failure, because the caller may go on measuring in the
    // same browser.
    await slowCpu(cdp, 1);
  }
}

/**
 * Puts the plain list app through the same `rowsOnSlowCpu` as the real list, in a context of its
 * own. `params` carries the API address, the token, the row height and, if one was seen, the app's
 * list query; `count` asks for as many rows as the app loaded. The result is undefined if no row
 * shows within 30 seconds or the list does not scroll.
 */
async function plainListRows(
  browser: Browser,
  url: string,
  params: URLSearchParams,
  count: number,
): Promise<RowCost | undefined> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/?${params}&count=${count}`);
    if ((await pageTimeWhen(page, `document.querySelector('[data-testid="base-row-0"]')`, 30_000)) === undefined) return undefined;
    await page.waitForTimeout(500);
    return await rowsOnSlowCpu(page, cdp, '[data-testid="base-list"]');
  } finally {
    await context.close();
  }
}

async function tokenOf(page: Page): Promise<string | null> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('signIn') ?? '{}').token ?? null);
}

/** Scrolls to the end until `count` tickets have arrived or no new page comes. */
async function loadTickets(page: Page, count: number): Promise<number> {
  // Keyed by page number, so a page that is fetched twice counts once.
  const pages = new Map<number, number>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Preflights go to the same path but carry no tickets, so only GET answers are read.
    if (!url.pathname.endsWith('/api/tickets') || response.request().method() !== 'GET') return;
    try {
      const body = await response.json();
      const n = Array.isArray(body?.data?.data) ? body.data.data.length : 0;
      pages.set(Number(url.searchParams.get('page')), n);
    } catch {
      // not a list answer
    }
  });
  const loaded = () => [...pages.values()].reduce((a, b) => a + b, 0);
  let idle = 0;
  let before = -1;
  // Gives up after ten rounds in a row without new tickets, roughly 1.2 seconds at 120 ms a round.
  // Any growth sets the idle count back to 0, so a slow but moving list goes on.
  while (loaded() < count && idle < 10) {
    await page.evaluate((selector) => {
      const outer = document.querySelector(selector) as HTMLElement | null;
      if (!outer) return;
      const all = [outer, ...(outer.querySelectorAll('*') as NodeListOf<HTMLElement>)];
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
      // The browser limits this to the last possible position, so it means the current end of the
      // list, which moves down as pages arrive.
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    }, '[data-testid="ticket-list"]');
    await page.waitForTimeout(120);
    const now = loaded();
    idle = now === before ? idle + 1 : 0;
    before = now;
  }
  // Can be below `count` if the list stopped early, or above it because whole pages are added;
  // callers use the number actually reached.
  return loaded();
}

export async function benchTicketList(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string; plainListUrl?: string; runs: number },
): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = await recordRequests(cdp);
  let listQuery: string | undefined;
  // Keeps the query of the first list request, so that the baselines can ask the server for the
  // same tickets.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!listQuery && url.pathname.endsWith('/api/tickets') && request.method() === 'GET') listQuery = url.search;
  });
  try {
    if (!(await signIn(page, options.webUrl))) return [notAvailable(B, 'first rows', 'ms', 'could not sign in')];
    const token = await tokenOf(page);
    const firstRows: number[] = [];
    for (let i = 0; i < options.runs; i += 1) {
      // Leave and come back so that each run draws the list afresh.
      if (i > 0) {
        await tab(page, 'Dashboard').click();
        await page.waitForTimeout(300);
        await page.evaluate(() => window.localStorage.clear());
        await page.evaluate((t) => t && window.localStorage.setItem('authToken', t), token);
        await page.reload();
        await pageTimeWhen(page, `document.querySelector('[data-testid="counter-2"]')`, 30_000);
      }
      // Both times come from the page's own clock and can be subtracted; a time taken in Node
      // would have a different origin.
      const before = await pageNow(page);
      await tab(page, 'Ticket').click();
      const shown = await pageTimeWhen(page, `document.querySelector('${ROW}')`, 20_000);
      // No rows within 20 seconds ends the benchmark, since the later steps all need a drawn list.
      if (shown === undefined) return [notAvailable(B, 'first rows', 'ms', 'no rows with testID ticket-row-<id> yet')];
      firstRows.push(shown - before);
    }
    // Measured on a real row, because the blank-slot check divides the view by this height and the
    // plain rows are drawn to it. If no row is found, 90 px stands in.
    const rowHeight = await page.evaluate(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().height ?? 90,
      ROW,
    );
    // Requests recorded up to here belong to sign-in and the timed runs; slicing at this index
    // keeps them out of the paging count.
    const before = requests.length;
    const loaded = await loadTickets(page, 1000);
    const paging = requests
      .slice(before)
      .filter((r) => r.url.startsWith(options.apiUrl) && new URL(r.url).pathname.endsWith('/api/tickets'));
    const pagingBytes = paging.reduce((total, r) => total + r.bytes, 0);
    const scroll = await scrollThrough(page, '[data-testid="ticket-list"]', SPEED, {
      rows: { height: rowHeight, selector: ROW },
    });
    const appRows = await rowsOnSlowCpu(page, cdp, '[data-testid="ticket-list"]');

    const base = await context.newPage();
    const params = new URLSearchParams({ api: options.apiUrl, token: token ?? '', rowHeight: String(rowHeight) });
    if (listQuery) params.set('query', listQuery);
    // If no tickets were counted, the plain list is asked for 1,000 rows, so it still has
    // something to scroll.
    const plainRows = options.plainListUrl
      ? await plainListRows(browser, options.plainListUrl, params, loaded || 1000)
      : undefined;
    const baseFirst: number[] = [];
    for (let i = 0; i < options.runs; i += 1) {
      // Loading the page anew for each run makes the baseline draw its list from nothing each
      // time. A run whose rows do not appear is left out of the median.
      await base.goto(`${options.baselineUrl}/list.html?${params}`);
      const before = await pageNow(base);
      await base.click('#open');
      const shown = await pageTimeWhen(base, `document.querySelector('[data-testid^="base-row-"]')`);
      if (shown !== undefined) baseFirst.push(shown - before);
    }
    // Fills the plain list to the app's row count first, so that both scrolls cover a comparable
    // distance.
    await base.evaluate((n) => (window as unknown as { loadRows(n: number): Promise<number> }).loadRows(n), loaded || 1000);
    const baseScroll = await scrollThrough(base, '[data-testid="base-list"]', SPEED);

    const figures: Figure[] = [
      againstBaseline({
        bench: B,
        figure: `tab → first rows (median of ${firstRows.length})`,
        value: median(firstRows),
        unit: 'ms',
        baseline: median(baseFirst),
        note: `rows ${rowHeight.toFixed(0)} px`,
      }),
    ];
    if (!scroll) figures.push(notAvailable(B, 'frames dropped', '%', 'no scroller inside ticket-list'));
    else {
      figures.push({
        bench: B,
        figure: `frames dropped, ${loaded} tickets at ${SPEED} px/s`,
        value: scroll.droppedPercent,
        unit: '%',
        baseline: baseScroll?.droppedPercent ?? null,
        target: '≤ 2 %',
        pass: scroll.droppedPercent <= 2,
        note: `${scroll.dropped}/${scroll.frames} frames over ${(scroll.distancePx / 1000).toFixed(0)}k px`,
      });
      figures.push({
        bench: B,
        figure: `blank row slots at ${SPEED} px/s`,
        value: scroll.blankSlots,
        unit: 'count',
        target: '0',
        pass: scroll.blankSlots === 0,
        note: `of ${scroll.slots} slots looked at, one look a frame, full CPU`,
      });
    }
    const preflights = paging.filter((r) => r.method === 'OPTIONS').length;
    // Passing takes both conditions: few requests alone would also describe a list that stopped
    // loading early. With 20 requests of which 4 are preflights, the note reads 16 pages + 4
    // preflights.
    figures.push({
      bench: B,
      figure: `requests for ${loaded} tickets (with preflights)`,
      value: paging.length,
      unit: 'count',
      target: '≤ 20',
      pass: paging.length <= 20 && loaded >= 1000,
      note: `${paging.length - preflights} pages + ${preflights} preflights; ${(pagingBytes / 1024).toFixed(0)} KB over the wire`,
    });
    // Needs both measurements. The limit is relative: with 500 ms of long tasks in the plain list,
    // the app passes up to 600 ms.
    figures.push(
      !appRows || !plainRows
        ? notAvailable(B, 'rows: long-task time', 'ms', options.plainListUrl ? 'a scroll failed' : 'no plain list app')
        : {
            bench: B,
            figure: `rows: long-task time, ${JUMPS} jumps at CPU ${PHONE.cpuSlowdown}×`,
            value: appRows.longTaskMs,
            unit: 'ms',
            baseline: plainRows.longTaskMs,
            target: '≤ 1.2× base',
            // Plain rows that cause no long task leave none to the app's either.
            pass: appRows.longTaskMs <= 1.2 * plainRows.longTaskMs,
            note: `${appRows.longTasks} long tasks (base ${plainRows.longTasks}); jumps of ${JUMP_PX / 1000}k px, ${JUMP_PAUSE_MS} ms apart; main thread ${(appRows.taskMs / 1000).toFixed(1)} s (base ${(plainRows.taskMs / 1000).toFixed(1)} s); base: plain text rows, same list and query`,
          },
    );
    return figures;
  } finally {
    await context.close();
  }
}

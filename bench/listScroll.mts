/**
 * Ticket list: time from the "Ticket" tab to the first rows, and frames dropped scrolling through 1,000 loaded
 * tickets, against plain text rows of the same height fed by the same query.
 */
import type { Browser, Page } from '@playwright/test';

import { pageNow, pageTimeWhen, phoneContext, scrollThrough, signIn, tab } from './support/browser.mts';
import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { median } from './support/stats.mts';

const B = 'ticket list';
const ROW = '[data-testid^="ticket-row-"]';
const SPEED = 3000;

async function tokenOf(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('authToken'));
}

/** Scrolls to the end until `count` tickets have arrived or no new page comes. */
async function loadTickets(page: Page, count: number): Promise<number> {
  const pages = new Map<number, number>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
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
  while (loaded() < count && idle < 10) {
    await page.evaluate((selector) => {
      const outer = document.querySelector(selector) as HTMLElement | null;
      if (!outer) return;
      const all = [outer, ...(outer.querySelectorAll('*') as NodeListOf<HTMLElement>)];
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    }, '[data-testid="ticket-list"]');
    await page.waitForTimeout(120);
    const now = loaded();
    idle = now === before ? idle + 1 : 0;
    before = now;
  }
  return loaded();
}

export async function benchTicketList(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string; runs: number },
): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  let listQuery: string | undefined;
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
      const before = await pageNow(page);
      await tab(page, 'Ticket').click();
      const shown = await pageTimeWhen(page, `document.querySelector('${ROW}')`, 20_000);
      if (shown === undefined) return [notAvailable(B, 'first rows', 'ms', 'no rows with testID ticket-row-<id> yet')];
      firstRows.push(shown - before);
    }
    const rowHeight = await page.evaluate(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().height ?? 90,
      ROW,
    );
    const loaded = await loadTickets(page, 1000);
    const scroll = await scrollThrough(page, '[data-testid="ticket-list"]', SPEED);

    const base = await context.newPage();
    const params = new URLSearchParams({ api: options.apiUrl, token: token ?? '', rowHeight: String(rowHeight) });
    if (listQuery) params.set('query', listQuery);
    const baseFirst: number[] = [];
    for (let i = 0; i < options.runs; i += 1) {
      await base.goto(`${options.baselineUrl}/list.html?${params}`);
      const before = await pageNow(base);
      await base.click('#open');
      const shown = await pageTimeWhen(base, `document.querySelector('[data-testid^="base-row-"]')`);
      if (shown !== undefined) baseFirst.push(shown - before);
    }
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
    }
    return figures;
  } finally {
    await context.close();
  }
}

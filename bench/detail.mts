/**
 * Ticket detail: time from a tap on the row to the header and to the last activity of a ticket with 500
 * comments, against the same ticket's HTML drawn into a bare list.
 */
import type { Browser, Page } from '@playwright/test';

import { pageNow, pageTimeWhen, phoneContext, signIn, tab } from './support/browser.mts';
import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { median } from './support/stats.mts';

const B = 'ticket detail';

/** Notes when each element with a matching testID first appears, from now on. */
async function watchAppearances(page: Page, prefix: string): Promise<void> {
  await page.evaluate((prefix) => {
    const seen: Record<string, number> = {};
    const order: string[] = [];
    const note = (el: Element) => {
      const id = el.getAttribute('data-testid');
      if (id && id.startsWith(prefix) && !(id in seen)) {
        seen[id] = performance.now();
        order.push(id);
      }
    };
    const observer = new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          note(node);
          node.querySelectorAll(prefix ? `[data-testid^="${prefix}"]` : '[data-testid]').forEach(note);
        });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
  }, prefix);
}

/** Waits until no new activity has appeared for a while, then gives the first and last appearance in DOM order. */
async function settledTimes(page: Page, activity: string, header: string) {
  let count = -1;
  for (let stable = 0; stable < 8; ) {
    await page.waitForTimeout(250);
    const now = await page.evaluate((activity) => document.querySelectorAll(`[data-testid^="${activity}"]`).length, activity);
    stable = now === count ? stable + 1 : 0;
    count = now;
  }
  return page.evaluate(
    ({ activity, header }) => {
      const seen = (window as unknown as { __seen: Record<string, number> }).__seen;
      const rows = [...document.querySelectorAll(`[data-testid^="${activity}"]`)];
      const lastId = rows.at(-1)?.getAttribute('data-testid') ?? undefined;
      const headerEl = document.querySelector(`[data-testid="${header}"]`);
      return {
        header: headerEl ? seen[header] : undefined,
        last: lastId ? seen[lastId] : undefined,
        lastId,
        rows: rows.length,
      };
    },
    { activity, header },
  );
}

async function bringToTop(apiUrl: string, token: string, ticketId: number): Promise<void> {
  // An open, just-updated ticket heads the default list, so it can be tapped there. Two real changes,
  // since a change to the value already held may leave the update time alone.
  for (const status of [3, 2]) {
    const answer = await fetch(`${apiUrl}/api/tickets/${ticketId}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ status }),
    });
    if (!answer.ok) throw new Error(`could not update ticket ${ticketId}: ${answer.status} ${await answer.text()}`);
    await answer.text();
  }
}

export async function benchTicketDetail(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string; ticketId: number; comments: number; runs: number },
): Promise<Figure[]> {
  const header: number[] = [];
  const last: number[] = [];
  let cold: { header?: number; last?: number } = {};
  let rows = 0;
  let token = '';
  {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      if (!(await signIn(page, options.webUrl))) return [notAvailable(B, 'header', 'ms', 'could not sign in')];
      token = (await page.evaluate(() => JSON.parse(window.localStorage.getItem('signIn') ?? '{}').token ?? null)) ?? '';
      await bringToTop(options.apiUrl, token, options.ticketId);
      await tab(page, 'Ticket').click();
      const row = `[data-testid="ticket-row-${options.ticketId}"]`;
      // The first open also downloads the HTML renderer; it is reported apart from the runs after it.
      for (let i = 0; i <= options.runs; i += 1) {
        if (i > 0) await tab(page, 'Ticket').click();
        if ((await pageTimeWhen(page, `document.querySelector('${row}')`, 20_000)) === undefined)
          return [notAvailable(B, 'header', 'ms', `ticket-row-${options.ticketId} not in the list`)];
        await page.waitForTimeout(300);
        await watchAppearances(page, '');
        const before = await pageNow(page);
        await page.locator(row).first().click();
        if ((await pageTimeWhen(page, `document.querySelector('[data-testid="ticket-detail-header"]')`, 30_000)) === undefined)
          return [notAvailable(B, 'header', 'ms', 'no ticket-detail-header yet')];
        const times = await settledTimes(page, 'activity-', 'ticket-detail-header');
        const at = (t: number | undefined) => (t === undefined ? undefined : t - before);
        if (process.env.BENCH_VERBOSE) console.log(`detail open ${i}: header ${at(times.header)?.toFixed(0)} ms, last ${at(times.last)?.toFixed(0)} ms, ${times.rows} rows`);
        if (i === 0) cold = { header: at(times.header), last: at(times.last) };
        else {
          if (times.header !== undefined) header.push(times.header - before);
          if (times.last !== undefined) last.push(times.last - before);
        }
        rows = times.rows;
      }
    } finally {
      await context.close();
    }
  }

  const context = await phoneContext(browser);
  const base = await context.newPage();
  const baseHeader: number[] = [];
  const baseLast: number[] = [];
  try {
    const params = new URLSearchParams({ api: options.apiUrl, token, ticket: String(options.ticketId) });
    for (let i = 0; i < options.runs; i += 1) {
      await base.goto(`${options.baselineUrl}/detail.html?${params}`);
      await watchAppearances(base, '');
      const before = await pageNow(base);
      await base.click('#open');
      await pageTimeWhen(base, `document.querySelector('[data-testid="base-header"]')`);
      const times = await settledTimes(base, 'base-activity-', 'base-header');
      if (times.header !== undefined) baseHeader.push(times.header - before);
      if (times.last !== undefined) baseLast.push(times.last - before);
    }
  } finally {
    await context.close();
  }
  const figures: Figure[] = [
    againstBaseline({
      bench: B,
      figure: `tap → header (median of ${header.length})`,
      value: header.length ? median(header) : null,
      unit: 'ms',
      baseline: median(baseHeader),
      note: `ticket #${options.ticketId}, ${options.comments} comments; first open ${cold.header?.toFixed(0) ?? '?'} ms`,
    }),
  ];
  figures.push(
    last.length === 0
      ? notAvailable(B, 'tap → last activity', 'ms', 'no activity-<id> rows yet')
      : againstBaseline({
          bench: B,
          figure: `tap → last activity (median of ${last.length})`,
          value: median(last),
          unit: 'ms',
          baseline: median(baseLast),
          note: `${rows} activity rows drawn; first open ${cold.last?.toFixed(0) ?? '?'} ms`,
        }),
  );
  return figures;
}

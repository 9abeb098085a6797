/**
 * Realtime events on a phone's CPU: an agent who has opened the queue and the notification list goes back
 * to the dashboard while colleagues change tickets; 100 ticket events then arrive. Counted: long frames
 * and long tasks in the page, and the requests it sends for them, against the bare navigation app idle
 * for the same time at the same CPU.
 */
import type { Browser, Page } from '@playwright/test';

import { phoneContext, readJank, signIn, tab, watchJank, pageTimeWhen, type Jank } from './support/browser.mts';
import { notAvailable, type Figure } from './support/figures.mts';
import { recordRequests, slowCpu, PHONE, type SeenRequest } from './support/phoneProfile.mts';

/**
 * Takes the signed-in app through a warm-up, slows its CPU, changes one ticket repeatedly from
 * Node and collects jank, requests and the growth of the stored notification list over that
 * window. The window's measured length is then handed to the idle baseline run, so the app has to
 * run first. Requests and stored notifications are measured as differences from a position or
 * count taken just before the events. The two jank readings and the filtered requests end up as
 * three figures.
 */
const B = 'events';
const EVENTS = 100;
const SPACING_MS = 100;
const SETTLE_MS = 3000;
const ROW = '[data-testid^="ticket-row-"]';

/**
 * A missing key is read as an empty list and gives 0, while text that does not parse gives -1
 * instead of an exception that would end the run.
 */
const storedCount = (page: Page) =>
  page.evaluate(() => {
    try {
      return (JSON.parse(window.localStorage.getItem('@notification') ?? '[]') as unknown[]).length;
    } catch {
      return -1;
    }
  });

/**
 * Asks the server from Node, not from the page, so this lookup does not show up among the page's
 * recorded requests. With no open ticket it throws, and `benchEvents` turns that into a "not
 * available" figure.
 */
async function firstOpenTicket(apiUrl: string, token: string): Promise<number> {
  const answer = await fetch(`${apiUrl}/api/tickets?page=1&open=true&per_page=1`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await answer.json()) as { data?: { data?: { id: number }[] } };
  const id = body.data?.data?.[0]?.id;
  if (id === undefined) throw new Error('no open ticket to change');
  return id;
}

/** `count` real changes of one ticket, each one event on the server's ticket channel. */
async function sendEvents(apiUrl: string, token: string, ticketId: number, count: number): Promise<void> {
  // The status alternates so that consecutive requests differ. With a count of 100, i = 0 sends 3,
  // i = 1 sends 2 and i = 99 sends 2; parity is counted from the end, so the last request carries
  // 2 whatever the count.
  for (let i = 0; i < count; i += 1) {
    const started = Date.now();
    const answer = await fetch(`${apiUrl}/api/tickets/${ticketId}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      // Open last, as it was.
      body: JSON.stringify({ status: (count - i) % 2 === 0 ? 3 : 2 }),
    });
    await answer.text();
    // The time the request took is taken off the pause: after 30 ms it waits 70 ms, after 140 ms
    // it does not wait. The spacing is therefore a minimum between starts, not a fixed beat.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, SPACING_MS - (Date.now() - started))));
  }
}

async function appRun(browser: Browser, webUrl: string, apiUrl: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Recording begins before sign-in, so the array also fills with the warm-up's requests; `from`
    // later cuts those off.
    const requests = await recordRequests(cdp);
    if (!(await signIn(page, webUrl))) throw new Error('could not sign in');
    const token = (await page.evaluate(() => JSON.parse(window.localStorage.getItem('signIn') ?? '{}').token ?? null)) ?? '';
    // The queue and the notification list have been on screen once; the dashboard is on view.
    await tab(page, 'Ticket').click();
    await pageTimeWhen(page, `document.querySelector('${ROW}')`, 20_000);
    await tab(page, 'Notification').click();
    await page.waitForTimeout(500);
    await tab(page, 'Dashboard').click();
    await page.waitForTimeout(1500);
    const ticketId = await firstOpenTicket(apiUrl, token);
    const storedBefore = await storedCount(page);
    // The CPU is slowed after the screens have loaded, and the pause that follows keeps the switch
    // itself out of the measured window.
    await slowCpu(cdp);
    await page.waitForTimeout(500);
    const from = requests.length;
    const started = Date.now();
    await watchJank(page);
    await sendEvents(apiUrl, token, ticketId, EVENTS);
    // Work for the last events can still be running when the final answer arrives, so the jank is
    // read after a settling time.
    await page.waitForTimeout(SETTLE_MS);
    const jank = await readJank(page);
    const windowMs = Date.now() - started;
    const sent = requests.slice(from);
    // A list that grew from 3 to 103 entries gives 100 received events.
    const received = (await storedCount(page)) - storedBefore;
    return { jank, sent, received, windowMs };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser: Browser, baselineUrl: string, windowMs: number): Promise<Jank> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(baselineUrl);
    await pageTimeWhen(page, `document.querySelector('input[placeholder="Email"]')`, 20_000);
    await page.waitForTimeout(1500);
    await slowCpu(cdp);
    await page.waitForTimeout(500);
    await watchJank(page);
    // Stays idle for the app run's whole window, sending and settling included, because counts of
    // long frames compare fairly only over equal times.
    await page.waitForTimeout(windowMs);
    return await readJank(page);
  } finally {
    await context.close();
  }
}

/**
 * Matches on the URL prefix, so preflights to the API count as well; the WebSocket entry is left
 * out because it carries the events themselves.
 */
const isApi = (apiUrl: string) => (r: SeenRequest) => r.url.startsWith(apiUrl) && r.type !== 'WebSocket';

export async function benchEvents(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string },
): Promise<Figure[]> {
  let app;
  try {
    app = await appRun(browser, options.webUrl, options.apiUrl);
  } catch (failure) {
    return [notAvailable(B, 'long frames', 'count', String(failure).slice(0, 120))];
  }
  // Runs outside the try block: a failing baseline rejects the whole benchmark, whereas a failing
  // app run gives one figure.
  const base = await baselineRun(browser, options.baselineUrl, app.windowMs);
  const api = app.sent.filter(isApi(options.apiUrl));
  // Distinct paths for the note. Preflights alone are marked with their method, so a GET and a PUT
  // to the same path appear as one entry.
  const paths = [...new Set(api.map((r) => `${r.method === 'OPTIONS' ? 'OPTIONS ' : ''}${new URL(r.url).pathname}`))];
  const cpu = `CPU ${PHONE.cpuSlowdown}× slower; ${app.received} of ${EVENTS} events stored, ${SPACING_MS} ms apart`;
  // The long-frame figure passes only if at least 100 events were also stored; otherwise a page
  // that received nothing would look smooth and pass.
  return [
    {
      bench: B,
      figure: `long frames over ${EVENTS} events, dashboard on view`,
      value: app.jank.longFrames,
      unit: 'count',
      baseline: base.longFrames,
      target: '≤ base',
      pass: app.jank.longFrames <= base.longFrames && app.received >= EVENTS,
      note: `${app.jank.frames} frames; ${cpu}; base: bare app idle as long`,
    },
    {
      bench: B,
      figure: `long tasks over ${EVENTS} events`,
      value: app.jank.longTasks,
      unit: 'count',
      baseline: base.longTasks,
      note: `${app.jank.longTaskMs.toFixed(0)} ms in all (base ${base.longTaskMs.toFixed(0)} ms)`,
    },
    {
      bench: B,
      figure: `API requests for ${EVENTS} events (with preflights)`,
      value: api.length,
      unit: 'count',
      baseline: 0,
      target: '0 (the dashboard needs none)',
      pass: api.length === 0,
      note: paths.join(' ').slice(0, 160),
    },
  ];
}

/**
 * Start-up: page load to a login form that takes input, and "Login" to the dashboard's counters, on fresh
 * visits; with the requests and the round trips that cannot overlap on each path.
 */
import type { Browser, Page, Request } from '@playwright/test';

import { DEMO, isInteractive, pageNow, pageTimeWhen, phoneContext } from './support/browser.mts';
import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { median, sequentialRoundTrips, type Timed } from './support/stats.mts';

interface Seen extends Timed {
  url: string;
  type: string;
}

function recordRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  const done = (request: Request) => {
    const timing = request.timing();
    if (timing.startTime <= 0) return;
    const end = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Date.now();
    seen.push({ url: request.url(), type: request.resourceType(), start: timing.startTime, end });
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return seen;
}

const EMAIL = 'input[placeholder="Email Address"]';
const TYPING_MS = 2000;
const COUNTERS = `document.querySelector('[data-testid="counter-2"]')`;

export interface StartupResult {
  figures: Figure[];
  /** Scripts fetched before the login form took input, for the bundle step. */
  firstScreenScripts: string[];
}

interface Run {
  formMs?: number;
  dashboardMs?: number;
  form: Seen[];
  login: Seen[];
}

async function oneRun(browser: Browser, webUrl: string): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const seen = recordRequests(page);
  try {
    await page.goto(webUrl, { waitUntil: 'commit' });
    const formMs = await pageTimeWhen(page, isInteractive(EMAIL), 30_000);
    const formAt = Date.now();
    const form = seen.filter((r) => r.start <= formAt);
    if (formMs === undefined) return { form, login: [] };
    // An agent takes a few seconds to type; the app may use them.
    await page.waitForTimeout(TYPING_MS);
    await page.fill(EMAIL, DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    const button = page.getByText('Login', { exact: true }).filter({ visible: true }).first();
    const clickedAt = Date.now();
    const before = await pageNow(page);
    await button.click();
    const shown = await pageTimeWhen(page, COUNTERS, 30_000);
    const shownAt = Date.now();
    const login = seen.filter((r) => r.start >= clickedAt && r.start <= shownAt);
    return { formMs, dashboardMs: shown === undefined ? undefined : shown - before, form, login };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser: Browser, url: string): Promise<number | undefined> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await pageTimeWhen(page, isInteractive('input[placeholder="Email"]'), 30_000);
  } finally {
    await context.close();
  }
}

/** The server's own time for the two answers the dashboard needs after "Login", seen from a page. */
async function serverAnswerMs(browser: Browser, webUrl: string, apiUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(webUrl, { waitUntil: 'commit' });
    return await page.evaluate(
      async ({ apiUrl, demo }) => {
        const started = performance.now();
        const login = await fetch(apiUrl + '/api/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(demo),
        });
        const token = (await login.json()).access_token;
        const counts = await fetch(apiUrl + '/api/dashboard-info?only_counts=true', {
          headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
        });
        await counts.json();
        return performance.now() - started;
      },
      { apiUrl, demo: DEMO },
    );
  } finally {
    await context.close();
  }
}

const isApi = (apiUrl: string) => (r: Seen) => r.url.startsWith(apiUrl) && !r.url.includes('/app/');

export async function benchStartup(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string; runs: number },
): Promise<StartupResult> {
  const runs: Run[] = [];
  const baseline: number[] = [];
  const answers: number[] = [];
  for (let i = 0; i < options.runs; i += 1) {
    runs.push(await oneRun(browser, options.webUrl));
    const b = await baselineRun(browser, options.baselineUrl);
    if (b !== undefined) baseline.push(b);
    answers.push(await serverAnswerMs(browser, options.webUrl, options.apiUrl));
  }
  const B = 'start-up';
  const figures: Figure[] = [];
  const formTimes = runs.flatMap((r) => (r.formMs === undefined ? [] : [r.formMs]));
  const dashTimes = runs.flatMap((r) => (r.dashboardMs === undefined ? [] : [r.dashboardMs]));
  const last = runs.find((r) => r.dashboardMs !== undefined) ?? runs[0]!;
  const api = isApi(options.apiUrl);

  if (formTimes.length === 0) figures.push(notAvailable(B, 'load → login form', 'ms', 'form never took input'));
  else
    figures.push(
      againstBaseline({
        bench: B,
        figure: `load → login form (median of ${formTimes.length})`,
        value: median(formTimes),
        unit: 'ms',
        baseline: median(baseline),
        note: 'base: bare navigation app',
      }),
    );
  figures.push({
    bench: B,
    figure: 'load → form: requests (API)',
    value: last.form.length,
    unit: 'count',
    note: `${last.form.filter(api).length} to the API`,
  });
  const formTrips = sequentialRoundTrips(last.form.filter(api));
  figures.push({
    bench: B,
    figure: 'load → form: API round trips in a row',
    value: formTrips,
    unit: 'count',
    baseline: 0,
    target: '0 (the form waits for no answer)',
    pass: formTrips === 0,
  });

  if (dashTimes.length === 0) figures.push(notAvailable(B, 'Login → counters', 'ms', 'counters never showed'));
  else {
    const server = median(answers);
    const dash = median(dashTimes);
    figures.push({
      bench: B,
      figure: `Login → counters (median of ${dashTimes.length})`,
      value: dash,
      unit: 'ms',
      baseline: server,
      note: 'base: login + counts answered to a bare page',
      target: '≤ 1.5× base',
      pass: dash <= 1.5 * server,
    });
  }
  const loginApi = last.login.filter(api);
  figures.push({
    bench: B,
    figure: 'Login → counters: requests',
    value: last.login.length,
    unit: 'count',
    baseline: 3,
    note: `${loginApi.length} to the API (${[...new Set(loginApi.map((r) => new URL(r.url).pathname))].join(' ')}); least 3`,
  });
  const loginTrips = sequentialRoundTrips(
    last.login.filter((r) => r.type !== 'websocket'),
    (r) => r.url.includes('only_counts'),
  );
  figures.push({
    bench: B,
    figure: 'Login → counters: round trips to the counts',
    value: loginTrips,
    unit: 'count',
    baseline: 2,
    target: '≤ 2 (login, then counts)',
    pass: loginTrips <= 2,
  });
  if (process.env.BENCH_VERBOSE) {
    for (const [name, list] of [['load → form', last.form], ['Login → counters', last.login]] as const) {
      const t0 = Math.min(...list.map((r) => r.start));
      console.log(`\n${name}:`);
      for (const r of [...list].sort((a, b) => a.start - b.start)) {
        const url = new URL(r.url);
        console.log(`  ${(r.start - t0).toFixed(0).padStart(5)} → ${(r.end - t0).toFixed(0).padStart(5)} ms  ${r.type.padEnd(10)} ${url.pathname.slice(0, 60)}${url.search.slice(0, 30)}`);
      }
    }
  }
  const firstScreenScripts = [
    ...new Set(last.form.filter((r) => r.type === 'script').map((r) => new URL(r.url).pathname)),
  ];
  return { figures, firstScreenScripts };
}

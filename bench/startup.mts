/**
 * Start-up on the phone profile, fresh visits: page load to something painted and to a login form that
 * takes input, and "Login" to the dashboard's counters; with every request on each path (CORS preflights
 * included) and the round trips that cannot overlap.
 */
import type { Browser, Page } from '@playwright/test';

import { DEMO, isInteractive, pageNow, pageTimeWhen } from './support/browser.mts';
import { againstBaseline, notAvailable, type Figure } from './support/figures.mts';
import { phonePage, phoneProfileText, requestSummary, type SeenRequest } from './support/phoneProfile.mts';
import { median, sequentialRoundTrips } from './support/stats.mts';

const EMAIL = 'input[placeholder="Email Address"]';
const TYPING_MS = 2000;
const COUNTERS = `document.querySelector('[data-testid="counter-2"]')`;
const WAIT_MS = 60_000;
const PAINT_TARGET_MS = 1000;
const COUNTERS_TARGET_MS = 1500;

export interface StartupResult {
  figures: Figure[];
  /** Scripts fetched before the login form took input, for the bundle step. */
  firstScreenScripts: string[];
}

interface Run {
  paintMs?: number;
  formMs?: number;
  dashboardMs?: number;
  form: SeenRequest[];
  login: SeenRequest[];
}

/** When the page first drew text or an image (ms since navigation), once it has. */
async function firstPaint(page: Page): Promise<number | undefined> {
  const at = await pageTimeWhen(page, `performance.getEntriesByName('first-contentful-paint').length > 0`, WAIT_MS);
  if (at === undefined) return undefined;
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

async function oneRun(browser: Browser, webUrl: string): Promise<Run> {
  const phone = await phonePage(browser);
  const { page, requests } = phone;
  try {
    await page.goto(webUrl, { waitUntil: 'commit' });
    const formMs = await pageTimeWhen(page, isInteractive(EMAIL), WAIT_MS);
    const formAt = Date.now();
    const form = requests.filter((r) => r.start <= formAt);
    const paintMs = await firstPaint(page);
    if (formMs === undefined) return { paintMs, form, login: [] };
    // An agent takes a few seconds to type; the app may use them.
    await page.waitForTimeout(TYPING_MS);
    await page.fill(EMAIL, DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    const button = page.getByText('Login', { exact: true }).filter({ visible: true }).first();
    const clickedAt = Date.now();
    const before = await pageNow(page);
    await button.click();
    const shown = await pageTimeWhen(page, COUNTERS, WAIT_MS);
    // The page's own moment, not when the bench heard of it: requests sent in between came after.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const shownAt = shown === undefined ? Date.now() : origin + shown;
    const login = requests.filter((r) => r.start >= clickedAt && r.start <= shownAt);
    return { paintMs, formMs, dashboardMs: shown === undefined ? undefined : shown - before, form, login };
  } finally {
    await phone.close();
  }
}

async function baselineRun(browser: Browser, url: string): Promise<{ paintMs?: number; formMs?: number }> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const formMs = await pageTimeWhen(phone.page, isInteractive('input[placeholder="Email"]'), WAIT_MS);
    return { formMs, paintMs: await firstPaint(phone.page) };
  } finally {
    await phone.close();
  }
}

/** The two answers the dashboard needs after "Login", asked for by a blank page on the same profile. */
async function serverAnswerMs(browser: Browser, blankUrl: string, apiUrl: string): Promise<number> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(blankUrl);
    return await phone.page.evaluate(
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
    await phone.close();
  }
}

const defined = (values: (number | undefined)[]) => values.filter((v): v is number => v !== undefined);
const paths = (requests: SeenRequest[]) =>
  requests.map((r) => `${r.type === 'Preflight' ? 'OPTIONS ' : ''}${new URL(r.url).pathname}`).join(' ');

export async function benchStartup(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; apiUrl: string; runs: number },
): Promise<StartupResult> {
  const runs: Run[] = [];
  const baseline: { paintMs?: number; formMs?: number }[] = [];
  const answers: number[] = [];
  for (let i = 0; i < options.runs; i += 1) {
    runs.push(await oneRun(browser, options.webUrl));
    baseline.push(await baselineRun(browser, options.baselineUrl));
    answers.push(await serverAnswerMs(browser, `${options.baselineUrl}/reply.html`, options.apiUrl));
  }
  const B = 'start-up';
  const figures: Figure[] = [];
  const paints = defined(runs.map((r) => r.paintMs));
  const formTimes = defined(runs.map((r) => r.formMs));
  const dashTimes = defined(runs.map((r) => r.dashboardMs));
  const last = runs.find((r) => r.dashboardMs !== undefined) ?? runs[0]!;
  const isApi = (r: SeenRequest) => r.url.startsWith(options.apiUrl);

  if (paints.length === 0) figures.push(notAvailable(B, 'load → first paint', 'ms', 'nothing painted'));
  else {
    const paint = median(paints);
    figures.push({
      bench: B,
      figure: `load → first paint (median of ${paints.length})`,
      value: paint,
      unit: 'ms',
      baseline: median(defined(baseline.map((b) => b.paintMs))),
      target: `≤ ${PAINT_TARGET_MS} ms`,
      pass: paint <= PAINT_TARGET_MS,
      note: `phone profile: ${phoneProfileText}; base: bare navigation app`,
    });
  }
  if (formTimes.length === 0) figures.push(notAvailable(B, 'load → login form', 'ms', 'form never took input'));
  else
    figures.push(
      againstBaseline({
        bench: B,
        figure: `load → login form takes input (median of ${formTimes.length})`,
        value: median(formTimes),
        unit: 'ms',
        baseline: median(defined(baseline.map((b) => b.formMs))),
        note: 'base: bare navigation app',
      }),
    );
  figures.push({
    bench: B,
    figure: 'load → form: requests',
    value: last.form.length,
    unit: 'count',
    target: 'counted',
    pass: true,
    note: requestSummary(last.form),
  });
  const formApi = last.form.filter(isApi);
  figures.push({
    bench: B,
    figure: 'load → form: API requests (with preflights)',
    value: formApi.length,
    unit: 'count',
    baseline: 0,
    target: '0 (no sign-in yet)',
    pass: formApi.length === 0,
    note: paths(formApi),
  });
  const formTrips = sequentialRoundTrips(formApi.filter((r) => r.type !== 'Preflight'));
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
    const dash = median(dashTimes);
    figures.push({
      bench: B,
      figure: `Login → counters (median of ${dashTimes.length})`,
      value: dash,
      unit: 'ms',
      baseline: median(answers),
      note: 'base: login + counts answered to a blank page',
      target: `≤ ${COUNTERS_TARGET_MS} ms`,
      pass: dash <= COUNTERS_TARGET_MS,
    });
  }
  figures.push({
    bench: B,
    figure: 'Login → counters: requests',
    value: last.login.length,
    unit: 'count',
    target: 'counted',
    pass: true,
    note: requestSummary(last.login),
  });
  const loginApi = last.login.filter((r) => isApi(r) && r.type !== 'Preflight' && r.type !== 'WebSocket');
  figures.push({
    bench: B,
    figure: 'Login → counters: API requests',
    value: loginApi.length,
    unit: 'count',
    baseline: 2,
    target: '≤ 2 (login, counts)',
    pass: loginApi.length <= 2,
    note: paths(loginApi),
  });
  const preflights = last.login.filter((r) => isApi(r) && r.type === 'Preflight');
  figures.push({
    bench: B,
    figure: 'Login → counters: preflights',
    value: preflights.length,
    unit: 'count',
    baseline: 2,
    target: '≤ 2 (one per API request)',
    pass: preflights.length <= 2,
    note: paths(preflights),
  });
  const loginTrips = sequentialRoundTrips(
    last.login.filter((r) => r.type !== 'WebSocket' && r.type !== 'Preflight'),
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
    note: 'preflights apart',
  });
  if (process.env.BENCH_VERBOSE) {
    for (const [name, list] of [['load → form', last.form], ['Login → counters', last.login]] as const) {
      const t0 = Math.min(...list.map((r) => r.start));
      console.log(`\n${name}:`);
      for (const r of list) {
        const url = new URL(r.url);
        console.log(`  ${(r.start - t0).toFixed(0).padStart(5)} → ${(r.end - t0).toFixed(0).padStart(5)} ms  ${r.type.padEnd(10)} ${url.pathname.slice(0, 60)}${url.search.slice(0, 30)}`);
      }
    }
  }
  const firstScreenScripts = [
    ...new Set(last.form.filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname)),
  ];
  return { figures, firstScreenScripts };
}

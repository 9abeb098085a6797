/**
 * Reply on the phone profile: a fresh visit signs in, opens the first ticket of the queue, reads it for
 * a moment, then presses Reply; timed until the composer's field takes input, then checked by typing into
 * it. The yardstick is a blank page whose button adds an editable box.
 */
import type { Browser, Page } from '@playwright/test';
import path from 'node:path';

import { pageNow, pageTimeWhen, signIn, tab } from './support/browser.mts';
import { notAvailable, type Figure } from './support/figures.mts';
import { root } from './support/paths.mts';
import { phonePage, phoneProfileText } from './support/phoneProfile.mts';
import { median } from './support/stats.mts';

const B = 'reply';
const TARGET_MS = 2000;
const READ_MS = 2000;
const ROW = '[data-testid^="ticket-row-"]';
const LABEL = 'Start Writing Here';
const TYPED = 'Thanks';

/**
 * The composer's field (the rich editor, or a plain field until it is ready), laid out, editable and on
 * top once scrolled to: the composer opens below the ticket's panel, where the agent scrolls.
 */
const FIELD = `[...document.querySelectorAll('[role="textbox"][aria-label="${LABEL}"], textarea[placeholder="${LABEL}"], input[placeholder="${LABEL}"]')]`;
const editableOnTop = `${FIELD}.some((el) => {
  if (el.isContentEditable === false && el.readOnly !== false) return false;
  if (el.disabled) return false;
  let box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (box.top < 0 || box.bottom > innerHeight) {
    el.scrollIntoView({ block: 'center' });
    box = el.getBoundingClientRect();
  }
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
  return !!top && (top === el || el.contains(top));
})`;

/** Types into the field and reports whether the text is there a moment later (the editor may swap in). */
async function keepsTyping(page: Page): Promise<boolean> {
  const field = page
    .locator(`[role="textbox"][aria-label="${LABEL}"], textarea[placeholder="${LABEL}"], input[placeholder="${LABEL}"]`)
    .filter({ visible: true })
    .first();
  await field.click();
  await page.keyboard.type(TYPED);
  const held = `${FIELD}.some((el) => ((el.value ?? el.textContent) || '').includes(${JSON.stringify(TYPED)}))`;
  await page.waitForTimeout(1500);
  return (await pageTimeWhen(page, held, 3000)) !== undefined;
}

async function appRun(browser: Browser, webUrl: string): Promise<{ ms?: number; kept: boolean; failure?: string }> {
  const phone = await phonePage(browser);
  const { page } = phone;
  try {
    if (!(await signIn(page, webUrl))) return { kept: false, failure: 'could not sign in' };
    await tab(page, 'Ticket').click();
    if ((await pageTimeWhen(page, `document.querySelector('${ROW}')`, 60_000)) === undefined)
      return { kept: false, failure: 'no ticket rows' };
    await page.locator(ROW).filter({ visible: true }).first().click();
    if ((await pageTimeWhen(page, `document.querySelector('[data-testid="ticket-detail-header"]')`, 60_000)) === undefined)
      return { kept: false, failure: 'no ticket header' };
    await page.waitForTimeout(READ_MS);
    const reply = page.getByRole('button', { name: 'Reply' }).filter({ visible: true }).first();
    const before = await pageNow(page);
    await reply.click();
    const shown = await pageTimeWhen(page, editableOnTop, 60_000);
    if (shown === undefined) {
      if (process.env.BENCH_VERBOSE) await page.screenshot({ path: path.join(root, 'bench', 'results', 'reply-failure.png') });
      return { kept: false, failure: 'the composer never took input' };
    }
    return { ms: shown - before, kept: await keepsTyping(page) };
  } finally {
    await phone.close();
  }
}

async function baselineRun(browser: Browser, pageUrl: string): Promise<number | undefined> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(pageUrl);
    const before = await pageNow(phone.page);
    await phone.page.click('#reply');
    const shown = await pageTimeWhen(phone.page, editableOnTop, 10_000);
    return shown === undefined ? undefined : shown - before;
  } finally {
    await phone.close();
  }
}

export async function benchReply(
  browser: Browser,
  options: { webUrl: string; baselineUrl: string; runs: number },
): Promise<Figure[]> {
  const app: number[] = [];
  const base: number[] = [];
  let lost = 0;
  let failure: string | undefined;
  for (let i = 0; i < options.runs; i += 1) {
    const run = await appRun(browser, options.webUrl);
    if (run.ms !== undefined) app.push(run.ms);
    if (run.ms !== undefined && !run.kept) lost += 1;
    failure ??= run.failure;
    const b = await baselineRun(browser, `${options.baselineUrl}/reply.html`);
    if (b !== undefined) base.push(b);
  }
  if (app.length === 0) return [notAvailable(B, 'Reply → usable editor', 'ms', failure ?? 'no run finished')];
  const value = median(app);
  return [
    {
      bench: B,
      figure: `Reply → usable editor (median of ${app.length})`,
      value,
      unit: 'ms',
      baseline: median(base),
      target: `≤ ${TARGET_MS} ms, keeps what is typed`,
      pass: value <= TARGET_MS && lost === 0,
      note: `first Reply after a fresh sign-in, ${READ_MS / 1000} s after the ticket opened; ${lost} of ${app.length} lost typed text; base: blank page adds an editable box; ${phoneProfileText}`,
    },
  ];
}

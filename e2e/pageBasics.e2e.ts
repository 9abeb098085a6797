import { expect, test } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

test('the first visit to Tickets after sign-in names the page; the drawer marks the current one', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await tab(page, 'Ticket').click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await expect(page).toHaveTitle('Tickets · Quorvel');

  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  const drawer = page.getByTestId('drawer-content');
  await expect(drawer.getByRole('button', { name: 'Ticket', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(drawer.locator('[aria-current="page"]')).toHaveCount(1);
});

test('the sign-in words about terms are plain words, not links that lead nowhere', async ({
  page,
}) => {
  failOnCrash(page);
  await page.goto('/');
  const words = page.getByText(/Terms of Service and Privacy Policy/);
  await expect(words).toBeVisible();
  const weights = await words.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))].map(
      (part) => Number(getComputedStyle(part).fontWeight) || 400,
    ),
  );
  expect(Math.max(...weights)).toBeLessThan(600);
  await expect(words.getByRole('link')).toHaveCount(0);
});

test('at 400 % zoom a selected ticket leaves the list its rows; in a low wide window the tabs keep their words', async ({
  browser,
}) => {
  // 400 % of a 1,280 × 1,024 window.
  const zoomed = await browser.newContext({ viewport: { width: 320, height: 256 } });
  const page = await zoomed.newPage();
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // The sections are in the drawer, which holds them all.
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page
    .getByTestId('drawer-content')
    .getByRole('button', { name: 'Ticket', exact: true })
    .click();
  const rows = page.getByRole('option');
  await expect(rows.first()).toBeVisible();
  await rows.first().focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  const list = (await page.getByRole('listbox').boundingBox())!;
  const bar = (await page.getByTestId('selection-bar').boundingBox())!;
  const row = (await rows.first().boundingBox())!;
  // At least a whole row stands between the list's top and the bar.
  expect(bar.y - list.y).toBeGreaterThanOrEqual(row.height);
  await zoomed.close();

  const low = await browser.newContext({ viewport: { width: 740, height: 360 } });
  const wide = await low.newPage();
  failOnCrash(wide);
  await signIn(wide, DEMO);
  await expect(tab(wide, 'Notification')).toBeVisible();
  for (const name of ['Dashboard', 'Ticket', 'New Ticket', 'Notification']) {
    const cut = await tab(wide, name)
      .getByText(name, { exact: true })
      .evaluate((label) => label.scrollWidth > label.clientWidth + 1);
    expect(cut, `${name} is cut short`).toBe(false);
  }
  await low.close();
});

test('asked for less motion, the drawer appears without sliding', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  const slide = await page.getByTestId('drawer-content').evaluate((content) => {
    let longest = 0;
    for (let at: Element | null = content; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (!style.transitionProperty.includes('transform')) continue;
      longest = Math.max(
        longest,
        ...style.transitionDuration
          .split(',')
          .map((d) => parseFloat(d) * (d.includes('ms') ? 1 : 1000)),
      );
    }
    return longest;
  });
  expect(slide).toBeLessThanOrEqual(10);
  await context.close();
});

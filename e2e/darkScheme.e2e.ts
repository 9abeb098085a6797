/*
 * Checks the app's colours under an emulated dark system, then under the scheme picked in the
 * menu. One long test walks the login, dashboard, tabs and a ticket, comparing computed colours
 * with the palettes. It then switches to Light and back to System on that ticket, reloading after
 * each switch. The steps depend on their order, since each choice stays in force for those after
 * it.
 */
import { expect, test, type Page } from '@playwright/test';

import { darkPalette, lightPalette } from '../src/components/theme/palettes';
import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

test.use({ colorScheme: 'dark' });

// Screenshots for a person to look at, only when asked for.
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) {
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/dark-${name}.png` });
  }
};

/**
 * Computed styles report colours as rgb() text, so a palette value has to be converted before
 * comparing. "#1a2b3c" is cut at 1, 3 and 5 into 1a, 2b and 3c, giving "rgb(26, 43, 60)". The
 * value must be a hash and six digits.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/** The ground the screen in view is drawn on. */
const ground = (page: Page) =>
  page
    .getByRole('main')
    .filter({ visible: true })
    .first()
    .evaluate((main) => {
      // An element without a background of its own computes to transparent, so the walk climbs
      // until an ancestor has a colour.
      for (let node: Element | null = main; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    });

const headingColour = (page: Page, text: string) =>
  page
    .getByRole('heading', { name: text, exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((element) => getComputedStyle(element).color);

async function choose(page: Page, scheme: 'Light' | 'Dark' | 'System') {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page.getByRole('radio', { name: scheme }).click();
  await expect(page.getByRole('radio', { name: scheme })).toBeChecked();
  // Closes the menu, so that later steps act on the screen beneath it.
  await page.keyboard.press('Escape');
}

test('the app follows a dark system, and the drawer setting overrides it and is kept', async ({
  page,
}) => {
  failOnCrash(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  expect(await ground(page)).toBe(rgb(darkPalette.background));
  await shot(page, 'login');

  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  expect(await ground(page)).toBe(rgb(darkPalette.background));
  expect(await headingColour(page, 'Dashboard')).toBe(rgb(darkPalette.heading));
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  await shot(page, 'dashboard');

  for (const [label, name] of [
    ['Ticket', 'queue'],
    ['New Ticket', 'new-ticket'],
    ['Notification', 'notifications'],
  ]) {
    await tab(page, label).click();
    // The ground is read once, without retrying, so the newly chosen screen gets a moment to take
    // over from the last.
    await page.waitForTimeout(300);
    expect(await ground(page)).toBe(rgb(darkPalette.background));
    await shot(page, name);
  }

  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first().click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
  await shot(page, 'detail');

  const barColours = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('meta[name="theme-color"]'), (meta) =>
        meta.getAttribute('content'),
      ),
    );
  await choose(page, 'Light');
  expect(await ground(page)).toBe(rgb(lightPalette.background));
  // Both theme-color tags must carry the light colour, although the emulated system is still dark.
  expect(await barColours()).toEqual([lightPalette.background, lightPalette.background]);
  // A reload drops what the page held in memory. Light can only come back from a stored choice,
  // because the system alone would give dark.
  await page.reload();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
  expect(await ground(page)).toBe(rgb(lightPalette.background));
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');

  await choose(page, 'System');
  expect(await ground(page)).toBe(rgb(darkPalette.background));
  await page.reload();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
  expect(await ground(page)).toBe(rgb(darkPalette.background));
});

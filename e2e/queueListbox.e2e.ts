import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab } from './helpers';
import { focused, tabStops } from './keys';

async function openQueue(page: Page) {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await expect(page.getByRole('option').first()).toBeVisible();
}

const rowNumber = (page: Page) =>
  page.evaluate(() =>
    document.activeElement
      ?.querySelector('[data-testid^="ticket-row-"]')
      ?.getAttribute('data-testid'),
  );

test('the queue is a list box: one Tab stop, and the arrows go from row to row', async ({
  page,
}) => {
  await openQueue(page);
  const list = page.getByRole('listbox');
  // It says how to use it, also in a browser.
  await expect(list).toHaveAccessibleDescription(/Arrow keys move between tickets/);

  // Tabbing through the screen meets one row only.
  await page.getByRole('button', { name: 'Filter tickets', exact: false }).focus();
  const stops = await tabStops(page);
  expect(stops.filter((stop) => stop.what.startsWith('option: '))).toHaveLength(1);

  const rows = page.getByRole('option');
  await rows.first().focus();
  const first = await rowNumber(page);
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(2)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press('Home');
  expect(await rowNumber(page)).toBe(first);

  // Each row tells its place in the whole list, as many as the heading counts.
  const heading = await page
    .getByRole('heading', { level: 2, name: /Tickets \(\d+\)$/ })
    .innerText();
  const total = heading.match(/\((\d+)\)$/)![1];
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows.first()).toHaveAttribute('aria-setsize', total);

  // End reaches the last row loaded, drawn and scrolled to.
  await page.keyboard.press('End');
  await expect.poll(() => rowNumber(page)).not.toBe(first);
  expect(await focused(page)).toMatch(/^option: /);
  const last = page.locator(':focus');
  await expect(last).toBeInViewport();
});

test('a row moved to by keyboard stays clear of the selection bar, whose actions are next in line', async ({
  page,
}) => {
  await openQueue(page);
  const rows = page.getByRole('option');
  await rows.first().focus();
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  const bar = (await page.getByTestId('selection-bar').boundingBox())!;
  for (let step = 0; step < 8; step += 1) {
    await page.keyboard.press('ArrowDown');
    const row = (await page.locator(':focus').boundingBox())!;
    expect(row.y + row.height, `row ${step + 3} under the bar`).toBeLessThanOrEqual(bar.y + 1);
  }
  // From the list, the selection's actions are one key away.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button: Merge');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button: Mark solved');
  // And back: the list is one stop, the row last moved to.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focused(page)).toMatch(/^option: /);
});

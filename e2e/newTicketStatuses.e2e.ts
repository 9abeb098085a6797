/*
 * Opens the Status picker of the new ticket form and compares its entries with the expected six,
 * in order, so an extra, missing or moved entry fails the test.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

test("the new ticket's status offers the statuses a ticket can have, none of the list's filters", async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await tab(page, 'New Ticket').click();
  await page
    .getByRole('button', { name: /^Status/ })
    .filter({ visible: true })
    .click();
  const picker = page.locator('[aria-modal="true"][aria-label="Status"]');
  // Reading all the texts at once does not wait for entries to appear, so the open picker is
  // awaited first.
  await expect(picker.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  // Nothing is chosen yet, so no choice carries its tick.
  const offered = await picker.getByRole('menuitemradio').allInnerTexts();
  expect(offered.map((text) => text.trim())).toEqual([
    'New',
    'Open',
    'Pending',
    'Solved',
    'Closed',
    'Spam',
  ]);
});

/*
 * Checks the panel that stands in for a ticket which cannot be shown, once for an id the server
 * does not have and once for a row opened offline. Both tests sign in first and read the panel
 * through `failure` and `reason`, which look at visible elements only. The second also follows the
 * recovery: Retry, pressed with the network back, must bring the ticket itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab } from './helpers';

const failure = (page: Page) => page.getByTestId('ticket-load-failure').filter({ visible: true });
// Why the ticket is not shown: the screen's focus arrives on it, and a Retry in vain says it again.
const reason = (page: Page) => failure(page).getByTestId('ticket-load-reason');

test('a ticket that does not exist says so and offers Retry and the way back', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  // The load of a new address below would cut off a sign-in still under way, so the tab is awaited
  // first.
  await expect(tab(page, 'Ticket')).toBeVisible();
  await page.goto('/tickets/999999');
  await expect(reason(page)).toHaveText('Ticket 999999 does not exist.');
  // Nothing to answer: a Reply here opened nothing.
  await expect(
    page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(reason(page)).toHaveText('Ticket 999999 does not exist.');
  await failure(page).getByRole('button', { name: 'Back to tickets' }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByRole('heading', { name: /^Open Tickets/ })).toBeVisible();
});

test('a ticket never opened on this device, opened offline, says why and comes with Retry', async ({
  page,
  context,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  // `nth` counts from 0, so this is the fourth visible row, one this test has not opened before.
  const row = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).nth(3);
  await expect(row).toBeVisible();
  const id = Number((await row.getAttribute('data-testid'))!.replace('ticket-row-', ''));
  try {
    await context.setOffline(true);
    await row.click();
    await expect(reason(page)).toContainText(
      `Ticket ${id} cannot be shown: the server cannot be reached`,
    );
    await context.setOffline(false);
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
      `${id}.`,
    );
    await expect(failure(page)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }),
    ).toBeVisible();
  } finally {
    // Restores the network on a failure too; after a pass it only repeats the call above.
    await context.setOffline(false);
  }
});

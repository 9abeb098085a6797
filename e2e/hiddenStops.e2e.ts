/*
 * Walks the Tab stops of six screens in one signed-in session and gathers the astray ones in a
 * single list. The list is compared only at the end, so one failure names the strays of all the
 * screens. The order matters: the reply composer is opened from the ticket, and the ticket from
 * the queue.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { tabStops, type FocusInfo } from './keys';

/** Every Tab stop of the screen in view, walked from its menu button round to it again. */
async function stopsOf(page: Page): Promise<FocusInfo[]> {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().focus();
  return tabStops(page, 120);
}

test('no Tab stop lies off the screen or inside hidden content, on any main screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  const astray: string[] = [];
  const walk = async (screen: string) => {
    for (const stop of await stopsOf(page)) {
      // Either fault is enough: a stop that isn't hidden but lies out of view is still listed,
      // after its screen's name.
      if (stop.hidden || !stop.inView) astray.push(`${screen}: ${stop.what}`);
    }
  };
  await walk('the dashboard');
  await tab(page, 'Ticket').click();
  // Walking before the rows are drawn would miss their stops.
  await expect(page.getByRole('option').first()).toBeVisible();
  await walk('the queue');
  await page.locator('[data-testid^="ticket-row-"]').first().click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
  await walk('the ticket');
  await page.getByRole('button', { name: 'Reply' }).filter({ visible: true }).click();
  await expect(page.locator('[contenteditable="true"]').filter({ visible: true })).toBeVisible();
  await walk('the reply composer');
  await tab(page, 'New Ticket').click();
  await expect(page.getByPlaceholder('Requester Name').filter({ visible: true })).toBeVisible();
  await walk('the new ticket');
  await tab(page, 'Notification').click();
  await walk('the notifications');
  expect(astray).toEqual([]);
});

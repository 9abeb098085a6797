import { expect, test, type Page } from '@playwright/test';

import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ageCache, ownServer, routeTo } from './ownServer';

const MINUTE = 60_000;
// Screens of other tabs stay mounted but hidden: only the line in view counts.
const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });
const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });

async function agentToken(url: string) {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

test('the server goes away and comes back: cached copies, then the banner, then everything again', async ({
  page,
}) => {
  test.setTimeout(240_000);
  failOnCrash(page);
  const server = await ownServer();
  await server.start();
  try {
    await routeTo(page, server.url);

    // Signed in and working: the dashboard, the list and one ticket are loaded once.
    await page.goto('/');
    await page.getByPlaceholder('Email Address').fill(DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await visibleText(page, 'Login').click();
    await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();
    await expect(offlineLine(page)).toHaveCount(0);
    await tab(page, 'Ticket').click();
    await expect(rows(page).first()).toBeVisible();
    const rowId = (await rows(page).first().getAttribute('data-testid'))!;
    const ticketId = rowId.slice('ticket-row-'.length);
    await rows(page).first().click();
    await expect(detailHeader(page)).toBeVisible();
    await expect(detailHeader(page)).toContainText(ticketId);
    await tab(page, 'Dashboard').click();

    await server.stop();

    // Within the cache's life: the same screens from the device's copies, each saying how old they are.
    await ageCache(page, 3 * MINUTE);
    await tab(page, 'Ticket').click();
    await tab(page, 'Dashboard').click();
    await expect(visibleText(page, 'Offline: showing what was loaded 3 min ago')).toBeVisible();
    await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();
    await expect(offlineLine(page)).toHaveText('Offline: showing what was loaded 3 min ago');
    await tab(page, 'Ticket').click();
    await expect(page.getByTestId(rowId).filter({ visible: true })).toBeVisible();
    await expect(offlineLine(page)).toHaveText('Offline: showing what was loaded 3 min ago');
    await page.getByTestId(rowId).filter({ visible: true }).click();
    await expect(detailHeader(page)).toContainText(ticketId);
    await expect(offlineLine(page)).toHaveText('Offline: showing what was loaded 3 min ago');

    // Past it: the copies are gone, the list says so, and nothing breaks. A reload would stay on
    // the ticket: start again at the dashboard's address.
    await ageCache(page, 7 * MINUTE);
    await page.goto('/dashboard');
    await expect(visibleText(page, "Couldn't retrieve the listings.")).toBeVisible();
    await tab(page, 'Ticket').click();
    await expect(visibleText(page, "Couldn't retrieve the listings")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(offlineLine(page)).toHaveCount(0);

    // Back again: a retry brings fresh rows without the line, and live events arrive once more.
    await server.start();
    // The dashboard's own banner sits in its hidden tab; the role query sees only the list's.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId(rowId).filter({ visible: true })).toBeVisible();
    await expect(visibleText(page, "Couldn't retrieve the listings")).toHaveCount(0);
    await expect(offlineLine(page)).toHaveCount(0);

    await tab(page, 'Notification').click();
    const token = await agentToken(server.url);
    // The socket reconnects on its own schedule; each new title is an event once it is back.
    await expect(async () => {
      const title = `Back online ${Date.now()}`;
      const changed = await fetch(`${server.url}/api/tickets/${ticketId}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title }),
      });
      expect(changed.status).toBe(200);
      await expect(
        page
          .getByText(new RegExp(`^#${ticketId} is updated$`, 'i'))
          .filter({ visible: true })
          .first(),
      ).toBeVisible({ timeout: 5000 });
    }).toPass({ timeout: 90_000 });
  } finally {
    await server.dispose();
  }
});

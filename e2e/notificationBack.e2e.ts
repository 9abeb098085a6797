/*
 * Checks that leaving a ticket opened from a notification card leads back to the notifications,
 * once through the browser's history and once through the header's button, with the focus on the
 * card again each time. The card comes from a change the test makes through the API while the
 * Notification tab is open, and `openCard` opens it for both ways back. The last step makes sure
 * the ticket tab is left on its list.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { agentHeaders, api, DEMO, failOnCrash, queueRows, tab } from './helpers';

const header = (page: Page) => page.getByTestId('ticket-detail-header').filter({ visible: true });

async function openCard(page: Page, id: number) {
  const card = page
    .getByText(new RegExp(`^#${id} Is Updated$`, 'i'))
    .filter({ visible: true })
    .first();
  // The card appears only once news of the change has reached the page, so it gets up to 20
  // seconds.
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(header(page)).toContainText(`${id}.`);
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
}

test('Back from a ticket opened from Notifications returns there, by the browser and by the header', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  await signIn(page, DEMO);
  // The ticket tab has been visited before: going there again must still be a step of its own.
  await tab(page, 'Ticket').click();
  await expect(queueRows(page).first()).toBeVisible();
  await tab(page, 'Notification').click();
  await expect(page).toHaveURL(/\/notifications$/);

  const listed = await request.get(
    api('/api/tickets?page=1&open=true&per_page=1&sort=updated_at&order=desc&exclude=comments'),
    { headers },
  );
  const id = (await listed.json()).data.data[0].id as number;
  // The time makes the value new on each run, so the request changes the ticket instead of
  // repeating what it already holds.
  const touched = await request.put(api(`/api/tickets/${id}`), {
    headers,
    data: { booking_issue: `Looked at ${Date.now()}` },
  });
  expect(touched.status()).toBe(200);

  // The card that was opened takes the focus back, by either way back.
  const card = page
    .getByRole('button', { name: new RegExp(`^#${id} Is Updated`, 'i') })
    .filter({ visible: true });
  await openCard(page, id);
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  await expect(header(page)).toHaveCount(0);
  await expect(card).toBeFocused();

  await openCard(page, id);
  await page
    .getByRole('button', { name: 'Back to notifications' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(header(page)).toHaveCount(0);
  await expect(card).toBeFocused();

  // The ticket tab shows its list again, not the ticket left behind.
  await tab(page, 'Ticket').click();
  await expect(page).toHaveURL(/\/tickets$/);
});

/*
 * Walks one agent's session from the sign-in form to sign-out, comparing the screen with the
 * server along the way. A second sign-in over the API supplies the expected counters and makes the
 * change whose event the page must receive.
 */
import { expect, test } from '@playwright/test';

import { logOut } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';

test('sign in, read the counters, receive a live ticket event, open it, log out', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await visibleText(page, 'Login').click();

  // The counters on screen are the server's.
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const counts = await request.get(api('/api/dashboard-info?only_counts=true'), { headers });
  const { solvedToday, createdToday } = (await counts.json()).data.tickets;
  await expect(visibleText(page, 'Overview')).toBeVisible();
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await expect(visibleText(page, String(solvedToday))).toBeVisible();
  // A missing or null count is expected on screen as 0.
  await expect(visibleText(page, String(createdToday || 0))).toBeVisible();

  await tab(page, 'Notification').click();
  await expect(tab(page, 'Notification')).toHaveAttribute('aria-selected', 'true');

  // Another agent changes a ticket; its event reaches this phone as a card.
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  const ticket = (await list.json()).data.data[0];
  const title = `Changed from the test ${Date.now()}`;
  // The title carries the time, so the detail opened later can only match if it shows this very
  // change.
  const changed = await request.put(api(`/api/tickets/${ticket.id}`), { headers, data: { title } });
  expect(changed.status()).toBe(200);

  // The anchors keep ticket 12 from matching a card for 112. More than one card may fit, hence
  // `first()` below.
  const card = page
    .getByText(new RegExp(`^#${ticket.id} is updated$`, 'i'))
    .filter({ visible: true });
  await expect(card.first()).toBeVisible();
  await card.first().click();
  // The card opens that ticket's detail, which reads the changed title.
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${ticket.id}. ${title}`,
  );

  await logOut(page);
  // The reload shows that the sign-out is stored on the device and not just held in the running
  // page.
  await page.reload();
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
});

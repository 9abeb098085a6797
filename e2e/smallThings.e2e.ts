/*
 * Checks three small things a person meets in the running app: where the login form's failure line
 * stands, what a dashboard counter and the menu say, and how several changes to one ticket gather
 * in a single notification. Each test signs in for itself and shares no variables with the others.
 * The first points its page at a server of its own, and the last changes a ticket through the API
 * while the page is open.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { agentHeaders, api, DEMO, failOnCrash, onScreen, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

/**
 * boundingBox gives null for an element that is not drawn, so a locator passed here must be on
 * screen already.
 */
const box = async (page: Page, locator: ReturnType<Page['getByText']>) =>
  (await locator.boundingBox())!;

test('"The server cannot be reached" stands within the login form\'s margins', async ({ page }) => {
  failOnCrash(page);
  const server = await ownServer();
  try {
    // Never started: nothing answers.
    await routeTo(page, server.url);
    await signIn(page, DEMO);
    // The form's failure line (the focus goes to the field it describes; no live region).
    const message = page
      .getByText(/The server cannot be reached/)
      .filter({ visible: true })
      .and(onScreen(page));
    await expect(message).toBeVisible();
    const [text, field] = [
      await box(page, message),
      // The field's frame, around the text box itself.
      await box(page, page.getByPlaceholder('Email Address').locator('..')),
    ];
    // One pixel of slack on each side for rounding: a field from 20 to 370 accepts text between 19
    // and 371.
    expect(text.x).toBeGreaterThanOrEqual(field.x - 1);
    expect(text.x + text.width).toBeLessThanOrEqual(field.x + field.width + 1);
  } finally {
    await server.dispose();
  }
});

test('the drawer says who is signed in, and the handling time has its unit', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  // Number and label are matched as one run of text: "2 h 5 minAvg. Handling Time" passes, while a
  // bare "125Avg. Handling Time" fails for want of a unit.
  await expect(page.getByTestId('counter-4').filter({ visible: true })).toHaveText(
    /^\d+(\s(min|h|d))+(\s\d+\s(min|h))?Avg\. Handling Time$/,
  );
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('signed-in-as')).toHaveText('Signed in as Demo Agent');
});

test('one line per ticket in Notifications, with its title, and a way to clear them', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  await signIn(page, DEMO);
  await tab(page, 'Notification').click();
  const listed = await request.get(
    api('/api/tickets?page=1&open=true&per_page=1&sort=updated_at&order=desc&exclude=comments'),
    { headers },
  );
  const ticket = (await listed.json()).data.data[0] as { id: number; title: string };
  for (const step of [1, 2, 3]) {
    // The step and the time make each value new, so each of the three requests is a real change to
    // the ticket.
    const changed = await request.put(api(`/api/tickets/${ticket.id}`), {
      headers,
      data: { booking_issue: `Step ${step} at ${Date.now()}` },
    });
    expect(changed.status()).toBe(200);
  }
  const cards = page.getByRole('button', { name: new RegExp(`^#${ticket.id} Is Updated`) });
  await expect(cards.filter({ hasText: '3 events' })).toBeVisible({ timeout: 20_000 });
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(ticket.title);

  // Playwright dismisses a dialog nobody listens for, so the handler that accepts it has to be in
  // place before the click.
  page.once('dialog', (dialog) => void dialog.accept());
  await visibleText(page, 'Clear notifications').click();
  await expect(cards).toHaveCount(0);
  // Cleared on the device too: a new start shows none of them.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^#\d+ Is/ })).toHaveCount(0);
});

/*
 * Checks that the address bar and the screen agree: through Back and Forward, reloads, a sign-in
 * that was asked for on the way, and addresses that match no screen. Each test starts with its own
 * page and signs in as the demo agent. Addresses are polled, because the app changes them a moment
 * after a click, and each is paired with a check of what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

/**
 * The path leaves out the query, so `/login?next=...` compares as `/login`.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });

/**
 * Waits for a row before reading it, then takes the number from its test id: `ticket-row-17` gives
 * 17.
 */
async function firstRowId(page: Page) {
  const row = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first();
  await expect(row).toBeVisible();
  return Number((await row.getAttribute('data-testid'))!.replace('ticket-row-', ''));
}

test("reload stays on a ticket, and Back and Forward walk the app's own history", async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(page).toHaveTitle('Dashboard · Quorvel');

  await tab(page, 'Ticket').click();
  await expect.poll(() => path(page)).toBe('/tickets');
  const id = await firstRowId(page);
  await page.getByTestId(`ticket-row-${id}`).click();
  await expect(detailHeader(page)).toContainText(`${id}.`);
  await expect.poll(() => path(page)).toBe(`/tickets/${id}`);
  await expect(page).toHaveTitle(`Ticket #${id} · Quorvel`);

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/tickets');
  await expect(page.getByTestId(`ticket-row-${id}`)).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe(`/tickets/${id}`);
  await expect(detailHeader(page)).toContainText(`${id}.`);
  // Two steps back from the ticket: over the list to the dashboard, the entry made by the sign-in.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/tickets');
  await expect(page.getByTestId(`ticket-row-${id}`)).toBeVisible();

  // A reload loads the ticket by its number, with the list under it to go back to.
  await page.getByTestId(`ticket-row-${id}`).click();
  // The address must have changed before the reload, or the list would be reloaded instead of the
  // ticket.
  await expect.poll(() => path(page)).toBe(`/tickets/${id}`);
  await page.reload();
  await expect(detailHeader(page)).toContainText(`${id}.`);
  await expect.poll(() => path(page)).toBe(`/tickets/${id}`);
  await page.getByRole('button', { name: 'Back to tickets' }).filter({ visible: true }).click();
  await expect.poll(() => path(page)).toBe('/tickets');
  await expect(page.getByTestId(`ticket-row-${id}`)).toBeVisible();
});

test('each screen keeps its address through a reload', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  // Each entry holds a tab label, its address and a check, kept as a function so that it starts
  // only when called. Dashboard is not first, because sign-in already lands there and its tab
  // would change nothing.
  const screens: [string, string, () => Promise<void>][] = [
    [
      'New Ticket',
      '/new-ticket',
      () => expect(page.getByPlaceholder('Requester Name').filter({ visible: true })).toBeVisible(),
    ],
    [
      'Notification',
      '/notifications',
      () =>
        expect(
          page.getByRole('heading', { name: 'Notification' }).filter({ visible: true }),
        ).toBeVisible(),
    ],
    [
      'Dashboard',
      '/dashboard',
      () => expect(visibleText(page, 'Solved Tickets Today')).toBeVisible(),
    ],
    [
      'Ticket',
      '/tickets',
      () => expect(page.locator('[data-testid^="ticket-row-"]').first()).toBeVisible(),
    ],
  ];
  for (const [label, address, shows] of screens) {
    await tab(page, label).click();
    await expect.poll(() => path(page)).toBe(address);
    await page.reload();
    // A reload keeps the address from the start, so this can pass before the app has drawn; the
    // screen's own content and the selected tab show that it really came back there.
    await expect.poll(() => path(page)).toBe(address);
    await shows();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
});

test('a signed-out visit to a ticket signs in first and then opens that ticket', async ({
  page,
}) => {
  failOnCrash(page);
  await page.goto('/tickets/3');
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  // `get` decodes the value, so it is compared as a plain path.
  expect(new URL(page.url()).searchParams.get('next')).toBe('/tickets/3');

  // The address to go on to outlives a reload of the sign-in page.
  await page.reload();
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await visibleText(page, 'Login').click();
  // "3." is also part of "13.", so the address checked next settles which ticket is open.
  await expect(detailHeader(page)).toContainText('3.');
  await expect.poll(() => path(page)).toBe('/tickets/3');

  // The list was not visited before the ticket here, yet the button must still lead to it.
  await page.getByRole('button', { name: 'Back to tickets' }).filter({ visible: true }).click();
  await expect.poll(() => path(page)).toBe('/tickets');
});

test('addresses that lead nowhere open the nearest screen', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();

  // `goto` loads the whole page anew, so these steps also need the sign-in to outlast a page load.
  await page.goto('/tickets/not-a-number');
  await expect(page.locator('[data-testid^="ticket-row-"]').first()).toBeVisible();
  await expect.poll(() => path(page)).toBe('/tickets');

  await page.goto('/nowhere/at/all');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');

  // Signed in already: the sign-in address, and where it would lead, go straight on.
  await page.goto('/login?next=%2Fnew-ticket');
  await expect(page.getByPlaceholder('Requester Name').filter({ visible: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/new-ticket');
  // The encoded value is a full address on another host. The whole URL is matched this time, since
  // a path of `/dashboard` would not tell which host the page ended on.
  await page.goto('/login?next=https%3A%2F%2Fexample.test');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await expect.poll(() => page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dashboard$/);
});

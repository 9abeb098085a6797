import { expect, test, type Page } from '@playwright/test';

import { createdTicket, signIn } from './actions';
import { carelessProxy } from './carelessProxy';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/careless-${name}.png` });
}

// The error screen must never come up: what is valid in an answer is drawn, the rest left out.
async function noErrorScreen(page: Page) {
  await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
}

// Closed pickers repeat their label's word ("Teams" under "Teams"): the field is the last one. The
// list of entries slides in with a "Close" of its own, gone again once an entry is chosen.
async function choose(page: Page, field: string, item: string) {
  const closes = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  const before = await closes.count();
  await page.getByText(field, { exact: true }).filter({ visible: true }).last().click();
  await visibleText(page, item).click();
  await expect(closes).toHaveCount(before);
}

test('every main screen draws what is valid behind a backend that answers carelessly', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const server = await ownServer();
  await server.start();
  const proxy = await carelessProxy(server.url);
  try {
    failOnCrash(page);
    const alerts: string[] = [];
    page.on('dialog', async (dialog) => {
      alerts.push(dialog.message());
      await dialog.accept();
    });
    await routeTo(page, proxy.url);

    // Sign-in and the dashboard.
    await signIn(page, DEMO);
    await expect(visibleText(page, 'Overview')).toBeVisible();
    await expect(page.getByTestId('counter-1').filter({ visible: true })).toBeVisible();
    await noErrorScreen(page);
    await shot(page, 'dashboard');

    // The queue: its rows are drawn, each a ticket with a number.
    await tab(page, 'Ticket').click();
    const rows = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(1);
    await expect(rows.first()).toContainText(/#\d+\. /);
    await noErrorScreen(page);
    await shot(page, 'queue');

    // The filter dialog offers the teams that arrived whole, and filters by one.
    await page.getByRole('button', { name: 'Filter tickets' }).click();
    await expect(visibleText(page, 'Date From')).toBeVisible();
    await choose(page, 'Teams', 'Billing');
    await shot(page, 'filter');
    await visibleText(page, 'Filter').click();
    await expect(page.getByTestId('filter-badge').filter({ visible: true })).toHaveText('1');
    await expect(rows.first()).toBeVisible();
    await noErrorScreen(page);
    await page.getByRole('button', { name: 'Filter tickets' }).click();
    await page.getByRole('button', { name: 'Reset filter' }).click();
    await expect(page.getByTestId('filter-badge').filter({ visible: true })).toHaveText('0');

    // The ticket detail: its header, panel and activities.
    const first = rows.first();
    const id = Number((await first.getAttribute('data-testid'))!.replace('ticket-row-', ''));
    await first.click();
    await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
      `${id}.`,
    );
    await expect(page.getByTestId('property-panel').filter({ visible: true })).toBeVisible();
    await expect(visibleText(page, 'Latest Activities')).toBeVisible();
    await noErrorScreen(page);
    await shot(page, 'detail');

    // The composer: its FAQ picker, and a reply that the server takes.
    await page
      .getByRole('button', { name: 'Reply', exact: true })
      .filter({ visible: true })
      .click();
    await expect(page.getByTestId('reply-composer').filter({ visible: true })).toBeVisible();
    await choose(page, 'Select Faq', 'Is breakfast included?');
    const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
    await editor.click();
    await page.keyboard.type(' Kind regards.');
    await shot(page, 'composer');
    await visibleText(page, 'Send').click();
    await expect(visibleText(page, 'Successfully Updated The Ticket')).toBeVisible();
    await noErrorScreen(page);

    // A new ticket, with pickers from the careless bundle.
    await tab(page, 'New Ticket').click();
    await page.getByPlaceholder('Requester Email').fill('careless@example.test');
    const subject = `Careless answers ${Date.now()}`;
    await page.getByPlaceholder('Subject').fill(subject);
    await choose(page, 'Teams', 'Bookings');
    await choose(page, 'Status', 'Open');
    await shot(page, 'new-ticket');
    await visibleText(page, 'Create Ticket').click();
    await createdTicket(page);
    // The new ticket heads the queue, drawn with what of it came whole (the title may not).
    await expect
      .poll(async () => Number((await rows.first().getAttribute('data-testid'))?.slice(11)))
      .toBeGreaterThan(id);
    await expect(rows.first()).toContainText(/#\d+\. /);
    await noErrorScreen(page);

    // The notifications the channel brought meanwhile.
    await tab(page, 'Notification').click();
    await expect(
      page
        .getByText(/^#\d+ Is (Created|Updated)$/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await noErrorScreen(page);
    await shot(page, 'notifications');
  } finally {
    await proxy.close();
    await server.dispose();
  }
});

/*
 * Checks in a browser that a ticket's status reads the same wherever it shows: on a ticket just
 * made, in the queue's filters and row labels, and among the choices of a reply. Each test signs
 * in for itself and can run without the others. The first one makes a ticket and puts its id in
 * the shared `made` list; the other two only read what the server already holds, and the last
 * picks a status without sending the reply.
 */
import { expect, test, type Page } from '@playwright/test';

import { chooseStatus, createdTicket, signIn, signInToQueue } from './actions';
import { DEMO, failOnCrash, queueRows as rows, tab, visibleText } from './helpers';
import { closedAfterEach } from './madeTickets';

/**
 * Set up at the top level, so the list is there before a test pushes an id to it.
 */
const made = closedAfterEach();

// Screenshots for a person to look at, only when asked for.
async function shot(page: Page, name: string) {
  // The variable is both the switch and the folder. Unset or empty, this returns before the
  // half-second wait, so ordinary runs lose no time.
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/**
 * Without the visible filter a hidden screen's heading with the same words would match too, and an
 * expectation on two elements fails as ambiguous.
 */
const heading = (page: Page, words: RegExp) =>
  page.getByRole('heading', { name: words }).filter({ visible: true });

test('a new ticket is one tap from the message naming it, and listed under "New"', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'New Ticket').click();
  // The time in the subject keeps the header check below from matching a ticket of an earlier run.
  const subject = `Just arrived ${Date.now()}`;
  await page.getByPlaceholder('Requester Email').fill('new@example.test');
  await page.getByPlaceholder('Subject').fill(subject);
  await visibleText(page, 'Create Ticket').click();

  await expect(page.getByTestId('created-ticket')).toContainText(/is listed under "New"/);
  await shot(page, 'created-ticket');
  const id = await createdTicket(page, 'open');
  // Pushed before the checks that follow, so the id is on the list even when one of them fails.
  made.push(id);
  const header = page.getByTestId('ticket-detail-header').filter({ visible: true });
  await expect(header).toContainText(`${id}. ${subject}`);
  await expect(header).toContainText('New');

  await page.getByRole('button', { name: 'Back to tickets' }).filter({ visible: true }).click();
  await chooseStatus(page, 'New');
  await expect(heading(page, /^New Tickets \(\d+\)$/)).toBeVisible();
  const row = page.getByTestId(`ticket-row-${id}`).filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('row-status')).toHaveText('New');
  await shot(page, 'new-tickets');
});

test('"Pending" is a status to choose, and rows of a mixed list say their status', async ({
  page,
}) => {
  failOnCrash(page);
  await signInToQueue(page);

  await chooseStatus(page, 'Pending');
  await expect(heading(page, /^Pending Tickets \(\d+\)$/)).toBeVisible();
  // Waits for a first row. `allInnerTexts` below reads at once, and on a list not yet drawn it
  // would return nothing and leave the loop with nothing to check.
  await expect(rows(page).first().getByTestId('row-status')).toHaveText('Pending');
  for (const status of await rows(page).getByTestId('row-status').allInnerTexts()) {
    expect(status).toBe('Pending');
  }

  // "Unassigned" mixes statuses: each row says its own, and not every one is open.
  await chooseStatus(page, 'Unassigned');
  await expect(heading(page, /^Unassigned Tickets \(\d+\)$/)).toBeVisible();
  await expect(rows(page).first().getByTestId('row-status')).toBeVisible();
  // Read in one pass: the list goes on drawing rows between two separate reads.
  const statuses = await page
    .locator('[data-testid^="ticket-row-"]')
    .evaluateAll((elements) =>
      elements
        .filter((row) => row.getClientRects().length > 0)
        .map((row) => row.querySelector('[data-testid="row-status"]')?.textContent ?? ''),
    );
  // A visible row without a status label was read as an empty string above, so it fails here.
  expect(statuses).not.toContain('');
  // Labels such as New, Open, New make a set of two, which passes; a list of one status alone
  // makes a set of one and fails.
  expect(new Set(statuses).size).toBeGreaterThan(1);
  await shot(page, 'unassigned-tickets');
});

test('the reply offers only statuses a ticket can have', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await rows(page).first().click();
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Status, New status' }).click();
  const choices = page.getByRole('dialog', { name: 'New status' });
  await expect(choices.getByText('Pending', { exact: true })).toBeVisible();
  // Read once, without retrying, which works because "Pending" was already seen in the dialog.
  // Trimmed, since `toContain` compares whole strings.
  const offered = (await choices.getByRole('menuitemradio').allInnerTexts()).map((text) =>
    text.trim(),
  );
  // Nothing is picked yet, and none says it is.
  await expect(choices.getByRole('menuitemradio', { checked: true })).toHaveCount(0);
  // These narrow the queue but are not states a ticket can be in.
  for (const filter of ['All', 'Unassigned', 'Recently Updated']) {
    expect(offered).not.toContain(filter);
  }
  for (const status of ['New', 'Open', 'Pending', 'Solved', 'Closed']) {
    expect(offered).toContain(status);
  }
  await shot(page, 'reply-statuses');
  // Once picked, the status is the one its choices say is checked.
  await choices.getByRole('menuitemradio', { name: 'Pending' }).click();
  // The button's name starts with the chosen status, so it went from "Status, New status" to
  // "Pending, New status". `choices` is looked up afresh and finds the reopened dialog.
  await page.getByRole('button', { name: 'Pending, New status' }).click();
  await expect(choices.getByRole('menuitemradio', { checked: true })).toHaveAccessibleName(
    'Pending',
  );
});

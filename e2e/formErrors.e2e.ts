/*
 * Submits forms with input they refuse and checks that the refusal lands on the field itself. Each
 * test fills or empties a field, presses the form's button and hands the field's locator to
 * expectRefused, which does the checking. The first test stays on the sign-in form; the others
 * sign in first, and the last opens a ticket to reach its dialogs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './actions';
import { acceptedAlerts, DEMO, failOnCrash, tab, visibleText } from './helpers';

/** A refused field: it has the focus, is marked invalid and is described by why. */
async function expectRefused(field: Locator, why: RegExp) {
  // These assertions retry until they hold or time out, so callers need no wait of their own for a
  // late refusal.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(why);
}

/**
 * Needs a signed-in page and at least one row in the queue.
 */
async function openFirstTicket(page: Page) {
  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').first().click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
}

test('sign-in fields keep their names in sight, and a field left wrong takes the focus on Login', async ({
  page,
}) => {
  failOnCrash(page);
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Email Address' });
  await email.fill('not-an-address');
  // Typed into, the field still has its visible name above it.
  await expect(visibleText(page, 'Email Address')).toBeVisible();
  await expect(visibleText(page, 'Password')).toBeVisible();
  await page.getByRole('textbox', { name: 'Password' }).fill('secret');
  // With the focus on Login at the press, finding it on the email field afterwards shows that the
  // refusal moved it.
  await page.getByRole('button', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  await expectRefused(email, /Email must be a valid email/);
});

test('a refused new ticket marks its field invalid and focuses it; the editor is named as its label', async ({
  page,
}) => {
  failOnCrash(page);
  // Listening must start before the button is pressed, or the alert would be missing from the
  // list.
  const alerts = acceptedAlerts(page);
  await signIn(page, DEMO);
  await tab(page, 'New Ticket').click();
  const editor = page.getByRole('textbox', { name: 'Comments' }).filter({ visible: true });
  await expect(editor).toBeVisible();
  await page.getByRole('button', { name: 'Create Ticket' }).filter({ visible: true }).click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toMatch(/^Ticket Not Created/);
  // The first field the server refused.
  const refused = page.locator('[aria-invalid="true"]').filter({ visible: true }).first();
  // The pattern matches one character, so any reason passes but an empty description fails.
  await expectRefused(refused, /./);
});

test('Edit title and Forward mark the refused field, tie their reason to it and focus it', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await openFirstTicket(page);

  await page.getByRole('button', { name: 'Edit title' }).filter({ visible: true }).click();
  const title = page
    .getByRole('dialog', { name: 'Edit Ticket Title' })
    .getByRole('textbox', { name: 'Title' });
  await title.fill('');
  await page
    .getByRole('dialog', { name: 'Edit Ticket Title' })
    .getByRole('button', { name: 'Send', exact: true })
    .click();
  await expectRefused(title, /./);
  // The refused dialog is still open here and has to go before the ticket's Forward button is
  // used.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Forward ticket' }).filter({ visible: true }).click();
  const forward = page.getByRole('dialog', { name: 'Forward' });
  // A name is given so that an empty Name can't be what is refused.
  await forward.getByRole('textbox', { name: 'Name' }).fill('Ann');
  await forward.getByRole('textbox', { name: 'Email', exact: true }).fill('not an address');
  await forward.getByRole('button', { name: 'Send', exact: true }).click();
  await expectRefused(forward.getByRole('textbox', { name: 'Email', exact: true }), /./);
});

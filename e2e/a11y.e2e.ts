import { expect, test, type Page } from '@playwright/test';

import { expectNoBlockingFindings } from './axe';
import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

/** The screen in view is one main region, next to the navigation of the tabs. */
async function expectLandmarks(page: Page) {
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
}

const NOTIFICATIONS = JSON.stringify([
  { action: 'ticket.updated', id: 3, updated: '2026-01-01 10:00:00', title: 'Refund' },
  { action: 'ticket.created', id: 4, updated: '2026-01-01 11:00:00', title: 'Login fails' },
]);

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('every screen and dialog passes the accessibility scan', async ({ page }) => {
      failOnCrash(page);
      page.on('dialog', (dialog) => void dialog.accept());
      await page.addInitScript((stored) => {
        if (!window.localStorage.getItem('@notification')) {
          window.localStorage.setItem('@notification', stored);
        }
      }, NOTIFICATIONS);

      await page.goto('/');
      await expect(page.getByPlaceholder('Email Address')).toBeVisible();
      await expect(page.getByRole('main')).toBeVisible();
      await expectNoBlockingFindings(page, 'sign-in');

      await signIn(page, DEMO);
      await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
      await expectLandmarks(page);
      await expectNoBlockingFindings(page, 'the dashboard');

      await tab(page, 'Ticket').click();
      await expect(page.locator('[data-testid^="ticket-row-"]').first()).toBeVisible();
      await expectLandmarks(page);
      await expectNoBlockingFindings(page, 'the queue');

      await page.getByRole('button', { name: 'Filter tickets' }).click();
      await expect(page.getByRole('dialog', { name: 'Filter tickets' })).toBeVisible();
      await expectNoBlockingFindings(page, 'the filter dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.locator('[data-testid^="ticket-row-"]').first().click();
      await expect(
        page.getByTestId('ticket-detail-header').filter({ visible: true }),
      ).toBeVisible();
      await expectLandmarks(page);
      await expectNoBlockingFindings(page, 'the ticket detail');

      await page
        .getByRole('button', { name: 'Reply', exact: true })
        .filter({ visible: true })
        .click();
      await expect(
        page.locator('[contenteditable="true"]').filter({ visible: true }),
      ).toBeVisible();
      await page.getByRole('checkbox', { name: 'Internal Comment' }).click();
      await expect(page.getByRole('checkbox', { name: 'Internal Comment' })).toBeChecked();
      await expectNoBlockingFindings(page, 'the reply composer');

      await tab(page, 'New Ticket').click();
      await expect(page.getByPlaceholder('Requester Name').filter({ visible: true })).toBeVisible();
      await expect(
        page.locator('[contenteditable="true"]').filter({ visible: true }).last(),
      ).toBeVisible();
      await expectLandmarks(page);
      await expectNoBlockingFindings(page, 'the new ticket screen');

      await tab(page, 'Notification').click();
      await expect(page.getByText(/^#4/).filter({ visible: true })).toBeVisible();
      await expectLandmarks(page);
      await expectNoBlockingFindings(page, 'the notifications');
    });
  });
}

test('tabs, the requester filter and the merge field have names of their own', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  for (const name of ['Dashboard', 'Ticket', 'New Ticket', 'Notification']) {
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await tab(page, 'Ticket').click();
  await page.getByRole('button', { name: 'Filter tickets' }).click();
  await expect(page.getByRole('dialog', { name: 'Filter tickets' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Requester', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const rows = page.getByRole('option');
  await rows.first().focus();
  await page.keyboard.press(' ');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await visibleText(page, 'Merge').click();
  await expect(
    page.getByRole('dialog', { name: 'Please, enter the ticket number to merge to' }),
  ).toBeVisible();
  await expect(
    page.getByRole('textbox', { name: 'Ticket number to merge into', exact: true }),
  ).toBeVisible();
});

import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

/** A short description of the element that has the focus: its role or tag and its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${name}`;
  });

const focusIsInside = (page: Page, selector: string) =>
  page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });

/**
 * Opens a dialog from a control by keyboard, checks the focus went in, closes it with Escape and
 * checks the focus came back to the control. A dialog opened from inside another leaves that one.
 */
async function escapeCloses(page: Page, opener: Locator, name: string | RegExp, inside?: string) {
  await opener.focus();
  await page.keyboard.press('Enter');
  // Only the dialog on top is one for assistive technology, once it has slid in.
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await expect.poll(() => focusIsInside(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  if (inside) await expect(page.getByRole('dialog', { name: inside })).toBeVisible();
  else await expect(dialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('the closed drawer takes no Tab stop; opened, it takes the focus, and Escape gives it back', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  // A fresh load: the screen's heading has the focus, and Menu is the stop before it.
  await page.goto('/dashboard');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('heading: Dashboard');

  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button: Menu');
  for (let stop = 0; stop < 12; stop += 1) {
    expect(await focusIsInside(page, '[data-testid="drawer-content"]')).toBe(false);
    await page.keyboard.press('Tab');
  }

  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first();
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('button: Dashboard');
  // The open drawer keeps the focus: past either end, Tab comes round to the other.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focused(page)).toBe('radio: System');
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('button: Dashboard');
  for (let stop = 0; stop < 16 && (await focused(page)) !== 'button: Log Out'; stop += 1) {
    await page.keyboard.press('Tab');
  }
  await expect.poll(() => focused(page)).toBe('button: Log Out');
  await page.keyboard.press('Escape');
  await expect(menu).toBeFocused();
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
});

test('Escape closes every dialog, sheet and picker, and the focus goes in and back', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await expect(page.getByRole('option').first()).toBeVisible();

  await escapeCloses(page, page.getByRole('button', { name: 'Choose status' }), 'Select Statuses');
  await escapeCloses(page, page.getByRole('button', { name: /^Filter tickets/ }), 'Filter tickets');

  // Inside the filter: the date fields let Tab go on, and a picker closes without its dialog.
  const filter = page.getByRole('button', { name: /^Filter tickets/ });
  await filter.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: 'Date From' }).focus();
  const requester = /^(textbox|input): Requester$/;
  for (let stop = 0; stop < 12 && !requester.test(await focused(page)); stop++) {
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toMatch(requester);
  const assignee = page.getByRole('button', { name: /^Assignee/ }).filter({ visible: true });
  await escapeCloses(page, assignee, 'Assignee', 'Filter tickets');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  // Rows are selected with the space bar and opened with Enter.
  const rows = page.getByRole('option');
  await rows.nth(0).focus();
  await page.keyboard.press(' ');
  await rows.nth(1).focus();
  await page.keyboard.press(' ');
  await expect(rows.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press(' ');
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'false');
  await escapeCloses(
    page,
    page.getByRole('button', { name: 'Merge', exact: true }),
    'Please, enter the ticket number to merge to',
  );
  await escapeCloses(
    page,
    page.getByRole('button', { name: 'Update Team', exact: true }),
    'Please, select team to assign',
  );

  const id = (await rows
    .nth(2)
    .locator('[data-testid^="ticket-row-"]')
    .getAttribute('data-testid'))!.replace('ticket-row-', '');
  await rows.nth(2).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${id}.`,
  );
  const control = (name: string) => page.getByRole('button', { name }).filter({ visible: true });
  await escapeCloses(page, control('Edit title'), 'Edit Ticket Title');
  await escapeCloses(page, control('Forward ticket'), 'Forward');
  await escapeCloses(page, control('Edit requester'), 'Edit Requestor');
  await escapeCloses(
    page,
    page.getByRole('button', { name: /^Assignee|, Assignee$/ }).filter({ visible: true }),
    'Assignee',
  );

  await tab(page, 'New Ticket').click();
  await escapeCloses(
    page,
    page.getByRole('button', { name: 'Choose File' }).filter({ visible: true }),
    'Please select to attach your file',
  );
});

test('the control with the focus shows a ring', async ({ page }) => {
  failOnCrash(page);
  await page.goto('/');
  await page.getByPlaceholder('Email Address').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button: Login');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

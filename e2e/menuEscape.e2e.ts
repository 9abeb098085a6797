import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';

// Long enough for a closing dialog, far shorter than an Escape tried again and again.
const AT_ONCE = { timeout: 1_500 };

const menu = (page: Page) => page.getByRole('menu');
const heading = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ visible: true });

async function openQueue(page: Page) {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await tab(page, 'Ticket').click();
  await expect(page.getByRole('option').first()).toBeVisible();
}

test('one Escape closes the status and view menu, however soon after it opened or an entry was chosen', async ({
  page,
}) => {
  await openQueue(page);
  const choose = page.getByRole('button', { name: 'Choose status or view' });

  // Pressed while the menu is still fading in.
  await choose.click();
  await expect(menu(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0, AT_ONCE);

  // A status, then a view, each chosen the moment the menu shows; Escape straight after.
  for (const [entry, shown] of [
    [/^Pending$/, /^Pending/],
    [/^Mine \(\d+\) view$/, /^Mine/],
  ] as const) {
    await choose.click();
    await page.getByRole('menuitemradio', { name: entry }).click();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0, AT_ONCE);
    await expect(heading(page)).toHaveText(shown);
  }
});

test('Escape pressed at once closes the dialog on top alone, then the one beneath', async ({
  page,
}) => {
  await openQueue(page);
  await page.getByRole('button', { name: /^Filter tickets/ }).click();
  const filter = page.getByRole('dialog', { name: 'Filter tickets' });
  await page
    .getByRole('button', { name: /^Assignee/ })
    .filter({ visible: true })
    .click();
  // Named while it slides in, before the browser's modal calls it a dialog.
  const picker = page.locator('[aria-modal="true"][aria-label="Assignee"]');
  await expect(picker).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0, AT_ONCE);
  await expect(filter).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0, AT_ONCE);
});

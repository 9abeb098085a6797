/*
 * Opens the first ticket of the queue with Enter, moves to the second with j and back with k, and
 * checks after each key that the heading names the right ticket and holds the focus. The expected
 * ids are read from the rows before the queue is left.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInToQueue } from './actions';
import { failOnCrash } from './helpers';

const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

test('by keyboard, j and k walk the queue from ticket to ticket, the focus on each title in turn', async ({
  page,
}) => {
  failOnCrash(page);
  await signInToQueue(page);
  const rows = page.getByRole('option');
  await expect(rows.nth(2)).toBeVisible();
  const number = async (index: number) =>
    (await rows
      .nth(index)
      .locator('[data-testid^="ticket-row-"]')
      .getAttribute('data-testid'))!.replace('ticket-row-', '');
  const [first, second] = [await number(0), await number(1)];

  await rows.first().focus();
  await page.keyboard.press('Enter');
  // The escaped dot ends the number, so ticket 12 is not mistaken for 123.
  await expect(title(page)).toHaveText(new RegExp(`^${first}\\. `));
  await expect(title(page)).toBeFocused();

  await page.keyboard.press('j');
  await expect(title(page)).toHaveText(new RegExp(`^${second}\\. `));
  // Where the agent reads on, and where the next key is heard.
  await expect(title(page)).toBeFocused();
  await page.keyboard.press('k');
  await expect(title(page)).toHaveText(new RegExp(`^${first}\\. `));
  await expect(title(page)).toBeFocused();
});

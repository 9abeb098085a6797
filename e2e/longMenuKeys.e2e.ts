import { expect, test } from '@playwright/test';

import { signInToQueue } from './actions';
import { failOnCrash } from './helpers';

// At 200 % the status and view menu is taller than the window and scrolls, as it does with many views.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

test('a menu that scrolls opens by keyboard on its first entry, and the arrows and Enter work in it', async ({
  page,
}) => {
  failOnCrash(page);
  await signInToQueue(page);
  const choose = page.getByRole('button', { name: 'Choose status or view' });
  await choose.focus();
  await page.keyboard.press('Enter');

  const entry = (name: RegExp) => page.getByRole('menuitemradio', { name });
  // Not the menu's scrolling area, where the arrows scrolled and Enter chose nothing.
  await expect(entry(/^Mine \(\d+\) view$/)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(entry(/^Unassigned \(\d+\) view$/)).toBeFocused();
  await page.keyboard.press('End');
  await expect(entry(/^SPAM$/)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 2 }).filter({ visible: true })).toHaveText(
    /^Spam Tickets \(\d+\)$/,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(choose).toBeFocused();
});

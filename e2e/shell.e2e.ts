import { expect, test } from '@playwright/test';

import { apiLogin, failOnCrash, tab, visibleText } from './helpers';

test('a stored token opens the tabs, and the drawer logs out', async ({ page, request }) => {
  failOnCrash(page);
  const { token } = await apiLogin(request);
  await page.addInitScript((value) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.localStorage.setItem('authToken', value);
      window.sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto('/');

  for (const label of ['Dashboard', 'Ticket', 'New Ticket', 'Notification']) {
    await expect(tab(page, label)).toBeVisible();
  }

  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await expect(visibleText(page, 'Notifications')).toBeVisible();
  await visibleText(page, 'Log Out').click();

  await expect(visibleText(page, 'Welcome')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('authToken'))).toBeNull();
});

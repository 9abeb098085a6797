import { expect, test } from '@playwright/test';

import { failOnCrash, visibleText } from './helpers';

test('a fresh browser opens on the login screen', async ({ page }) => {
  failOnCrash(page);
  await page.goto('/');
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
});

import { expect, test } from '@playwright/test';

import { DEMO, failOnCrash, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

test('after too many tries the login names the wait the server asks for', async ({ page }) => {
  failOnCrash(page);
  const server = await ownServer({ LOGIN_ADDRESS_LIMIT: '2', LOGIN_FAILURE_WINDOW_MINUTES: '15' });
  await server.start();
  try {
    await routeTo(page, server.url);
    await page.goto('/');
    await page.getByPlaceholder('Email Address').fill(DEMO.email);
    const statuses: number[] = [];
    let wait = '';
    for (const password of ['wrong-1', 'wrong-2', DEMO.password]) {
      await page.getByPlaceholder('Password').fill(password);
      const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
      await visibleText(page, 'Login').click();
      const response = await answer;
      statuses.push(response.status());
      wait = response.headers()['retry-after'] ?? '';
      // At a person's pace: a press just after an answer is taken for the same press again.
      await page.waitForTimeout(700);
    }
    // The right password too is refused from an address that has just failed twice.
    expect(statuses).toEqual([401, 401, 429]);
    const minutes = Math.round(Number(wait) / 60);
    expect(minutes).toBe(15);
    await expect(
      visibleText(page, `Too many sign-in attempts. Try again in ${minutes} minutes.`),
    ).toBeVisible();
    await expect(page.getByText(/a minute/).filter({ visible: true })).toHaveCount(0);
  } finally {
    await server.dispose();
  }
});

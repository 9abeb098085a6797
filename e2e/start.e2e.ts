/*
 * Opens the app in a fresh browser and checks what a signed-out visitor gets: the login form, and
 * only the scripts it needs. The second test records script requests as they happen, then logs in
 * to see the shared chunk and the signed-in chunk arrive.
 */
import { expect, test } from '@playwright/test';

import { DEMO, failOnCrash, visibleText } from './helpers';

test('a fresh browser opens on the login screen', async ({ page }) => {
  failOnCrash(page);
  await page.goto('/');
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
});

test('the login form loads without the code the signed-in chunks share, which comes with them', async ({
  page,
}) => {
  failOnCrash(page);
  const scripts: string[] = [];
  // Listening starts before the first page load; added later, it would miss the scripts that load
  // brings.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // Filters the growing list anew at each call, so the same function gives an empty list before
  // the login and one entry after it.
  const shared = () => scripts.filter((script) => /\/__common-[0-9a-f]+\.js$/.test(script));
  await page.goto('/');
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  expect(shared()).toEqual([]);

  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await visibleText(page, 'Login').click();
  // The dashboard draws with the shared code (its icons among it), fetched once.
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  expect(shared()).toHaveLength(1);
  expect(scripts.some((script) => /\/SignedInApp-[0-9a-f]+\.js$/.test(script))).toBe(true);
});

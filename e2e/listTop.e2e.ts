import { expect, test, type Page } from '@playwright/test';

import { chooseStatus, signInToQueue } from './actions';
import { failOnCrash, queueRows as rows } from './helpers';

const list = (page: Page) => page.getByTestId('ticket-list').filter({ visible: true });

/** The pages of the list asked for from now on. */
function pagesAsked(page: Page) {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/tickets' && request.method() === 'GET') {
      asked.push(Number(url.searchParams.get('page')));
    }
  });
  return asked;
}

/** Scrolls the list to its end until it holds at least `count` rows. */
async function scrollDown(page: Page, count: number) {
  await expect(async () => {
    await list(page).evaluate((node) => (node.scrollTop = node.scrollHeight));
    expect(await page.locator('[data-testid^="ticket-row-"]').count()).toBeGreaterThanOrEqual(
      count,
    );
  }).toPass();
  expect(await list(page).evaluate((node) => node.scrollTop)).toBeGreaterThan(1000);
}

/** The list shows its first rows from the top, and asks for no next page of its own. */
async function startsAtTop(page: Page, asked: number[]) {
  await expect.poll(() => list(page).evaluate((node) => node.scrollTop)).toBe(0);
  const first = await rows(page).first().boundingBox();
  const top = await list(page).boundingBox();
  expect(first!.y).toBeGreaterThanOrEqual(top!.y - 1);
  await page.waitForTimeout(1500);
  expect(asked).toEqual([1]);
}

test('Refresh and a status change start the list at its top, with no next page asked for', async ({
  page,
}) => {
  failOnCrash(page);
  await signInToQueue(page);

  await scrollDown(page, 30);
  let asked = pagesAsked(page);
  await page.getByRole('button', { name: 'Refresh tickets' }).click();
  await startsAtTop(page, asked);

  await scrollDown(page, 30);
  page.removeAllListeners('request');
  asked = pagesAsked(page);
  await chooseStatus(page, 'All');
  await expect(page.getByRole('heading', { name: /^All Tickets/ })).toBeVisible();
  await startsAtTop(page, asked);
});

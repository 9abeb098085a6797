import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { agentHeaders, DEMO, failOnCrash, tab } from './helpers';
import { cutTexts } from './cutTexts';
import { closedAfterEach, createTicket } from './madeTickets';

const made = closedAfterEach();

// A browser zoomed to 200 % lays the phone's page out in half its width, its text twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('at 200 % the dashboard, a row with a long name, the ticket panel and the tabs stay whole', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  const name = 'Maximilian Alexander Featherstonehaugh-Worthington';
  const id = await createTicket(request, headers, {
    title: `Zoomed ${Date.now()}`,
    requester: { name, email: 'max@example.test' },
    body: '<p>Read me large.</p>',
    status: 2,
    team_id: 1,
  });
  made.push(id);

  await signIn(page, DEMO);
  const counter = page.getByTestId('counter-1').filter({ visible: true });
  await expect(counter).toBeVisible();
  // A number on one line: no taller than its own font size allows.
  const number = counter.locator('div').first();
  const height = await number.evaluate((node) => node.getBoundingClientRect().height);
  expect(height).toBeLessThan(48);
  expect(await cutTexts(page.getByTestId('dashboard-body'))).toEqual([]);
  await shot(page, 'zoom-dashboard');

  await tab(page, 'Ticket').click();
  const row = page.getByTestId(`ticket-row-${id}`).filter({ visible: true });
  await expect(row).toBeVisible();
  // A name longer than the row ends in an ellipsis; the time and the status beside it never do.
  expect(await cutTexts(row, { allowEllipsis: [name] })).toEqual([]);
  await expect(row.getByTestId('row-status')).toHaveText('Open');
  await expect(row).toContainText(/\d\d-\d\d-\d\d \d{1,2}:\d\d/);
  await shot(page, 'zoom-list');

  // The status menu, wider than such a window, takes the room there is.
  await page.getByRole('button', { name: /^Choose status/ }).click();
  const menu = page.getByRole('menu').filter({ visible: true });
  await expect(menu.getByText('Pending', { exact: true })).toBeVisible();
  const edge = (await menu.boundingBox())!;
  expect(edge.x + edge.width).toBeLessThanOrEqual(195);
  expect(await cutTexts(menu)).toEqual([]);
  await page.getByLabel('Close menu').click({ position: { x: 190, y: 415 } });
  await expect(menu).toHaveCount(0);

  await row.click();
  const panel = page.getByTestId('property-panel').filter({ visible: true });
  await expect(panel).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  expect(await cutTexts(panel)).toEqual([]);
  await shot(page, 'zoom-panel');

  expect(await cutTexts(page.getByRole('navigation', { name: 'Sections' }))).toEqual([]);
});

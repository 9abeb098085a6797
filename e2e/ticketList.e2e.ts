/*
 * Follows one agent through the ticket queue in a single long flow: scrolling to the second page,
 * choosing a status, filtering by requester and merging tickets. At each stage the same query goes
 * to the API, and the heading's count and the rows are held against its answer. The stages build
 * on each other, each starting from the list the one before it left, so their order matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { chooseStatus, longPress, signIn } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';

type Ticket = { id: number; status: number; requester: { name: string; email: string } };
type ListPage = { data: Ticket[]; total: number };

/**
 * Asks for pages of 50 without comments, adding the caller's filter and sort. Anything but a 200
 * fails here and not later, on missing data.
 */
async function listing(request: APIRequestContext, token: string, query: string) {
  const answer = await request.get(api(`/api/tickets?${query}&exclude=comments&per_page=50`), {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data as ListPage;
}

const heading = (page: Page, text: string) => visibleText(page, text);

test('browse, page, filter and merge tickets in the queue', async ({ page, request }) => {
  failOnCrash(page);
  const alerts: string[] = [];
  // Collects the text of each dialog and accepts it, so the merge goes on and its message can be
  // checked afterwards.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const { token } = await apiLogin(request);

  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();

  // The heading's count is the server's, and the second page arrives on scrolling.
  const open = await listing(request, token, 'page=1&open=true&sort=updated_at&order=desc');
  // With 50 tickets or fewer there would be no second page to scroll to.
  expect(open.total).toBeGreaterThan(50);
  await expect(heading(page, `Open Tickets (${open.total})`)).toBeVisible();
  const second = await listing(request, token, 'page=2&open=true&sort=updated_at&order=desc');
  // The wait is set up before the scrolling and awaited after it; set up later, it could miss a
  // request already sent.
  const pageTwo = page.waitForRequest((r) => /[?&]page=2&open=true/.test(r.url()));
  const list = page.getByTestId('ticket-list');
  await expect(page.getByTestId(`ticket-row-${open.data[0].id}`)).toBeVisible();
  const box = (await list.boundingBox())!;
  // Wheel turns go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls until the first row of page two exists, at most 20 turns of 600 pixels, 12,000 in all.
  // The limit ends the loop if the page never comes, and the check after it then fails.
  for (
    let i = 0;
    i < 20 && !(await page.getByTestId(`ticket-row-${second.data[0].id}`).count());
    i++
  ) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }
  await pageTwo;
  // The row only has to exist, as it may still lie below the visible part of the list.
  await expect(page.getByTestId(`ticket-row-${second.data[0].id}`)).toBeAttached();

  // A status from the menu starts again at page 1 of that status.
  await chooseStatus(page, 'Solved');
  const solved = await listing(request, token, 'page=1&solved=true&sort=updated_at&order=desc');
  await expect(heading(page, `Solved Tickets (${solved.total})`)).toBeVisible();
  await expect(page.getByTestId(`ticket-row-${solved.data[0].id}`)).toBeVisible();

  // A requester filter keeps only that requester's tickets.
  const requester = solved.data[0].requester.email;
  const filtered = await listing(
    request,
    token,
    `page=1&solved=true&sort=updated_at&order=desc&requested_by=${encodeURIComponent(requester)}`,
  );
  await page.getByRole('button', { name: 'Filter tickets' }).click();
  await page.getByPlaceholder('Search', { exact: true }).fill(requester);
  await visibleText(page, 'Filter').click();
  await expect(heading(page, `Solved Tickets (${filtered.total})`)).toBeVisible();
  await expect(page.getByTestId('filter-badge')).toHaveText('1');
  const rows = page.locator('[data-testid^="ticket-row-"]');
  await expect(rows).toHaveCount(filtered.data.length);
  for (const row of await rows.all()) await expect(row).toContainText(requester);

  // Back to every open ticket: three of them are merged into a fourth.
  await page.getByRole('button', { name: 'Filter tickets' }).click();
  await page.getByRole('button', { name: 'Reset filter' }).click();
  await chooseStatus(page, 'Open');
  // Read again at this point because the count after the merge is worked out from it: 63 open
  // tickets now must become 60.
  const fresh = await listing(request, token, 'page=1&open=true&sort=updated_at&order=desc');
  await expect(heading(page, `Open Tickets (${fresh.total})`)).toBeVisible();
  const [a, b, c, target] = fresh.data.map((t) => t.id);
  // The long presses select the three tickets to be merged; the fourth is named only by its
  // number, in the dialog.
  for (const id of [a, b, c]) await longPress(page, `ticket-row-${id}`);
  await expect(visibleText(page, 'Update Team')).toBeVisible();
  await visibleText(page, 'Merge').click();
  await expect(visibleText(page, 'Please, enter the ticket number to merge to')).toBeVisible();
  await page.getByPlaceholder('Search', { exact: true }).fill(String(target));
  await visibleText(page, 'Submit').click();

  // The array is looked at again on each try until the message is in it, since the dialog opens
  // some time after the click.
  await expect.poll(() => alerts).toContain('Merge tickets successful');
  await expect(heading(page, `Open Tickets (${fresh.total - 3})`)).toBeVisible();
  await expect(visibleText(page, 'Merge')).toBeHidden();
  const merged = await listing(request, token, 'page=1&merged=true&sort=updated_at&order=desc');
  for (const id of [a, b, c]) {
    const answer = await request.get(api(`/api/tickets/${id}`), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await answer.json()).data.status).toBe(6);
  }
  // Tickets merged earlier may be in the list too, so it only has to contain these three, in any
  // order.
  expect(merged.data.map((t) => t.id)).toEqual(expect.arrayContaining([a, b, c]));
});

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { createdTicket, doubleTap, longPress, selectedTab, signIn, typingFocus } from './actions';
import { acceptedAlerts, agentHeaders, api, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { closedAfterEach, createTicket } from './madeTickets';

// Where a real hand lands twice: each control acts once, and the second tap reaches nothing
// beneath it.

const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });

const made = closedAfterEach();

async function desk(request: APIRequestContext) {
  const headers = await agentHeaders(request);
  const ticket = async (id: number) =>
    (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
  // A ticket of its own, on top of the open queue.
  const fresh = async (title: string) => {
    const id = await createTicket(request, headers, {
      title,
      requester: { name: 'Hand Test', email: 'hand@example.test' },
      status: 2,
    });
    made.push(id);
    return id;
  };
  /** The tickets of this title; they are put aside with the others afterwards. */
  const count = async (title: string) => {
    const list = await request.get(
      api(`/api/tickets?page=1&search_content=${encodeURIComponent(title)}&per_page=50`),
      { headers },
    );
    const found = ((await list.json()).data.data as { id: number; title: string }[]).filter(
      (t) => t.title === title,
    );
    made.push(...found.map((t) => t.id));
    return found.length;
  };
  return { ticket, fresh, count };
}

async function openTicket(page: Page, id: number) {
  await tab(page, 'Ticket').click();
  await page.getByTestId(`ticket-row-${id}`).click();
  await expect(detailHeader(page)).toContainText(`${id}.`);
}

test('two taps on "Set Solved" solve the ticket once and leave it solved', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const server = await desk(request);
  const id = await server.fresh(`Two taps ${Date.now()}`);
  await signIn(page, DEMO);
  await openTicket(page, id);

  await doubleTap(page, visibleText(page, 'Set Solved'));
  await expect(visibleText(page, 'Re-open')).toBeVisible();
  // The label that appeared under the finger took no second action.
  await page.waitForTimeout(1500);
  expect((await server.ticket(id)).status).toBe(4);
  await expect(visibleText(page, 'Re-open')).toBeVisible();
  await expect(visibleText(page, 'Set Solved')).toBeHidden();

  // A single tap a moment later is a new intent and goes through.
  await visibleText(page, 'Re-open').click();
  await expect(visibleText(page, 'Set Solved')).toBeVisible();
  expect((await server.ticket(id)).status).toBe(2);
});

test('two taps on "Create Ticket" make one ticket and open nothing in the list', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const alerts = acceptedAlerts(page);
  const server = await desk(request);
  await signIn(page, DEMO);
  await tab(page, 'New Ticket').click();
  const subject = `Created once ${Date.now()}`;
  await page.getByPlaceholder('Requester Email').fill('once@example.test');
  await page.getByPlaceholder('Subject').fill(subject);

  await doubleTap(page, visibleText(page, 'Create Ticket'));
  // The second tap chose nothing in the message that opened under it.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('created-ticket')).toHaveCount(1);
  await createdTicket(page);
  await expect(page.getByText(/^Open Tickets \(/).filter({ visible: true })).toBeVisible();
  expect(await server.count(subject)).toBe(1);
  expect(alerts).toEqual([]);
  await expect(detailHeader(page)).toHaveCount(0);
});

test('two taps on Send in a dialog send once and reach nothing beneath', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const server = await desk(request);
  const id = await server.fresh(`Send twice ${Date.now()}`);
  await signIn(page, DEMO);
  await openTicket(page, id);

  await page.getByRole('button', { name: 'Edit title' }).click();
  const title = `Renamed once ${Date.now()}`;
  await page.getByLabel('Title', { exact: true }).fill(title);
  // Send sits at the foot of the dialog, over the tab bar.
  await doubleTap(page, visibleText(page, 'Send'));
  await expect(page.getByLabel('Title', { exact: true })).toHaveCount(0);
  await expect.poll(async () => (await server.ticket(id)).title).toBe(title);
  await page.waitForTimeout(800);
  expect(await selectedTab(page)).toMatch(/Ticket$/);
  expect(await selectedTab(page)).not.toMatch(/New Ticket$/);
  expect(await typingFocus(page)).toBe(false);
  await expect(detailHeader(page)).toContainText(`${id}. ${title}`);

  // The same for the reply composer's Send: one reply, and the screen under it untouched.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
  await editor.click();
  await editor.pressSequentially('Answered once');
  await doubleTap(page, visibleText(page, 'Send'));
  await expect(page.getByTestId('reply-composer')).toHaveCount(0);
  await page.waitForTimeout(800);
  const replies = ((await server.ticket(id)).comments as { body: string }[]).filter((c) =>
    c.body.includes('Answered once'),
  );
  expect(replies).toHaveLength(1);
  expect(await selectedTab(page)).not.toMatch(/New Ticket$/);
  expect(await typingFocus(page)).toBe(false);
});

test('a second long press on a selected row deselects it and opens nothing', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const server = await desk(request);
  const first = await server.fresh(`Selected A ${Date.now()}`);
  const second = await server.fresh(`Selected B ${Date.now()}`);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  const rowA = page.getByTestId(`ticket-row-${first}`);
  const rowB = page.getByTestId(`ticket-row-${second}`);
  await expect(rowA).toBeVisible();
  const placeOfA = await rowA.boundingBox();

  await longPress(page, `ticket-row-${first}`);
  await expect(visibleText(page, '1 selected')).toBeVisible();
  await longPress(page, `ticket-row-${second}`);
  await expect(visibleText(page, '2 selected')).toBeVisible();
  // The bar lies over the list: the rows did not move.
  expect(await rowA.boundingBox()).toEqual(placeOfA);

  await longPress(page, `ticket-row-${second}`);
  await expect(visibleText(page, '1 selected')).toBeVisible();
  await expect(rowB).not.toHaveAttribute('aria-selected', 'true');
  await longPress(page, `ticket-row-${first}`);
  await expect(visibleText(page, 'Mark solved')).toBeHidden();
  await page.waitForTimeout(800);
  await expect(detailHeader(page)).toHaveCount(0);
  expect(await rowA.boundingBox()).toEqual(placeOfA);
});

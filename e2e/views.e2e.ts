/*
 * Drives the queue's saved views from the browser while API clients for two agents prepare data,
 * make a colleague's changes and read back what was stored. Before each test both agents lose
 * their own views, so the tests can reuse names and count on the order of creation. Most flows
 * then open the queue, choose a view by its menu entry and follow its heading, which carries the
 * name and the count. The last test needs no page and checks the server's answers alone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoBlockingFindings } from './axe';
import { pick, SECOND, shieldGone, signIn } from './actions';
import { api, DEMO, failOnCrash, tab, visibleText } from './helpers';

// The queue's views against the real server: the demo agent in the browser, a colleague through the API.

type Answer = Awaited<ReturnType<APIRequestContext['get']>>;

/**
 * Logs in and returns a small client bound to that agent's token, so a test can act as two people
 * side by side.
 */
async function agent(request: APIRequestContext, who: { email: string; password: string }) {
  const login = await request.post(api('/api/login'), { data: who });
  expect(login.status()).toBe(200);
  const body = (await login.json()) as { access_token: string; user: { id: number } };
  const headers = { Authorization: `Bearer ${body.access_token as string}` };
  // Unwraps the data of a successful answer. On a status of 300 or more it fails with the answer's
  // text as the message, which shows the server's reason.
  const data = async (answer: Answer): Promise<any> => {
    expect(answer.status(), await answer.text()).toBeLessThan(300);
    return ((await answer.json()) as { data: unknown }).data;
  };
  return {
    id: body.user.id as number,
    headers,
    // Only get unwraps its answer; the three below hand back the raw response, because the tests
    // also check refusals such as 403 and 404.
    get: async (path: string) => data(await request.get(api(path), { headers })),
    put: (path: string, body: object) => request.put(api(path), { headers, data: body }),
    post: (path: string, body: object) => request.post(api(path), { headers, data: body }),
    del: (path: string) => request.delete(api(path), { headers }),
  };
}

type Agent = Awaited<ReturnType<typeof agent>>;

/** Every own view the agent keeps is deleted, so each flow starts from the built-in ones. */
async function dropOwnViews(who: Agent) {
  for (const view of (await who.get('/api/views')) as { id: string | number; builtin: boolean }[]) {
    // Built-in views are passed over, as the server refuses to delete them.
    if (!view.builtin) expect((await who.del(`/api/views/${view.id}`)).status()).toBe(200);
  }
}

/**
 * Level two headings that are visible; callers expect exactly one, the queue's own.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ visible: true });
const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const ticketHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });
/**
 * The place counts visible rows from 0, and the ticket's number is what follows "ticket-row-" in
 * the test id. The row must exist already, as it does after openTickets.
 */
const rowId = async (page: Page, index: number) =>
  Number((await rows(page).nth(index).getAttribute('data-testid'))!.replace('ticket-row-', ''));

/**
 * Signs in and waits for the dashboard before going to the queue, then for a first row, so callers
 * can read rows at once.
 */
async function openTickets(page: Page) {
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await tab(page, 'Ticket').click();
  await expect(rows(page).first()).toBeVisible();
}

/** Chooses a view in the queue heading's menu, and waits for its list: its name heads it. */
async function chooseView(page: Page, name: string) {
  await page.getByRole('button', { name: 'Choose status or view' }).click();
  // The name goes into the pattern as it stands, so it must hold no characters with a meaning
  // there. Anchoring both ends keeps "Mine" from matching a longer name.
  await page.getByRole('menuitemradio', { name: new RegExp(`^${name} \\(\\d+\\) view$`) }).click();
  // The count is optional because the heading can show the name before the list has loaded.
  await expect(heading(page)).toHaveText(new RegExp(`^${name}( \\(\\d+\\))?$`));
  await closeMenu(page);
}

/** The menu stays open after a choice; Escape closes it. */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await shieldGone(page);
}

// Cleared before each test and not after, so views left by a run that broke off do not get in the
// way.
test.beforeEach(async ({ request }) => {
  await dropOwnViews(await agent(request, DEMO));
  await dropOwnViews(await agent(request, SECOND));
});

test('a view saved in one browser is there in another after a reload; the chosen view survives a reload', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  // A new context has its own storage, so the view can reach this browser only by way of the
  // server.
  const other = await (await browser.newContext()).newPage();
  failOnCrash(other);
  // Opened before the view is saved, so this browser starts out without it and has to pick it up
  // on the reload.
  await openTickets(other);
  await openTickets(page);

  await page.getByRole('button', { name: /^Filter tickets/ }).click();
  await pick(page, 'Teams', 'Billing');
  await page.getByRole('button', { name: 'Save as view' }).click();
  await page.getByRole('textbox', { name: 'View name' }).fill('Billing desk');
  await page.getByRole('button', { name: 'Save view' }).click();
  await expect(heading(page)).toHaveText(/^Billing desk( \(\d+\))?$/);
  // Saving also opens the view: the address now carries the number the server gave it.
  await expect(page).toHaveURL(/\/tickets\?view=\d+$/);

  // The other browser has the view once it reads the views again.
  await other.reload();
  await other.getByRole('button', { name: 'Choose status or view' }).click();
  await expect(
    other.getByRole('menuitemradio', { name: /^Billing desk \(\d+\) view$/ }),
  ).toBeVisible();
  await expectNoBlockingFindings(other, 'the views and statuses menu');
  await closeMenu(other);

  // The view chosen here is opened again after a reload, and so is one from the menu.
  await page.reload();
  await expect(heading(page)).toHaveText(/^Billing desk( \(\d+\))?$/);
  await chooseView(page, 'Unassigned');
  await expect(heading(page)).toHaveText(/^Unassigned \(\d+\)$/);
  // The dashboard comes in between, and then the queue's plain address without a view. The last
  // choice, Unassigned, must come back and be written into the address.
  await page.goto('/dashboard');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.goto('/tickets');
  await expect(heading(page)).toHaveText(/^Unassigned \(\d+\)$/);
  await expect(page).toHaveURL(/\/tickets\?view=unassigned$/);
  await other.context().close();
});

test("a colleague's assignment raises Mine by one within 2 seconds, with nothing touched", async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const demo = await agent(request, DEMO);
  const ava = await agent(request, SECOND);
  await openTickets(page);
  await chooseView(page, 'Mine');
  await expect(heading(page)).toHaveText(/^Mine \(\d+\)$/);
  // The closed drawer is hidden from screen readers; its entry still carries its name.
  const mine = () => page.getByTestId('drawer-view-mine');
  await expect(mine()).toHaveAttribute('aria-label', /^Mine view, \d+ tickets?$/);
  // Takes the number out of the heading, "Mine (4)" giving 4, as the base for the two comparisons
  // that follow.
  const before = Number(/\((\d+)\)/.exec((await heading(page).textContent())!)![1]);
  // The colleague looks for an open ticket that belongs to nobody, so assigning it adds exactly
  // one to Mine and takes it from no one.
  const open = (
    await ava.get('/api/tickets?page=1&open=true&user_id=none&exclude=comments&per_page=1')
  ).data[0] as { id: number };

  expect((await ava.put(`/api/tickets/${open.id}`, { user_id: demo.id })).status()).toBe(200);
  // The clock starts when the server has answered the assignment. Both the heading and the drawer
  // must be right within the same 2 seconds, which the check further down holds them to together.
  const seen = Date.now();
  await expect(heading(page)).toHaveText(`Mine (${before + 1})`, { timeout: 2000 });
  // The drawer's count is the server's, told on the agent's own channel.
  await expect(mine()).toHaveAttribute('aria-label', `Mine view, ${before + 1} tickets`, {
    timeout: 2000,
  });
  expect(Date.now() - seen).toBeLessThan(2000);
  // The assignment is also the ticket's latest change, so it comes first in the list.
  await expect(rows(page).first()).toHaveAttribute('data-testid', `ticket-row-${open.id}`);

  // Taking the assignee away again puts the ticket back as it was, and shows that the count falls
  // as promptly as it rises.
  expect((await ava.put(`/api/tickets/${open.id}`, { user_id: null })).status()).toBe(200);
  await expect(heading(page)).toHaveText(`Mine (${before})`, { timeout: 2000 });
});

test('"Next ticket" opens the next row\'s ticket, loads further pages, and says where the list ends', async ({
  page,
}) => {
  failOnCrash(page);
  await openTickets(page);
  await chooseView(page, 'All open');
  // The three numbers are read before a ticket is opened, while the rows are still visible to be
  // counted.
  const [first, second, third] = [await rowId(page, 0), await rowId(page, 1), await rowId(page, 2)];
  await rows(page).first().click();
  await expect(ticketHeader(page)).toContainText(`${first}. `);

  await page.getByRole('button', { name: 'Next ticket' }).click();
  await expect(ticketHeader(page)).toContainText(`${second}. `);
  await expect(page).toHaveURL(new RegExp(`/tickets/${second}$`));
  // In a browser j and k walk the list too, but not while typing.
  await page.keyboard.press('j');
  await expect(ticketHeader(page)).toContainText(`${third}. `);
  // From the third ticket, two steps back lead to the first.
  await page.keyboard.press('k');
  await page.keyboard.press('k');
  await expect(ticketHeader(page)).toContainText(`${first}. `);
  // Before the first ticket there is nothing to open: a message says so and the ticket stays.
  await page.getByRole('button', { name: 'Previous ticket' }).click();
  await expect(page.getByTestId('ticket-walk-message')).toHaveText(
    'This is the first ticket of All open.',
  );
  await expect(ticketHeader(page)).toContainText(`${first}. `);

  // Back on the list, the view is as it was.
  await page.getByRole('button', { name: 'Back to tickets' }).click();
  await expect(heading(page)).toHaveText(/^All open \(\d+\)$/);
});

test('"Next ticket" goes on past the loaded page and stops at the end of a view', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  const demo = await agent(request, DEMO);
  // A view of 52 tickets: one page of 50 and two more.
  const made: number[] = [];
  // The numbers are kept in the order of creation, so made[0] is the oldest and made[51] the
  // newest.
  for (let index = 0; index < 52; index += 1) {
    const answer = await demo.post('/api/tickets', {
      title: `Walk ${index}`,
      requester: { name: 'Walker', email: 'walker@example.test' },
      body: '<p>walk</p>',
      status: 3,
    });
    expect(answer.status()).toBe(201);
    made.push((await answer.json()).data.id);
  }
  // The filter on an address used only here keeps the view to these 52 tickets, whatever else is
  // on the server.
  const saved = await demo.post('/api/views', {
    name: 'Walkers',
    status: 'all',
    filter: { requested_by: 'walker@example.test' },
  });
  expect(saved.status()).toBe(201);
  await openTickets(page);
  // The view's own address opens it.
  await page.goto(`/tickets?view=${(await saved.json()).data.id}`);
  await expect(heading(page)).toHaveText('Walkers (52)');
  // Newest first: the first page holds the last 50 made, down to the third.
  await page.getByTestId(`ticket-row-${made.at(-1)}`).click();
  // The newest, made[51], is open already. The 49 presses walk from made[50] down to made[2], the
  // last row of the first page.
  for (let index = 50; index >= 2; index -= 1) {
    await page.keyboard.press('j');
    await expect(ticketHeader(page)).toContainText(`${made[index]}. `);
  }
  // made[1] is on the second page, so this step works only if that page gets loaded while a ticket
  // is open.
  await page.getByRole('button', { name: 'Next ticket' }).click();
  await expect(ticketHeader(page)).toContainText(`${made[1]}. `);
  await page.getByRole('button', { name: 'Next ticket' }).click();
  await expect(ticketHeader(page)).toContainText(`${made[0]}. `);
  await page.getByRole('button', { name: 'Next ticket' }).click();
  await expect(page.getByTestId('ticket-walk-message')).toHaveText(
    'That was the last ticket of Walkers.',
  );
  // The tickets stay on the server with another status; only the view is removed, by the clean-up
  // before the next test.
  for (const id of made) await demo.put(`/api/tickets/${id}`, { status: 5 });
});

test('views are renamed, reordered and deleted after asking; a refused change says why', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const demo = await agent(request, DEMO);
  // Refunds is created first and so stands above Billing, which gives Billing a place to move up
  // to.
  for (const name of ['Refunds', 'Billing']) {
    expect((await demo.post('/api/views', { name, status: 'open', filter: {} })).status()).toBe(
      201,
    );
  }
  await openTickets(page);
  await page.getByRole('button', { name: 'Choose status or view' }).click();
  await page.getByRole('menuitemradio', { name: 'Edit views…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit views' });
  await expect(dialog).toBeVisible();
  await expectNoBlockingFindings(page, 'the views dialog');

  await page.getByRole('button', { name: 'Rename Refunds' }).click();
  // Typed as a hand types: a second press within a moment of the first answer is the same press.
  const field = page.getByRole('textbox', { name: 'New name for Refunds' });
  await field.fill('');
  // The name differs from "Billing" only in its capital, and is refused all the same. The message
  // quotes it as it was typed.
  await field.pressSequentially('billing', { delay: 40 });
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(
    dialog.getByText('You already have a view named "billing".', { exact: true }),
  ).toBeVisible();
  // The field stays open after the refusal, so the new name is typed into the same one.
  await field.fill('');
  await field.pressSequentially('Refunds and returns', { delay: 40 });
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(dialog.getByText('Refunds and returns', { exact: true })).toBeVisible();
  // The field and its buttons went: the focus is on the renamed view's Rename, not on the page.
  await expect(page.getByRole('button', { name: 'Rename Refunds and returns' })).toBeFocused();

  await page.getByRole('button', { name: 'Move Billing up' }).click();
  // Billing is now the first of the agent's own views, so there is no higher place for it and the
  // button is disabled.
  await expect(page.getByRole('button', { name: 'Move Billing up' })).toBeDisabled();
  // Reads the order from the server, without the built-in views, so the checks cover what was
  // saved and not just what the dialog shows.
  const names = async () =>
    ((await demo.get('/api/views')) as { name: string; builtin: boolean }[])
      .filter((view) => !view.builtin)
      .map((view) => view.name);
  expect(await names()).toEqual(['Billing', 'Refunds and returns']);

  // Deleting asks first: declined, the view stays; accepted, it goes.
  page.once('dialog', (question) => void question.dismiss());
  await page.getByRole('button', { name: 'Delete Billing' }).click();
  await expect(page.getByRole('button', { name: 'Delete Billing' })).toBeVisible();
  page.once('dialog', (question) => void question.accept());
  await page.getByRole('button', { name: 'Delete Billing' }).click();
  await expect(page.getByRole('button', { name: 'Delete Billing' })).toHaveCount(0);
  // The button that had the focus is gone with its view, so the focus must land on the view that
  // is left.
  await expect(page.getByRole('button', { name: 'Rename Refunds and returns' })).toBeFocused();
  expect(await names()).toEqual(['Refunds and returns']);
});

test('by keyboard, a name refused on Enter is mended in its field, which keeps the focus', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const demo = await agent(request, DEMO);
  expect(
    (await demo.post('/api/views', { name: 'Refunds', status: 'open', filter: {} })).status(),
  ).toBe(201);
  await openTickets(page);
  // The buttons are focused and pressed with Enter, so no click can put the focus where the
  // keyboard alone would not.
  await page.getByRole('button', { name: /^Filter tickets/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Save as view' }).focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'View name' });
  await expect(field).toBeFocused();
  // Keys go to whatever has the focus, so the name reaches the field only if the focus is really
  // there.
  await page.keyboard.type('Refunds');
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'You already have a view named "Refunds".')).toBeVisible();
  await expect(field).toBeFocused();
  // Typed on from there, as a hand types, without reaching for the field again.
  await page.keyboard.type(' waiting', { delay: 60 });
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(/^Refunds waiting( \(\d+\))?$/);

  // The same in the views dialog's rename.
  await page.getByRole('button', { name: 'Choose status or view' }).click();
  await page.getByRole('menuitemradio', { name: 'Edit views…' }).click();
  await page.getByRole('button', { name: 'Rename Refunds waiting' }).focus();
  await page.keyboard.press('Enter');
  const rename = page.getByRole('textbox', { name: 'New name for Refunds waiting' });
  await expect(rename).toBeFocused();
  // Selects the old name first, so that typing replaces it and does not add to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Refunds');
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'You already have a view named "Refunds".')).toBeVisible();
  await expect(rename).toBeFocused();
});

test('"Assign to me" goes through the outbox: kept while offline, applied once back', async ({
  page,
  context,
  request,
}) => {
  failOnCrash(page);
  const ava = await agent(request, SECOND);
  await openTickets(page);
  await chooseView(page, 'Unassigned');
  const id = await rowId(page, 0);
  await rows(page).first().click();
  await expect(ticketHeader(page)).toContainText(`${id}. `);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Assign to me' }).click();
  // With no connection the change shows as a waiting entry, named after the ticket and the action.
  await expect(visibleText(page, `Assign #${id} to me`)).toBeVisible();
  // While it waits there is no second "Assign to me" to queue it again.
  await expect(page.getByRole('button', { name: 'Assign to me' })).toHaveCount(0);
  await context.setOffline(false);
  // The entry goes once the change has been sent, so the ticket is read from the server only after
  // that.
  await expect(page.getByText(`Assign #${id} to me`, { exact: true })).toHaveCount(0, {
    timeout: 20_000,
  });
  const ticket = await ava.get(`/api/tickets/${id}`);
  // The colleague reads the ticket, so the check does not lean on anything the agent's own page
  // believes.
  expect(ticket.user_id).toBe((await agent(request, DEMO)).id);
  // The ticket goes back to being unassigned, as it was found.
  await ava.put(`/api/tickets/${id}`, { user_id: null });
});

test("view bodies with wrong types, long names and another agent's ids are refused", async ({
  request,
}) => {
  const demo = await agent(request, DEMO);
  const ava = await agent(request, SECOND);
  // Each body with the status it must get. Wrong types and an unknown status are answered with
  // 400. A name of 61 characters and the name of a built-in view have the right form but are not
  // allowed, and get 422.
  const cases: [unknown, number][] = [
    [{ name: 12, status: 'open' }, 400],
    [{ name: 'Typed', status: 'open', filter: { team: 'two' } }, 400],
    [{ name: 'Typed', status: 'open', filter: [] }, 400],
    [{ name: 'Typed', status: 'nowhere' }, 400],
    [{ name: 'x'.repeat(61), status: 'open' }, 422],
    [{ name: 'Mine', status: 'open' }, 422],
  ];
  for (const [body, status] of cases) {
    const answer = await request.post(api('/api/views'), { headers: demo.headers, data: body });
    // The body is given as the message, so a failure names the case it belongs to.
    expect(answer.status(), JSON.stringify(body)).toBe(status);
    expect(typeof (await answer.json()).message).toBe('string');
  }
  const theirs = await (await ava.post('/api/views', { name: 'Ava only', status: 'open' })).json();
  // Another agent's view answers as if it did not exist, with 404 for renaming and deleting alike,
  // while a built-in view is refused with 403.
  expect((await demo.put(`/api/views/${theirs.data.id}`, { name: 'Mine now' })).status()).toBe(404);
  expect((await demo.del(`/api/views/${theirs.data.id}`)).status()).toBe(404);
  expect((await demo.del('/api/views/mine')).status()).toBe(403);
  // The colleague still has the view under its first name, so neither the rename nor the deletion
  // had any effect.
  expect(((await ava.get('/api/views')) as { name: string }[]).map((view) => view.name)).toContain(
    'Ava only',
  );
});

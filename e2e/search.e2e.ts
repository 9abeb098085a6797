/*
 * Drives the ticket search in a real browser against a running server. Tickets that a test must
 * recognise are made over the API first, with a word built from the clock, so that exact counts
 * such as "1 ticket matches" can be expected. Each test then goes through `toQueue`, which signs
 * in and waits for the search field, and works from there with the shared locators. Ids of created
 * tickets go into the shared `made` list. Many checks wait for the address before moving on,
 * because the tests walk the browser history and need each search to have its own entry.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { logOut, signIn } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { closedAfterEach } from './madeTickets';

const made = closedAfterEach();

/** A ticket whose fifth activity, an internal note, holds a word that stands nowhere else. */
async function ticketWithNote(request: APIRequestContext, word: string) {
  // Setup goes over the API with its own token, so it needs no signed-in page and can run before
  // `toQueue`.
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const created = await request.post(api('/api/tickets'), {
    headers,
    data: {
      title: 'Heating in room 12',
      requester: { name: 'Rita Requester', email: 'rita@example.test' },
      body: '<p>The heating does not work.</p>',
      // Open, as the queue shows first.
      status: 2,
    },
  });
  // Checked before the body is read, so a refused creation fails here with its status and not
  // later on a missing id.
  expect(created.status()).toBe(201);
  const id = (await created.json()).data.id as number;
  made.push(id);
  // Each reply is awaited before the next is sent, so the order is fixed: n runs from 1 to 4, and
  // the note sent afterwards is the fifth comment added here.
  for (let n = 1; n <= 4; n += 1) {
    const reply = await request.put(api(`/api/tickets/${id}`), {
      headers,
      data: { comment: `<p>Reply ${n}: we are looking into the heating.</p>`, private: 0 },
    });
    expect(reply.status()).toBe(200);
  }
  // `private: 1` is what sets this comment apart from the replies above, which send 0. The word
  // sits inside a tag on purpose: the sentence is broken up by markup in the HTML, while the
  // snippet is expected to read as plain text.
  const note = await request.put(api(`/api/tickets/${id}`), {
    headers,
    data: {
      comment: `<p>Checked with the <b>${word}</b> supplier, parts ordered.</p>`,
      private: 1,
    },
  });
  expect(note.status()).toBe(200);
  // The answer to the update carries the ticket's comments. The note is picked by its word and not
  // by its position, so the order in which the server lists them does not matter. If none held the
  // word, reading `id` would throw and fail the test.
  const comments = (await note.json()).data.comments as { id: number; body: string }[];
  const noteId = comments.find((comment) => comment.body.includes(word))!.id;
  return { id, noteId };
}

/**
 * These return locators, not elements: each use looks the page up again, so they stay usable after
 * a reload or a step through the history.
 */
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search tickets' });
const count = (page: Page) => page.getByTestId('search-count');
const hit = (page: Page, id: number) => page.getByTestId(`search-hit-${id}`);

/**
 * Needs a signed-out page, since it goes through the sign-in form. It waits for the dashboard
 * before pressing the tab, which also puts a dashboard entry in the history below the queue.
 */
async function toQueue(page: Page) {
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await tab(page, 'Ticket').click();
  await expect(field(page)).toBeVisible();
}

test('a word only in the fifth, internal, activity finds its ticket and opens on it', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  // The remainder keeps the last five digits of the clock: 1700000012345 gives `quokka12345`.
  // Leading zeros drop out, and the number repeats every 100 seconds, which is enough to keep runs
  // apart in practice.
  const word = `quokka${Date.now() % 100000}`;
  const { id, noteId } = await ticketWithNote(request, word);
  await toQueue(page);

  await field(page).fill(word);
  await expect(count(page)).toHaveText('1 ticket matches');
  await expect(hit(page, id)).toContainText('In an internal note by Demo Agent');
  // The whole text is compared, so this fails if the `<b>` tags show up in the snippet or if the
  // sentence is cut short.
  await expect(hit(page, id).getByTestId('search-hit-snippet')).toHaveText(
    `Checked with the ${word} supplier, parts ordered.`,
  );
  // The matched word is marked, and the row says all of it to a screen reader.
  await expect(hit(page, id).getByText(word, { exact: true })).toBeVisible();
  await expect(hit(page, id)).toHaveAttribute(
    'aria-label',
    new RegExp(`In an internal note.*${word}`),
  );

  // Opened by keyboard, as from a screen reader.
  await hit(page, id).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
  // The id returned at setup ties the check to the note itself. Visibility would not be enough
  // here: Playwright also calls an element visible when it is scrolled out of sight, so only the
  // viewport check proves that the ticket opened at the note.
  const note = page.getByTestId(`activity-${noteId}`);
  await expect(note).toBeInViewport();
  await expect(note).toContainText(word);

  // Back: the same results, where they were.
  await page.goBack();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark; unescaped it would
  // make the `s` before it optional.
  await expect(page).toHaveURL(new RegExp(`/tickets\\?q=${word}$`));
  await expect(hit(page, id)).toBeVisible();
  await expect(field(page)).toHaveValue(word);
  // The focus is back on the result that was opened.
  await expect(hit(page, id)).toBeFocused();
});

test('Enter settles on a search and leaves the focus in the field, typed on from there', async ({
  page,
}) => {
  failOnCrash(page);
  await toQueue(page);
  await field(page).focus();
  // Keys go to whatever holds the focus, unlike `fill`, which would focus the field itself and
  // hide a lost focus.
  await page.keyboard.type('refund');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tickets\?q=refund$/);
  await expect(field(page)).toBeFocused();
  // Typed on as a hand types, without reaching for the field again.
  await page.keyboard.type(' policy', { delay: 60 });
  // Had the focus gone elsewhere after Enter, the value would still be `refund`. The delay spreads
  // seven keys over about 0.4 seconds, so a redraw during typing that drops or resets characters
  // shows up too.
  await expect(field(page)).toHaveValue('refund policy');
});

test('"#N" offers the ticket the server has under that number', async ({ page, request }) => {
  failOnCrash(page);
  const { id } = await ticketWithNote(request, `wombat${Date.now() % 100000}`);
  await toQueue(page);
  await field(page).fill(`#${id}`);
  const open = page.getByRole('button', { name: `Open ticket ${id}` });
  await expect(open).toBeVisible();
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
  await expect(page.getByText(`${id}. Heating in room 12`).filter({ visible: true })).toBeVisible();
  await page.goBack();
  // The button has to be found anew after Back, and the focus must be on it, so a keyboard user
  // carries on where they left.
  await expect(open).toBeFocused();

  // A number no ticket has offers nothing to open.
  await field(page).fill('#987654');
  // The message is awaited first: a count of zero buttons could otherwise be met before the search
  // had answered.
  await expect(count(page)).toHaveText('No tickets match');
  await expect(page.getByRole('button', { name: /^Open ticket/ })).toHaveCount(0);
});

test('the search has an address: a reload, Back and Forward come back to it', async ({ page }) => {
  failOnCrash(page);
  await toQueue(page);
  await field(page).fill('refund');
  await expect(count(page)).toHaveText(/tickets? match/);
  // `textContent` reads once and does not retry, hence the wait above. The text is kept and
  // compared later because the number of matches depends on the server's data.
  const refunds = await count(page).textContent();
  await expect(page).toHaveURL(/\/tickets\?q=refund$/);
  await page.reload();
  await expect(field(page)).toHaveValue('refund');
  await expect(count(page)).toHaveText(refunds!);

  // The address is awaited before going back, so that the second search has its own history entry.
  // The entries are then the plain queue, `refund` and `breakfast`, and two steps back lead to an
  // empty field with ticket rows.
  await field(page).fill('breakfast');
  await expect(page).toHaveURL(/\/tickets\?q=breakfast$/);
  await page.goBack();
  await expect(field(page)).toHaveValue('refund');
  await expect(count(page)).toHaveText(refunds!);
  await page.goBack();
  await expect(field(page)).toHaveValue('');
  await expect(
    page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first(),
  ).toBeVisible();
  await page.goForward();
  await expect(field(page)).toHaveValue('refund');

  // In a browser "/" brings the field from anywhere on the queue.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The focus was taken off the field first, as the key would otherwise be typed into it. The
  // unchanged value below shows that the slash works as a shortcut and is not inserted.
  await page.keyboard.press('/');
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveValue('refund');
});

test('no step of the search history shows an empty screen: the queue is what comes back', async ({
  page,
}) => {
  failOnCrash(page);
  await toQueue(page);
  // Waiting for the address in each round builds the history that the end of the test walks:
  // dashboard, queue, `refund`, `breakfast`.
  for (const text of ['refund', 'breakfast']) {
    await field(page).fill(text);
    await expect(page).toHaveURL(new RegExp(`/tickets\\?q=${text}$`));
  }
  await page.locator('[data-testid^="search-hit-"]').filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/tickets\/\d+$/);
  // The tab pressed again over a ticket goes down its stack: to the queue, under its search.
  await tab(page, 'Ticket').click();
  await expect(page).toHaveURL(/\/tickets\?q=breakfast$/);
  await expect(field(page)).toHaveValue('breakfast');
  await expect(count(page)).toHaveText(/match/);
  // Pressed once more with the queue already on top: the search must stay, and no extra history
  // entry may appear, or the three steps back below would not end on the dashboard.
  await tab(page, 'Ticket').click();
  await expect(page).toHaveURL(/\/tickets\?q=breakfast$/);
  await expect(field(page)).toBeVisible();
  // Back walks what the agent saw, and nothing else.
  await page.goBack();
  await expect(field(page)).toHaveValue('refund');
  await page.goBack();
  await expect(field(page)).toHaveValue('');
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
});

test("typing fast never leaves an earlier word's results on screen", async ({ page }) => {
  failOnCrash(page);
  await toQueue(page);
  // The first word's answer is held back until after the second word's has been drawn.
  let release: () => void = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver on the next
  // line; the empty function only satisfies the type until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The trailing `*` also holds back longer queries that begin with the same word, such as the one
  // with an `x` typed after it.
  await page.route('**/api/search?q=breakfast*', async (route) => {
    await held;
    await route.continue();
  });
  // Registered before the typing starts, so the answer cannot slip by unseen; it is awaited only
  // after the hold is released.
  const answered = page.waitForResponse((response) => response.url().includes('q=breakfast'));
  await field(page).fill('breakfast');
  // The request must have left before the text changes, or there would be no late answer to test
  // against.
  await page.waitForRequest((request) => request.url().includes('q=breakfast'));
  await field(page).pressSequentially('x', { delay: 20 });
  await field(page).fill('refund');
  await expect(page).toHaveURL(/\/tickets\?q=refund$/);
  const refunds = await count(page).textContent();
  release();
  await answered;
  // A late redraw cannot be awaited when the point is that it does not happen. Without this pause
  // the next check would pass at once, before a stale answer had time to be drawn.
  await page.waitForTimeout(500);
  await expect(count(page)).toHaveText(refunds!);
  // `allTextContents` does not wait, and a loop over an empty list would check nothing, so at
  // least one result must be drawn first.
  await expect(page.getByTestId('search-hit-where').filter({ hasText: /./ }).first()).toBeVisible();
  for (const snippet of await page.getByTestId('search-hit-snippet').allTextContents()) {
    expect(snippet.toLowerCase()).toContain('refund');
  }

  // Nothing to search for in the field: the last word's results go, and it says why.
  await field(page).fill('%%');
  await expect(count(page)).toHaveText('A search needs at least one letter or digit.');
  await expect(page.locator('[data-testid^="search-hit-"]').filter({ visible: true })).toHaveCount(
    0,
  );
});

test('recent searches: offered on an empty field, removed one by one or all, gone at sign-out', async ({
  page,
}) => {
  failOnCrash(page);
  await toQueue(page);
  // Enter is pressed only after the results are in, one search after the other, so the order of
  // the recent entries is known: `breakfast` is the newer.
  for (const text of ['refund', 'breakfast']) {
    await field(page).fill(text);
    await expect(count(page)).toHaveText(/match/);
    await field(page).press('Enter');
  }
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toBeFocused();
  const recent = page.getByTestId('recent-searches');
  // Each entry starts with its icon's glyph.
  await expect(recent.getByRole('button', { name: /^Search again for/ })).toHaveText([
    /breakfast$/,
    /refund$/,
  ]);
  await recent.getByRole('button', { name: 'Remove breakfast from recent searches' }).click();
  await expect(recent.getByRole('button', { name: /^Search again for/ })).toHaveText([/refund$/]);
  await recent.getByRole('button', { name: 'Search again for refund' }).click();
  await expect(field(page)).toHaveValue('refund');
  await expect(count(page)).toHaveText(/match/);

  await logOut(page);
  // The same agent signs in again, so a missing list means the entries were removed, not that they
  // belong to someone else. The focus on an empty field recreates the state in which the list was
  // offered before.
  await toQueue(page);
  await field(page).focus();
  await expect(page.getByTestId('recent-searches')).toHaveCount(0);
});

test('without the network, the tickets on the device are searched, and it says so', async ({
  page,
  context,
  request,
}) => {
  failOnCrash(page);
  const word = `axolotl${Date.now() % 100000}`;
  const { id } = await ticketWithNote(request, word);
  await toQueue(page);
  // The ticket is opened once, so the device holds its conversation.
  await field(page).fill(word);
  await hit(page, id).click();
  await expect(page.getByText(word).filter({ visible: true }).first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Clear search' }).click();

  // Cuts off the browser context only after the ticket has been created and opened; nothing could
  // be fetched later.
  await context.setOffline(true);
  // This text was not searched before, so an earlier answer to the same query cannot stand in for
  // a search on the device. Its two words are also separated by a closing tag in the note's HTML.
  await field(page).fill(`${word} supplier`);
  await expect(page.getByTestId('search-on-device')).toHaveText(
    'Searching tickets on this device only',
  );
  await expect(count(page)).toHaveText('1 ticket matches');
  await expect(hit(page, id)).toContainText('In an internal note');

  // The server back, the search says it is the server's again.
  await context.setOffline(false);
  await field(page).fill(word);
  await expect(page.getByTestId('search-on-device')).toHaveCount(0);
  await expect(count(page)).toHaveText('1 ticket matches');
});

test('a ticket opened from the results walks them with "Next ticket" and "Previous ticket"', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const word = `wombat${Date.now() % 100000}`;
  const { token } = await apiLogin(request);
  // The word stands in both title and body of each ticket, so the expected count of 2 also shows
  // that a ticket is counted once and not once per place.
  for (const title of [`First ${word}`, `Second ${word}`]) {
    const created = await request.post(api('/api/tickets'), {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        title,
        requester: { name: 'Walt Walker', email: 'walt@example.test' },
        body: `<p>About ${word}.</p>`,
        status: 2,
      },
    });
    expect(created.status()).toBe(201);
    made.push((await created.json()).data.id as number);
  }
  await toQueue(page);
  await field(page).fill(word);
  await expect(count(page)).toHaveText('2 tickets match');
  // The order is read from the screen and not assumed. The prefix also fits parts of a row such as
  // `search-hit-snippet`; the pattern wants digits alone, so `search-hit-12` gives `12`, and the
  // others fall out through the empty array.
  const shown = await page
    .locator('[data-testid^="search-hit-"]')
    .filter({ visible: true })
    .evaluateAll((hits) =>
      hits.flatMap((hit) => /^search-hit-(\d+)$/.exec(hit.getAttribute('data-testid')!)?.[1] ?? []),
    );
  expect(shown).toHaveLength(2);
  const [first, second] = shown.map(Number);

  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await hit(page, first!).click();
  // The escaped dot and the space end the number: for id 12, a heading starting "12. " fits and
  // one starting "123. " does not.
  await expect(title).toHaveText(new RegExp(`^${first}\\. `));
  await page.getByRole('button', { name: 'Next ticket' }).filter({ visible: true }).click();
  await expect(title).toHaveText(new RegExp(`^${second}\\. `));
  await page.getByRole('button', { name: 'Previous ticket' }).filter({ visible: true }).click();
  await expect(title).toHaveText(new RegExp(`^${first}\\. `));
});

/*
 * Walks one agent through a whole day in the browser and compares each step with what the server
 * holds. The page does the work, while a separate API login reads tickets, lists and counters,
 * mostly by polling, as a save finishes some time after its click. The steps build on each other
 * and cannot be reordered: the open list read near the start supplies the filter's requester, the
 * two tickets to solve and the ticket that is then edited, answered and forwarded. Browser dialogs
 * are collected along the way and checked during the flow and at its end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  chooseField,
  chooseStatus,
  createdTicket,
  logOut,
  longPress,
  replyInternallyWithImage,
  SECOND,
  signIn,
} from './actions';
import { attachmentName } from '../src/screens/TicketDetail/attachmentText';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';

// One long flow in the order an agent works through a day, on the test server's fresh database.

type Ticket = {
  id: number;
  title: string;
  /**
   * The flow meets 4 after "Mark solved" and 5 after a reply sent with "Closed".
   */
  status: number;
  requester: { name: string; email: string };
  team?: { id: number; name: string } | null;
  intent?: number | null;
  user_id?: number | null;
  row_color?: string | null;
  booking_id?: string | null;
  comments?: {
    id: number;
    body: string;
    private?: boolean;
    attachments?: Parameters<typeof attachmentName>[0][];
  }[];
};

function server(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // Fails at once on a status other than 200 and unwraps the answer's outer `data`, so callers get
  // the content itself.
  const get = async (path: string) => {
    const answer = await request.get(api(path), { headers });
    expect(answer.status()).toBe(200);
    return (await answer.json()).data;
  };
  return {
    get,
    // Reads the ticket from the server on each call, which is what lets the polls below see a
    // change arrive.
    ticket: async (id: number): Promise<Ticket> => get(`/api/tickets/${id}`),
    // A list keeps a `data` of its own inside the unwrapped one: `data` holds the rows of the
    // page, ten being asked for, and `total` the number shown in the headings.
    listing: async (query: string): Promise<{ data: Ticket[]; total: number }> =>
      get(`/api/tickets?${query}&sort=updated_at&order=desc&exclude=comments&per_page=10`),
  };
}

/**
 * Returns the expectation without running it; the caller adds the matcher and awaits it. `heading`
 * below already runs its check.
 */
const updated = (page: Page) => expect(visibleText(page, 'Successfully Updated The Ticket'));
const heading = (page: Page, text: string) => expect(visibleText(page, text)).toBeVisible();

test("an agent's day, from sign-in to log-out", async ({ page, browser, request }) => {
  test.setTimeout(300_000);
  failOnCrash(page);
  const alerts: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, and the page stays blocked
  // until the dialog is answered. The text is kept because it cannot be read from the page
  // afterwards.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const { token } = await apiLogin(request);
  const desk = server(request, token);

  // Sign in; the day's counters are the server's.
  await signIn(page, DEMO);
  const counts = (await desk.get('/api/dashboard-info?only_counts=true')).tickets;
  await expect(visibleText(page, 'Overview')).toBeVisible();
  await expect(page.getByTestId('counter-1').filter({ visible: true })).toContainText(
    String(counts.solvedToday ?? ''),
  );
  // A missing or null count is expected to show as 0.
  await expect(page.getByTestId('counter-2').filter({ visible: true })).toContainText(
    String(counts.createdToday || 0),
  );

  // The queue by status.
  await tab(page, 'Ticket').click();
  // This snapshot serves the steps below and is not read again: row 0 is opened later, and rows 1
  // and 2 are solved, so the queue needs at least three open tickets.
  const open = await desk.listing('page=1&open=true');
  await heading(page, `Open Tickets (${open.total})`);
  await chooseStatus(page, 'Closed');
  const closed = await desk.listing('page=1&closed=true');
  await heading(page, `Closed Tickets (${closed.total})`);
  await expect(page.getByTestId(`ticket-row-${closed.data[0].id}`)).toBeVisible();
  await chooseStatus(page, 'Open');
  await heading(page, `Open Tickets (${open.total})`);

  // A requester filter, then back to the whole queue.
  const requester = open.data[0].requester.email;
  // Encoded because a plus sign in an email address would otherwise be read as a space in the
  // query.
  const filtered = await desk.listing(
    `page=1&open=true&requested_by=${encodeURIComponent(requester)}`,
  );
  await page.getByRole('button', { name: 'Filter tickets' }).click();
  await page.getByPlaceholder('Search', { exact: true }).fill(requester);
  await visibleText(page, 'Filter').click();
  await heading(page, `Open Tickets (${filtered.total})`);
  await expect(page.getByTestId('filter-badge')).toHaveText('1');
  const rows = page.locator('[data-testid^="ticket-row-"]');
  // `all()` does not wait for rows, so the count must settle first; otherwise the loop could run
  // over the old list or an empty one.
  await expect(rows).toHaveCount(filtered.data.length);
  for (const row of await rows.all()) await expect(row).toContainText(requester);
  await page.getByRole('button', { name: 'Filter tickets' }).click();
  await page.getByRole('button', { name: 'Reset filter' }).click();
  await heading(page, `Open Tickets (${open.total})`);
  await expect(page.getByRole('button', { name: 'Reset filter' })).toHaveCount(0);
  await expect(page.getByTestId('filter-badge')).toHaveText('0');

  // Two tickets selected by long press and marked solved.
  const [solveA, solveB] = [open.data[1].id, open.data[2].id];
  await longPress(page, `ticket-row-${solveA}`);
  await expect(visibleText(page, 'Mark solved')).toBeVisible();
  await longPress(page, `ticket-row-${solveB}`);
  await visibleText(page, 'Mark solved').click();
  // The message arrives through the dialog listener, not in the page, so the array is polled.
  await expect.poll(() => alerts).toContain('Ticket marked solved');
  // Both solved tickets leave the open queue: a total of 12 becomes 10.
  await heading(page, `Open Tickets (${open.total - 2})`);
  for (const id of [solveA, solveB]) expect((await desk.ticket(id)).status).toBe(4);

  // Open a ticket; a second agent opens it too and each sees the other.
  const id = open.data[0].id;
  await page.getByTestId(`ticket-row-${id}`).click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${id}.`,
  );
  // A context has its own cookies and storage, so the second agent can sign in without replacing
  // the first one's session.
  const otherContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const other = await otherContext.newPage();
  failOnCrash(other);
  await signIn(other, SECOND);
  await tab(other, 'Ticket').click();
  await other.getByTestId(`ticket-row-${id}`).click();
  // The notice is looked for on the first agent's page, so the second context may close only after
  // it has shown.
  await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeVisible({
    timeout: 20_000,
  });
  await otherContext.close();

  // Team, intent and assignee from the panel.
  const info = (await desk.get('/api/dashboard-info')).tickets;
  const intents = (await desk.get('/api/intent-list')).intents;
  const users = (await desk.get('/api/users?all=true')).users;
  // The state before the edits. Each new value is chosen to differ from it, as a poll for a value
  // already there would pass without any save.
  const before = await desk.ticket(id);
  const team = info.teams.find((t: { id: number }) => t.id !== before.team?.id);
  // The dropdown is found by the value it shows: the team's name, or the label "Teams" when the
  // ticket has none.
  await chooseField(page, before.team?.name ?? 'Teams', team.name);
  await page.getByLabel('Confirm team').filter({ visible: true }).click();
  await expect.poll(async () => (await desk.ticket(id)).team?.id).toBe(team.id);
  await updated(page).toBeVisible();

  const intent = intents.find((i: { id: number }) => i.id !== before.intent);
  const shownIntent = intents.find((i: { id: number }) => i.id === before.intent)?.intent;
  await chooseField(page, shownIntent ?? 'Intents', intent.intent);
  await page.getByLabel('Confirm intent').filter({ visible: true }).click();
  await expect.poll(async () => (await desk.ticket(id)).intent).toBe(intent.id);

  const shownUser = users.find((u: { id: number }) => u.id === before.user_id)?.name;
  const assignee = users.find((u: { name: string }) => u.name === SECOND.name);
  // An assignee who is already set leaves nothing to change, so the step is skipped.
  if (shownUser !== assignee.name) {
    await chooseField(page, shownUser ?? 'Assignee', assignee.name);
    await page.getByLabel('Confirm assignee').filter({ visible: true }).click();
    await expect.poll(async () => (await desk.ticket(id)).user_id).toBe(assignee.id);
  }

  // A row colour: moving the chooser sends nothing; a typed colour goes on "Confirm", and the
  // panel shows it at once.
  const colourBefore = (await desk.ticket(id)).row_color ?? '';
  await page.getByRole('button', { name: 'Pick row colour' }).filter({ visible: true }).click();
  const chooser = page.getByLabel('Colour chooser').filter({ visible: true });
  await chooser.fill('#336699');
  await expect(page.getByLabel('Hex colour').filter({ visible: true })).toHaveValue('#336699');
  // That nothing was sent cannot be polled for: the check would pass at once. The pause gives an
  // unwanted save time to reach the server.
  await page.waitForTimeout(500);
  expect((await desk.ticket(id)).row_color ?? '').toBe(colourBefore);
  // Derived from the clock so that it is unlikely to equal the colour already set. The remainder
  // is written in lower-case hex and padded to six digits: 255 gives `#0000ff`.
  const colour = `#${(Date.now() % 0xffffff).toString(16).padStart(6, '0')}`;
  await page.getByLabel('Hex colour').filter({ visible: true }).fill(colour);
  await visibleText(page, 'Confirm').click();
  await expect.poll(async () => (await desk.ticket(id)).row_color ?? '').toBe(colour);
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('row-colour').filter({ visible: true })).toHaveText(colour);

  // The booking fields.
  const booking = `QV-${String(Date.now()).slice(-6)}`;
  await page.getByLabel('Booking ID', { exact: true }).filter({ visible: true }).fill(booking);
  await page.getByLabel('Confirm booking ID').filter({ visible: true }).click();
  await expect.poll(async () => (await desk.ticket(id)).booking_id).toBe(booking);

  // An internal reply with a new status and an image.
  await replyInternallyWithImage(page, 'Checked the booking, waiting for the hotel', 'Closed');
  // The reply helper returns once "Send" is pressed, so the note is awaited on the server. While
  // it is absent the result is false or undefined, and the poll goes on.
  await expect
    .poll(async () =>
      (await desk.ticket(id)).comments?.some((c) => c.body.includes('waiting for the hotel')),
    )
    .toBe(true);
  const replied = await desk.ticket(id);
  // The `!` rests on the poll above, which has already found this text.
  const note = replied.comments!.find((c) => c.body.includes('waiting for the hotel'))!;
  expect(replied.status).toBe(5);
  expect(note.private).toBeTruthy();
  expect(note.attachments).toHaveLength(1);
  // The file goes by its own name where the server kept one.
  await expect(page.getByTestId(`activity-${note.id}`)).toContainText(
    attachmentName(note.attachments![0]!),
  );
  // The composer closes with the reply; the next one starts without the image.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(visibleText(page, 'Image uploaded')).toBeHidden();
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();

  // Forward it.
  await page.getByRole('button', { name: 'Forward ticket' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Hotel Desk');
  await page.getByLabel('Email', { exact: true }).fill('desk@hotel.example.test');
  const message = page
    .getByRole('textbox', { name: 'Start Writing Here' })
    .filter({ visible: true });
  // `keyboard.type` writes to whatever has the focus, so the editor is clicked first.
  await message.click();
  await page.keyboard.type('Could you confirm the room?');
  await visibleText(page, 'Send').click();
  await expect(visibleText(page, 'Forwarded email to desk@hotel.example.test')).toBeVisible();

  // Edit the title and the requester.
  const newTitle = `${before.title} (hotel asked)`;
  await page.getByRole('button', { name: 'Edit title' }).click();
  await page.getByLabel('Title', { exact: true }).fill(newTitle);
  await visibleText(page, 'Send').click();
  await expect.poll(async () => (await desk.ticket(id)).title).toBe(newTitle);
  await page.getByRole('button', { name: 'Edit requester' }).click();
  await page.getByLabel('Requestor Name', { exact: true }).fill('Ada King');
  await page.getByLabel('Requestor Email', { exact: true }).fill('ada.king@example.test');
  await visibleText(page, 'Send').click();
  // `toEqual` compares the whole requester, so name and email must both have arrived in the same
  // reading.
  await expect
    .poll(async () => (await desk.ticket(id)).requester)
    .toEqual({ name: 'Ada King', email: 'ada.king@example.test' });

  // A new ticket whose body starts from the intent's template.
  await tab(page, 'New Ticket').click();
  // The time makes the subject unique, so the ticket can be found by its title later.
  const subject = `Late check-in ${Date.now()}`;
  await page.getByPlaceholder('Requester Name').fill('Bo Builder');
  await page.getByPlaceholder('Requester Email').fill('bo@example.test');
  await page.getByPlaceholder('Subject').fill(subject);
  await chooseField(page, 'Intent', 'Booking change');
  await chooseField(page, 'Teams', 'Billing');
  await chooseField(page, 'Status', 'Open');
  const body = page.getByRole('textbox', { name: 'Comments' }).filter({ visible: true });
  // Nothing was typed into the body, so this text must come from choosing the intent.
  await expect(body).toContainText('We are happy to help you change your booking.');
  await visibleText(page, 'Create Ticket').click();
  await createdTicket(page);
  // Looks the ticket up by subject on the first page. The list is sorted by latest update, which
  // puts a ticket made just now near the top.
  const created = (await desk.listing('page=1&open=true')).data.find((t) => t.title === subject)!;
  expect(created).toBeDefined();

  // Its event arrives as a card, which opens it.
  await tab(page, 'Notification').click();
  // The anchors demand the whole text, so ticket 81 does not match a card for 812; `first()`
  // settles it if several cards carry the same text.
  const card = page
    .getByText(new RegExp(`^#${created.id} is created$`, 'i'))
    .filter({ visible: true })
    .first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${created.id}.`,
  );

  // Log out; a reload stays on the login screen.
  await logOut(page);
  await page.reload();
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  // Checked last, because the array holds the messages of the whole run.
  expect(alerts).not.toContain('Ticket Not Created successful');
});

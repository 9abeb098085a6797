/*
 * Works through the ticket screen in a real browser, with the API beside it to prepare tickets and
 * to confirm what the server stored. The helpers run in a fixed order: a ticket is picked or
 * changed through the API, then an agent signs in, then the ticket is opened from the list by its
 * number. The long first test adds a second agent in a separate browser context, so what one does
 * can be seen by the other. The other two tests cover markup inside a comment and long texts on a
 * narrow screen.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { attachmentName } from '../src/screens/TicketDetail/attachmentText';
import { buildLatestActivities } from '../src/screens/TicketDetail/latestActivities';
import {
  chooseField,
  logOut,
  replyInternallyWithImage,
  SECOND,
  signIn as fillLogin,
} from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';

const FIRST_NAME = 'Demo Agent';

/**
 * Wraps the login action with the crash check and waits for the Ticket tab, so callers can go
 * straight to the list.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  failOnCrash(page);
  await fillLogin(page, who);
  await expect(tab(page, 'Ticket')).toBeVisible();
}

/**
 * Opens the ticket with the given number, or the first visible row if none is given, and returns
 * the number it opened. The number is read from the row's test id, "ticket-row-17" giving 17, and
 * the header must then contain "17." before the caller goes on.
 */
async function openFromList(page: Page, id?: number): Promise<number> {
  await tab(page, 'Ticket').click();
  const rows = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
  const row = id === undefined ? rows.first() : page.getByTestId(`ticket-row-${id}`);
  await expect(row).toBeVisible();
  const ticketId = Number((await row.getAttribute('data-testid'))!.replace('ticket-row-', ''));
  await row.click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${ticketId}.`,
  );
  return ticketId;
}

// Flows before this one create tickets of their own, which differ from run to run: work on a seeded ticket,
// which has the lowest number, brought to the top of the queue by a real change.
async function seededTicketOnTop(request: APIRequestContext, headers: Record<string, string>) {
  const list = await request.get(
    api('/api/tickets?page=1&open=true&per_page=10&sort=updated_at&order=desc&exclude=comments'),
    { headers },
  );
  const ids = ((await list.json()).data.data as { id: number }[]).map((t) => t.id);
  // Of up to ten open tickets changed last, the lowest number is taken: 41, 7 and 19 give 7. The
  // update below then makes it the latest change, so it heads a list sorted by updated_at.
  const id = Math.min(...ids);
  const touched = await request.put(api(`/api/tickets/${id}`), {
    headers,
    data: { booking_issue: `Checked at ${Date.now()}` },
  });
  expect(touched.status()).toBe(200);
  return id;
}

/**
 * A context of its own keeps this agent's session apart from the first one's. The caller gets the
 * context as well as the page, because the caller has to close it.
 */
async function secondAgent(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, SECOND);
  return { context, page };
}

async function expectToast(page: Page, text: string) {
  await expect(visibleText(page, text)).toBeVisible();
}

test('work a ticket with a second agent watching: panel, status, internal reply with an image', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  // Reads the ticket from the server at each call, so that checks rest on stored values and not on
  // what the page shows.
  const readTicket = async (id: number) =>
    (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
  const info = (await (await request.get(api('/api/dashboard-info'), { headers })).json()).data
    .tickets;
  const intents = (await (await request.get(api('/api/intent-list'), { headers })).json()).data
    .intents;

  // The ticket is brought to the top before anyone signs in, so the queue already has it there
  // when the page first loads it.
  const seeded = await seededTicketOnTop(request, headers);
  await signIn(page, DEMO);
  const id = await openFromList(page, seeded);
  const other = await secondAgent(browser);
  await openFromList(other.page, id);

  // Each agent sees the other one viewing the ticket.
  await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeVisible();
  await expect(visibleText(other.page, `${FIRST_NAME} is Viewing the ticket`)).toBeVisible({
    timeout: 20_000,
  });

  // The other agent writes; this one sees it while it lasts.
  await other.page
    .getByRole('button', { name: 'Reply', exact: true })
    .filter({ visible: true })
    .click();
  const otherEditor = other.page.locator('[contenteditable="true"]').filter({ visible: true });
  await otherEditor.click();
  // Real key presses, 15 of them 30 ms apart, keep the agent typing for about half a second;
  // filling the editor in one go would not.
  await otherEditor.pressSequentially('Looking into it', { delay: 30 });
  await expect(visibleText(page, `${SECOND.name} is typing…`)).toBeVisible();
  // A second press on Reply closes the editor again, and the typing line has to go with it.
  await other.page
    .getByRole('button', { name: 'Reply', exact: true })
    .filter({ visible: true })
    .click();
  await expect(visibleText(page, `${SECOND.name} is typing…`)).toBeHidden();

  // Team, intent and assignee, each with its toast and its new value after the reload.
  const before = await readTicket(id);
  // Any team but the present one will do, since choosing the same one would change nothing. A
  // ticket without a team compares as undefined, so the first team is taken and the field is found
  // by its placeholder "Teams".
  const team = info.teams.find((t: { id: number }) => t.id !== before.team?.id);
  await chooseField(page, before.team?.name ?? 'Teams', team.name);
  await page.getByLabel('Confirm team').filter({ visible: true }).click();
  await expectToast(page, 'Successfully Updated The Ticket');
  // The stored ticket is polled, because the toast and the new value need not show up at the same
  // moment.
  await expect.poll(async () => (await readTicket(id)).team?.id).toBe(team.id);
  await expect(visibleText(page, team.name)).toBeVisible();

  // The ticket holds its intent as a plain id, unlike the team, which is an object with a name.
  // The label on the field therefore has to be looked up in the intent list.
  const intent = intents.find((i: { id: number }) => i.id !== before.intent);
  const shownIntent = intents.find((i: { id: number }) => i.id === before.intent)?.intent;
  await chooseField(page, shownIntent ?? 'Intents', intent.intent);
  await page.getByLabel('Confirm intent').filter({ visible: true }).click();
  // The team's toast had the very same words and may still be showing, so it is the stored intent
  // that proves this change.
  await expect.poll(async () => (await readTicket(id)).intent).toBe(intent.id);
  await expectToast(page, 'Successfully Updated The Ticket');

  const users = (await (await request.get(api('/api/users?all=true'), { headers })).json()).data
    .users;
  const shownUser = users.find((u: { id: number }) => u.id === before.user_id)?.name;
  const assignee = users.find((u: { name: string }) => u.name === SECOND.name);
  // If the ticket is already the second agent's, there is nothing to choose and the step is left
  // out.
  if (shownUser !== assignee.name) {
    await chooseField(page, shownUser ?? 'Assignee', assignee.name);
    await page.getByLabel('Confirm assignee').filter({ visible: true }).click();
    await expect.poll(async () => (await readTicket(id)).user_id).toBe(assignee.id);
    await expectToast(page, 'Successfully Updated The Ticket');
  }

  // Solved, then open again.
  await visibleText(page, 'Set Solved').click();
  await expect(visibleText(page, 'Re-open')).toBeVisible();
  await expect(visibleText(page, 'Set Solved')).toBeHidden();
  expect((await readTicket(id)).status).toBe(4);
  // The label that has just appeared takes a tap once it has been on screen for a moment.
  await page.waitForTimeout(600);
  await visibleText(page, 'Re-open').click();
  await expect(visibleText(page, 'Set Solved')).toBeVisible();
  expect((await readTicket(id)).status).toBe(2);

  // An internal reply with a new status and an image.
  await replyInternallyWithImage(page, 'Internal note from the test', 'Closed');
  await expectToast(page, 'Successfully Updated The Ticket');
  // The toast on screen may still be the re-open's: the ticket itself says when the reply is in.
  await expect.poll(async () => (await readTicket(id)).status).toBe(5);

  // Read once more after the status has changed, so the comment and its attachment are checked in
  // the ticket as the reply left it.
  const after = await readTicket(id);
  const comment = after.comments.find((c: { body: string }) =>
    c.body.includes('Internal note from the test'),
  );
  expect(after.status).toBe(5);
  expect(comment).toBeDefined();
  expect(comment.private).toBeTruthy();
  expect(comment.attachments).toHaveLength(1);
  // The card is found by the id the server gave the comment, and the file name comes from the
  // screen's own function, so both sides build the name the same way.
  await expect(page.getByTestId(`activity-${comment.id}`)).toContainText(
    attachmentName(comment.attachments[0]),
  );
  // Reply is opened again to look inside: the image sent a moment ago must not be waiting in the
  // new reply.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(visibleText(page, 'Image uploaded')).toBeHidden();

  // The other agent logs out with the ticket open: it no longer shows as viewing it.
  await logOut(other.page);
  await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeHidden();
  await other.context.close();
});

test('markup from a ticket is drawn, never run, and a script link does nothing', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const id = await seededTicketOnTop(request, headers);
  // Four ways for markup to run a script, each setting its own number: reading back 1 would point
  // to the image, 2 to the script element, 3 to the link's address and 4 to its click handler.
  const hostile =
    '<p>Look <img src="x" onerror="window.__ran=1"> <script>window.__ran=2</script>' +
    '<a href="javascript:window.__ran=3" onclick="window.__ran=4">here</a></p>';
  expect(
    (
      await request.put(api(`/api/tickets/${id}`), { headers, data: { comment: hostile } })
    ).status(),
  ).toBe(200);

  let dialogs = 0;
  // With a listener attached Playwright no longer closes dialogs by itself, so each one is counted
  // and then dismissed; left open, it would block the page.
  page.on('dialog', async (dialog) => {
    dialogs += 1;
    await dialog.dismiss();
  });
  await signIn(page, DEMO);
  await openFromList(page, id);
  const link = visibleText(page, 'here');
  await expect(link).toBeVisible();
  // The script's source must not turn up as readable words in the ticket either.
  await expect(page.getByText('window.__ran', { exact: false })).toHaveCount(0);
  await link.click();
  // Half a second for anything the click set going, so that the checks below do not pass merely by
  // being early.
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  expect(dialogs).toBe(0);
  expect(page.url()).not.toContain('javascript');
});

test('a long requester address and a long file name stay inside the ticket, the pencil in reach', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  // Takes the first of up to ten open tickets that shows an activity with an attachment. If there
  // is none it stays undefined, and the test stops at the check after the loop.
  let found: { id: number; comment: number; name: string } | undefined;
  for (const { id } of (await list.json()).data.data as { id: number }[]) {
    const detail = (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
    // Only a comment that the screen lists as an activity has a card to look at.
    const comment = buildLatestActivities(detail).find((c) => (c.attachments ?? []).length > 0);
    if (comment) {
      found = { id, comment: Number(comment.id), name: attachmentName(comment.attachments![0]!) };
      break;
    }
  }
  expect(found).toBeDefined();
  const { id, comment, name } = found!;
  const email =
    'maximilian.alexander.featherstonehaugh.worthington@averylongdomainname.example.test';
  // The address is stored before the sign-in, so the header is drawn with it from the start.
  expect(
    (await request.put(api(`/api/tickets/${id}`), { headers, data: { email } })).status(),
  ).toBe(200);

  // A narrow phone: 360 points across.
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, DEMO);
  await openFromList(page, id);
  const header = page.getByTestId('ticket-detail-header').filter({ visible: true });
  await expect(header).toContainText(email);
  // Compares right edges only, with half a pixel for rounding: an outer edge at 344 lets the inner
  // one end at 344.5. Both elements must be drawn, or there is no box to read.
  const inside = async (inner: ReturnType<Page['getByText']>, outer: typeof header) => {
    const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
    expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  };
  // The file line: its text within the line, which lies within the card's padding.
  const file = page.getByTestId(`activity-${comment}`).getByText(name, { exact: true });
  await file.scrollIntoViewIfNeeded();
  await inside(file, file.locator('..'));
  await inside(header.getByRole('button', { name: 'Edit requester' }), header);
  await inside(header.getByText(email), header);
});

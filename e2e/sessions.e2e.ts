/*
 * Checks that a reply reaches the server once, under the agent who wrote it, when the connection
 * or the session fails in between. The browser side writes replies through the editor, while
 * `tokenOf` and `commentsWith` ask the server directly, independent of who is signed in on the
 * page. In the first test `cutWrites` blocks the writes and logs those let through, so that the
 * log and the server's comments can be compared. The second test loses the answer to a reply and
 * then tries to edit it.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { logOut, PIXEL, SECOND, signIn } from './actions';
import { api, DEMO, failOnCrash, loseReplyAnswer, tab, visibleText } from './helpers';
import { E2E_API_URL } from './ports.mjs';

const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const pendingReplies = (page: Page) =>
  page.locator('[data-testid^="pending-"]').filter({ visible: true });
const editor = (page: Page) => page.locator('[contenteditable="true"]').filter({ visible: true });

/**
 * The author may come as `user_id` or as a nested `user`, so both are optional and the check on
 * the author tries one after the other.
 */
type Comment = { body: string; user_id?: number; user?: { id: number }; attachments?: unknown[] };

/**
 * Signs in over the API for a token of its own, so the checks go on working while the browser is
 * signed out or belongs to another agent.
 */
async function tokenOf(request: APIRequestContext, who: { email: string; password: string }) {
  const answer = await request.post(api('/api/login'), { data: who });
  const body = await answer.json();
  return { token: body.access_token as string, id: body.user.id as number };
}

/** The ticket's comments holding `text`, as the server has them. */
async function commentsWith(
  request: APIRequestContext,
  token: string,
  ticketId: string,
  text: string,
) {
  const answer = await request.get(api(`/api/tickets/${ticketId}`), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const ticket = (await answer.json()) as { data: { comments: Comment[] } };
  // Compares with the raw HTML, so `text` must be typed without formatting, or tags could split it
  // and nothing would match.
  return ticket.data.comments.filter((comment) => comment.body.includes(text));
}

async function openFirstTicket(page: Page) {
  await tab(page, 'Ticket').click();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  // `ticket-row-42` becomes `42`. It stays a string, since it is only put into addresses and
  // compared with text.
  const ticketId = (await row.getAttribute('data-testid'))!.slice('ticket-row-'.length);
  await row.click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${ticketId}.`,
  );
  return ticketId;
}

/**
 * Cuts the browser off from the desk's writes (a reply, an upload and its address) while `cut()`
 * says so; sign-ins and reads go through. Counts each write that reached the desk.
 */
async function cutWrites(context: BrowserContext, cut: () => boolean) {
  const reached: string[] = [];
  // Set on the context and not on one page, so it covers tabs opened later as well. The pattern
  // takes `/api/tickets/42`, but neither the list at `/api/tickets` nor anything below a ticket.
  await context.route(
    (url) =>
      url.origin === E2E_API_URL &&
      (/^\/api\/tickets\/\d+$/.test(url.pathname) ||
        url.pathname === '/api/signed-storage-url' ||
        url.pathname.startsWith('/api/uploads/')),
    async (route) => {
      const request = route.request();
      // Reads are let through before `cut()` is asked, so the tab can still load tickets while its
      // writes fail.
      if (request.method() === 'GET') return route.fallback();
      // Asked anew for each request, so the test only flips its variable. An aborted write returns
      // here and never gets into `reached`, which the caller holds as the same array and sees
      // growing.
      if (cut()) return route.abort('connectionrefused');
      reached.push(`${request.method()} ${new URL(request.url()).pathname}`);
      return route.fallback();
    },
  );
  return reached;
}

// The wait for the held reply alone may take 90 seconds, on top of a fixed pause of 8, which the
// default limit of 30 seconds would not allow.
test.describe.configure({ timeout: 180_000 });

test('tab 2 signs in as another agent while tab 1 holds a write with a file: it goes as agent 1, once, and tab 1 follows', async ({
  context,
  page,
  request,
}) => {
  failOnCrash(page);
  let cut = false;
  const reached = await cutWrites(context, () => cut);
  await signIn(page, DEMO);
  await expect(tab(page, 'Ticket')).toBeVisible();
  const ticketId = await openFirstTicket(page);

  // The desk stops taking writes: the picked image and the reply wait in tab 1.
  cut = true;
  const text = `Two tabs ${Date.now()}`;
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await editor(page).click();
  await editor(page).pressSequentially(text);
  // The wait starts before the clicks and is awaited after them; begun later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await visibleText(page, 'Choose File').click();
  await visibleText(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
  await visibleText(page, 'Send').click();
  await expect(pendingReplies(page)).toContainText(text);

  // Tab 2 opens signed in as the same agent, signs out and signs in as another.
  const second = await context.newPage();
  failOnCrash(second);
  // Playwright dismisses a dialog nobody listens for, which would answer a confirmation with no.
  second.on('dialog', (dialog) => dialog.accept());
  await second.goto('/');
  await expect(tab(second, 'Ticket')).toBeVisible();
  await logOut(second);
  await expect(visibleText(page, 'Signed out in another tab')).toBeVisible();
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await signIn(second, SECOND);
  await expect(tab(second, 'Ticket')).toBeVisible();

  // Tab 1 follows at once, and says so.
  await expect(tab(page, 'Ticket')).toBeVisible();
  await expect(page.getByText(`Signed in as ${SECOND.name} in another tab`).first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  // The pattern finds the button even with something added to its name; the exact name then shows
  // that nothing is, so agent 2 is not shown the reply of agent 1 as waiting.
  await expect(
    page
      .getByRole('button', { name: /^Outbox/ })
      .filter({ visible: true })
      .last(),
  ).toHaveAccessibleName('Outbox');
  await page.keyboard.press('Escape');

  // The desk takes writes again: nothing of agent 1's goes while agent 2 is signed in.
  cut = false;
  // That nothing is sent cannot be awaited, so the outbox gets 8 seconds with the way open. Both
  // the server and the log are checked after that.
  await page.waitForTimeout(8_000);
  const demo = await tokenOf(request, DEMO);
  expect(await commentsWith(request, demo.token, ticketId, text)).toHaveLength(0);
  expect(reached).toEqual([]);

  // Agent 1 signs in again in tab 2: the reply goes as them, once, with its image once.
  await logOut(second);
  await signIn(second, DEMO);
  await expect(tab(page, 'Ticket')).toBeVisible();
  // Polled because the test does not control when the outbox tries again. The poll ends at the
  // first count of 1, so the log below is what shows that neither the image nor the reply was sent
  // twice.
  await expect
    .poll(async () => (await commentsWith(request, demo.token, ticketId, text)).length, {
      timeout: 90_000,
    })
    .toBe(1);
  const [comment] = await commentsWith(request, demo.token, ticketId, text);
  expect(comment.user_id ?? comment.user?.id).toBe(demo.id);
  expect(comment.attachments).toHaveLength(1);
  expect(reached.filter((line) => line.startsWith('PUT /api/uploads/'))).toHaveLength(1);
  expect(reached.filter((line) => line === `PUT /api/tickets/${ticketId}`)).toHaveLength(1);
});

test('a reply whose answer a proxy dropped, then "Edit": the server says it is on the ticket, and it stays one comment', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(tab(page, 'Ticket')).toBeVisible();
  const ticketId = await openFirstTicket(page);

  // Must be in place before Send is pressed, as it acts on the answer to that reply.
  await loseReplyAnswer(page, ticketId);
  const text = `Dropped answer ${Date.now()}`;
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await editor(page).click();
  await editor(page).pressSequentially(text);
  await visibleText(page, 'Send').click();
  const pending = pendingReplies(page);
  await expect(pending).toContainText(text);
  await expect(pending).toContainText(/Tried, no answer yet · \d\d:\d\d/);

  await pending.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByText(/the server had already applied it/).first()).toBeVisible();
  // The waiting entry has to go and the text still appear exactly once, so the reply has moved
  // into the conversation and is not shown in both places.
  await expect(pendingReplies(page)).toHaveCount(0);
  await expect(page.getByText(text).filter({ visible: true })).toHaveCount(1);
  // Nothing came back into the composer to be sent a second time.
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await expect(editor(page)).not.toContainText(text);
  const demo = await tokenOf(request, DEMO);
  expect(await commentsWith(request, demo.token, ticketId, text)).toHaveLength(1);
});

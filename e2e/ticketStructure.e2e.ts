/*
 * Checks how the ticket screen is built for assistive technology and keyboard use: its heading
 * levels, its activities as articles, and its attachments as real links. Both tests first read
 * tickets through the API and run the app's own activity builder on them, which tells what the
 * screen should draw. They then sign in and open the ticket by its address, not through the list.
 */
import { expect, test } from '@playwright/test';

import { buildLatestActivities } from '../src/screens/TicketDetail/latestActivities';
import { signIn } from './actions';
import { agentHeaders, api, DEMO, failOnCrash, visibleText } from './helpers';

type Attached = { id: number; comment: number; url: string };

test('the ticket has its title as a level-one heading, and each activity is an item with a heading', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  const { id, title } = (await list.json()).data.data[0] as { id: number; title: string };
  const detail = (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
  const shown = buildLatestActivities(detail);

  await signIn(page, DEMO);
  // The dashboard shows that the sign-in is complete; opening another address before that could
  // cut it short.
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.goto(`/tickets/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: `${id}. ${title}` })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Latest Activities' })).toBeVisible();
  // One item per card drawn (the activities and the opening message), each with its heading.
  const items = page.getByTestId('ticket-detail').getByRole('article');
  await expect(items.first()).toBeVisible();
  const count = await items.count();
  // The screen must draw the activities plus the opening message, but with long conversations only
  // the first 8 are asked for: 3 activities need at least 4 cards, 20 need at least 8.
  expect(count).toBeGreaterThanOrEqual(Math.min(shown.length + 1, 8));
  for (let at = 0; at < count; at += 1) {
    await expect(items.nth(at).getByRole('heading', { level: 3 })).toHaveCount(1);
  }
});

test('an attachment opens with Enter, as a link with its address', async ({
  page,
  context,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  let found: Attached | undefined;
  for (const { id } of (await list.json()).data.data as { id: number }[]) {
    const detail = (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;
    // Only files with a web address count. A missing address is read as empty text and does not
    // match.
    const comment = buildLatestActivities(detail).find((c) =>
      (c.attachments ?? []).some((file) => /^https?:/.test(String(file.url ?? ''))),
    );
    if (comment) {
      const url = comment.attachments!.find((file) => /^https?:/.test(String(file.url)))!.url!;
      found = { id, comment: Number(comment.id), url: String(url) };
      break;
    }
  }
  expect(found).toBeDefined();
  const { id, comment, url } = found!;

  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.goto(`/tickets/${id}`);
  const link = page
    .getByTestId(`activity-${comment}`)
    .getByRole('link', { name: /^Open / })
    .first();
  // The conversation draws its cards as they come into view.
  const conversation = (await page.getByTestId('ticket-detail').boundingBox())!;
  await page.mouse.move(
    conversation.x + conversation.width / 2,
    conversation.y + conversation.height / 2,
  );
  // Up to 40 turns of 600 pixels, ending as soon as the link exists. Counting the link does not
  // wait, so the short pause gives each turn time to draw.
  for (let turn = 0; turn < 40 && (await link.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await link.scrollIntoViewIfNeeded();
  await expect(link).toHaveAttribute('href', url);
  await link.focus();
  // The wait for the new tab starts before the key press, or a tab that opens quickly would be
  // missed.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const tab = await opened;
  // A new tab can be blank at first, so its address is polled until it is the attachment's.
  await expect.poll(() => tab.url()).toBe(url);
  await tab.close();
});

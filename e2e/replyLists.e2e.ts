import { expect, test, type Page } from '@playwright/test';

import { signInToTicket } from './actions';
import { agentHeaders, api, failOnCrash } from './helpers';
import { closedAfterEach, createTicket } from './madeTickets';

const made = closedAfterEach();

// A reply as the editor writes it: each item's text in a paragraph of its own.
const REPLY =
  '<p>Steps:</p><ul><li><p>Open the app</p></li><li><p>Tap Bookings</p></li></ul>' +
  '<ol><li><p>First step</p></li><li><p>Second step</p></li></ol>';

/** The top of the first box that shows exactly `text`, inside the activity card. */
const topOf = (page: Page, card: string, text: string) =>
  page
    .getByTestId(card)
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => node.getBoundingClientRect().top);

test('a bullet or number stands on the line of its item in a sent reply', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  const id = await createTicket(request, headers, {
    title: `Lists ${Date.now()}`,
    requester: { name: 'Lia List', email: 'lia@example.test' },
    body: '<p>How do I change my booking?</p>',
    status: 2,
  });
  made.push(id);
  const replied = await request.put(api(`/api/tickets/${id}`), {
    headers,
    data: { comment: REPLY, private: 0 },
  });
  const comment = (await replied.json()).data.comments[0].id as number;

  await signInToTicket(page, id);
  const card = `activity-${comment}`;
  await expect(page.getByTestId(card).getByText('Second step')).toBeVisible();
  for (const [marker, item] of [
    ['1.', 'First step'],
    ['2.', 'Second step'],
  ]) {
    const [markerTop, itemTop] = [await topOf(page, card, marker), await topOf(page, card, item)];
    expect(Math.abs(markerTop - itemTop)).toBeLessThan(6);
  }
  // The items follow each other line by line, without a paragraph's gap between them.
  const [first, second] = [
    await topOf(page, card, 'Open the app'),
    await topOf(page, card, 'Tap Bookings'),
  ];
  expect(second - first).toBeLessThan(30);
  if (process.env.E2E_SHOTS) {
    await page.getByTestId(card).screenshot({ path: `${process.env.E2E_SHOTS}/reply-lists.png` });
  }
});

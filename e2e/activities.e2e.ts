/*
 * Checks that a ticket's conversation shows every entry when many arrive together, by a merge of
 * two tickets in one request or by sixty replies in quick succession. Tickets and replies are
 * written over the API first, and only then does the page sign in and open the ticket. The cards
 * are read while scrolling, and the joined texts are searched for what was written. Created ids go
 * into one list shared by both tests.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { signIn } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab } from './helpers';
import { closedAfterEach } from './madeTickets';

const made = closedAfterEach();

async function newTicket(
  request: APIRequestContext,
  headers: Record<string, string>,
  name: string,
) {
  // The title carries the time, while the body holds only the bare name, so a test can look for
  // the exact text "Opening message of First source".
  const answer = await request.post(api('/api/tickets'), {
    headers,
    data: {
      title: `${name} ${Date.now()}`,
      requester: { name: 'Rosa Quint', email: 'rosa@example.test' },
      body: `<p>Opening message of ${name}</p>`,
      status: 2,
    },
  });
  expect(answer.status()).toBe(201);
  const id = (await answer.json()).data.id as number;
  made.push(id);
  return id;
}

async function openTicket(page: Page, id: number) {
  failOnCrash(page);
  await signIn(page, DEMO);
  // signIn returns once "Login" is pressed, so the tab must show before the next page load, which
  // could otherwise cut the sign-in short.
  await expect(tab(page, 'Ticket')).toBeVisible();
  await page.goto(`/tickets/${id}`);
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${id}.`,
  );
}

/** Every text the conversation shows, read while it is scrolled from top to bottom. */
async function conversationTexts(page: Page): Promise<Set<string>> {
  // Neighbouring steps read the same card again; the set keeps one copy of each text.
  const seen = new Set<string>();
  const list = page.getByTestId('ticket-detail');
  // The cards draw once the conversation's renderer has come in.
  await expect(
    page.locator('[data-testid^="activity-"], [data-testid="opening-message"]').first(),
  ).toContainText(/\w/);
  for (let step = 0; step < 200; step += 1) {
    const cards = page.locator('[data-testid^="activity-"], [data-testid="opening-message"]');
    for (const text of await cards.allInnerTexts()) {
      seen.add(text);
    }
    // The end is measured before the scroll, so a true result means the cards there were already
    // read. At a height of 800 a step moves 640 and keeps 160 in view; the 2 allows for rounded
    // scroll positions.
    const atEnd = await list.evaluate((node) => {
      const scroller = node as HTMLElement;
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      scroller.scrollBy(0, scroller.clientHeight * 0.8);
      return end;
    });
    if (atEnd) break;
    await page.waitForTimeout(60);
  }
  return seen;
}

test('a ticket merged from two others in one go shows both notes and both messages', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const target = await newTicket(request, headers, 'Merge target');
  const first = await newTicket(request, headers, 'First source');
  const second = await newTicket(request, headers, 'Second source');
  const merged = await request.post(api(`/api/tickets/${target}/merge`), {
    headers,
    data: { tickets: [first, second] },
  });
  expect(merged.status()).toBe(200);

  await openTicket(page, target);
  const texts = [...(await conversationTexts(page))].join('\n');
  for (const source of [first, second]) {
    expect(texts).toContain(`Merged ticket #${source}`);
  }
  expect(texts).toContain('Opening message of First source');
  expect(texts).toContain('Opening message of Second source');
});

test('sixty replies written within five seconds show as sixty cards', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const id = await newTicket(request, headers, 'Busy ticket');
  const started = Date.now();
  for (let n = 1; n <= 60; n += 1) {
    const answer = await request.put(api(`/api/tickets/${id}`), {
      headers,
      data: { comment: `<p>Reply number ${n} of sixty</p>`, private: 0 },
    });
    expect(answer.status()).toBe(200);
  }
  // Within five seconds: many replies share a second, which is what hid them.
  expect(Date.now() - started).toBeLessThan(5_000);

  await openTicket(page, id);
  const texts = [...(await conversationTexts(page))].join('\n');
  // A card whose text changed between two steps can be read twice, so distinct numbers are
  // counted.
  const shown = [...texts.matchAll(/Reply number (\d+) of sixty/g)].map((m) => Number(m[1]));
  expect(new Set(shown).size).toBe(60);
});

import { expect, test, type Browser, type Page } from '@playwright/test';

import { chooseStatus, SECOND, signIn } from './actions';
import { announced, recordAnnouncements, timesSaid } from './announcements';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ageCache, ownServer, routeTo } from './ownServer';

const MINUTE = 60_000;

async function agent(browser: Browser, who: { email: string; password: string }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  failOnCrash(page);
  await recordAnnouncements(page);
  await signIn(page, who);
  // The ticket channels are joined once the dashboard has its answer.
  await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();
  return { context, page };
}

async function openTicket(page: Page, id: number) {
  // From the list, as an agent opens it: the ticket's channel is joined at once.
  await tab(page, 'Ticket').click();
  await page.getByTestId(`ticket-row-${id}`).click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toContainText(
    `${id}.`,
  );
}

test('a colleague viewing and typing are each said once, politely', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  const [first] = (await list.json()).data.data as { id: number }[];

  const me = await agent(browser, DEMO);
  const colleague = await agent(browser, SECOND);
  try {
    await openTicket(me.page, first.id);
    await openTicket(colleague.page, first.id);
    const viewing = `${SECOND.name} is Viewing the ticket`;
    await expect(visibleText(me.page, viewing)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => timesSaid(me.page, viewing)).toBe(1);

    await colleague.page.getByRole('button', { name: 'Reply' }).filter({ visible: true }).click();
    const editor = colleague.page.locator('[contenteditable="true"]').filter({ visible: true });
    await editor.click();
    await editor.pressSequentially('Looking into it', { delay: 30 });
    const typing = `${SECOND.name} is typing…`;
    await expect(visibleText(me.page, typing)).toBeVisible();
    await expect.poll(() => timesSaid(me.page, typing)).toBe(1);

    const loud = (await announced(me.page)).filter((said) => said.politeness === 'assertive');
    expect(loud).toEqual([]);
  } finally {
    await me.context.close();
    await colleague.context.close();
  }
});

test('a new notification is said, politely, wherever the agent is', async ({ page, request }) => {
  failOnCrash(page);
  await recordAnnouncements(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(api('/api/tickets?page=1&open=true&per_page=10'), { headers });
  const { id } = (await list.json()).data.data[1] as { id: number };
  // The ticket channels are joined once the dashboard has its answer.
  await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(1000);
  const changed = await request.put(api(`/api/tickets/${id}`), {
    headers,
    data: { booking_issue: `Checked at ${Date.now()}` },
  });
  expect(changed.status()).toBe(200);
  await expect
    .poll(async () => (await announced(page)).map((said) => said.text))
    .toContainEqual(`New notification: #${id} Is Updated`);
  expect((await announced(page)).filter((said) => said.politeness === 'assertive')).toEqual([]);
});

test('what the queue holds after a status, a filter or a refresh is said', async ({ page }) => {
  failOnCrash(page);
  await recordAnnouncements(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await expect(page.getByRole('option').first()).toBeVisible();

  await chooseStatus(page, 'Pending');
  const pending = page.getByRole('heading', { level: 2, name: /^Pending Tickets/ });
  await expect(pending).toBeVisible();
  await expect.poll(async () => timesSaid(page, await pending.innerText())).toBe(1);

  await page.getByRole('button', { name: 'Refresh tickets' }).click();
  await expect.poll(async () => timesSaid(page, `Refreshed: ${await pending.innerText()}`)).toBe(1);
});

test('the offline line is said once as it appears, politely, not again each minute', async ({
  page,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  await recordAnnouncements(page);
  const server = await ownServer();
  await server.start();
  try {
    await routeTo(page, server.url);
    await signIn(page, DEMO);
    await expect(page.getByTestId('counter-2').filter({ visible: true })).toBeVisible();
    await tab(page, 'Ticket').click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await tab(page, 'Dashboard').click();
    await server.stop();
    await ageCache(page, 3 * MINUTE);
    await tab(page, 'Ticket').click();
    await tab(page, 'Dashboard').click();
    const line = page.getByTestId('offline-line').filter({ visible: true });
    await expect(line).toBeVisible();
    await page.clock.install();
    await expect(line).not.toHaveAttribute('role', 'alert');
    await expect
      .poll(async () => (await announced(page)).filter((said) => said.text.startsWith('Offline: ')))
      .toHaveLength(1);
    // Minutes later the line reads another age, without a word.
    await page.clock.fastForward('03:00');
    await expect(line).toContainText('min ago');
    await page.waitForTimeout(500);
    const offline = (await announced(page)).filter((said) => said.text.startsWith('Offline: '));
    expect(offline).toEqual([expect.objectContaining({ politeness: 'polite' })]);
  } finally {
    await server.dispose();
  }
});

test('a bulk sheet refused twice for the same reason says it each time, once', async ({ page }) => {
  failOnCrash(page);
  await recordAnnouncements(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  const rows = page.getByRole('option');
  await expect(rows.nth(1)).toBeVisible();
  await rows.first().focus();
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await visibleText(page, 'Merge').click();
  const submitTwice = async (reason: string) => {
    for (const times of [1, 2]) {
      await visibleText(page, 'Submit').click();
      await expect.poll(() => timesSaid(page, reason)).toBe(times);
      // A second press only once the first has settled: a quicker one is the same tap.
      await page.waitForTimeout(700);
    }
    await expect(visibleText(page, reason)).toBeVisible();
    const said = (await announced(page)).filter((entry) => entry.text === reason);
    expect(said.map((entry) => entry.politeness)).toEqual(['assertive', 'assertive']);
  };
  // Refused by the server, and by the sheet's own check before anything is sent.
  await page.getByPlaceholder('Search', { exact: true }).fill('99999');
  await submitTwice('Ticket 99999 does not exist.');
  await page.getByPlaceholder('Search', { exact: true }).fill('');
  await submitTwice('Enter the number of the ticket to merge into.');
});

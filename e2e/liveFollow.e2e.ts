import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { chooseField, SECOND, signIn } from './actions';
import { listenToChannel } from './channelListener';
import { api, DEMO, failOnCrash, tab, visibleText } from './helpers';

// Two agents at the desk: this one in the browser, a colleague acting through the API with a token of her own.

const FIRST_NAME = 'Demo Agent';

type Ticket = {
  id: number;
  title: string;
  status: number;
  team?: { id: number; name: string } | null;
};

async function colleague(request: APIRequestContext) {
  const login = await request.post(api('/api/login'), {
    data: { email: SECOND.email, password: SECOND.password },
  });
  expect(login.status()).toBe(200);
  const token = (await login.json()).access_token as string;
  const headers = { Authorization: `Bearer ${token}` };
  // The server's answers, read as the test's own fixtures.
  const ok = async (answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<any> => {
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { data: unknown }).data;
  };
  return {
    token,
    get: async (path: string) => ok(await request.get(api(path), { headers })),
    change: async (id: number, data: object) =>
      ok(await request.put(api(`/api/tickets/${id}`), { headers, data })),
    presence: async (id: number, what: 'subscribe' | 'unsubscribe' | 'typing?start=true') =>
      ok(await request.post(api(`/api/tickets/${id}/${what}`), { headers })),
    openTickets: async (): Promise<{ data: Ticket[]; total: number }> =>
      ok(
        await request.get(
          api(
            '/api/tickets?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=10',
          ),
          { headers },
        ),
      ),
  };
}

const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const header = (page: Page) => page.getByTestId('ticket-detail-header').filter({ visible: true });
const heading = (page: Page) =>
  page.getByText(/^Open Tickets( \(\d+\))?$/).filter({ visible: true });

test('two agents: the open ticket, the queue and the presence lines follow the colleague', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  failOnCrash(page);
  const ava = await colleague(request);
  const teams = (await ava.get('/api/dashboard-info')).tickets.teams as {
    id: number;
    name: string;
  }[];

  // Two open tickets on top of the queue, both brought there by a real change. Update times count in
  // whole seconds: a second apart, the order is certain.
  const before = await ava.openTickets();
  const [ticketId, otherId] = [before.data[3].id, before.data[4].id];
  await ava.change(otherId, { booking_issue: `Touched ${Date.now()}` });
  await page.waitForTimeout(1100);
  await ava.change(ticketId, { booking_issue: `Touched ${Date.now()}` });

  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await expect(rows(page).first()).toHaveAttribute('data-testid', `ticket-row-${ticketId}`);
  await expect(heading(page)).toHaveText(`Open Tickets (${before.total})`);

  // The queue follows her: a renamed ticket moves to the top with its new title, a solved one leaves.
  const renamed = `Renamed by Ava ${Date.now()}`;
  await ava.change(otherId, { title: renamed });
  await expect(rows(page).first()).toHaveAttribute('data-testid', `ticket-row-${otherId}`);
  await expect(rows(page).first()).toContainText(renamed);
  await ava.change(otherId, { status: 4 });
  await expect(page.getByTestId(`ticket-row-${otherId}`)).toHaveCount(0);
  await expect(heading(page)).toHaveText(`Open Tickets (${before.total - 1})`);

  // Acted on here, the ticket is gone from the open queue when the agent is back on it; reopened by her, it
  // comes back on top.
  await page.getByTestId(`ticket-row-${ticketId}`).click();
  await expect(header(page)).toContainText(`${ticketId}.`);
  await visibleText(page, 'Set Solved').click();
  await expect(visibleText(page, 'Re-open')).toBeVisible();
  await tab(page, 'Ticket').click();
  await expect(heading(page)).toHaveText(`Open Tickets (${before.total - 2})`);
  await expect(page.getByTestId(`ticket-row-${ticketId}`)).toHaveCount(0);
  await ava.change(ticketId, { status: 2 });
  await expect(rows(page).first()).toHaveAttribute('data-testid', `ticket-row-${ticketId}`);
  await expect(heading(page)).toHaveText(`Open Tickets (${before.total - 1})`);

  // The open ticket follows her reply and status within 2 s; the reply being written and the team picked but
  // not yet confirmed stay.
  await page.getByTestId(`ticket-row-${ticketId}`).click();
  await expect(header(page)).toContainText(`${ticketId}.`);
  const shownTeam = (await ava.get(`/api/tickets/${ticketId}`)).team as Ticket['team'];
  const team = teams.find((t) => t.id !== shownTeam?.id)!;
  await chooseField(page, shownTeam?.name ?? 'Teams', team.name);
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
  await editor.click();
  await editor.pressSequentially('Draft that must stay');

  const reply = `Ava answered at ${Date.now()}`;
  const sent = Date.now();
  await ava.change(ticketId, { comment: `<p>${reply}</p>`, status: 3 });
  await expect(visibleText(page, reply)).toBeVisible({ timeout: 2000 });
  await expect(header(page).getByText('Pending', { exact: true })).toBeVisible({ timeout: 2000 });
  const followedMs = Date.now() - sent;
  await expect(editor).toContainText('Draft that must stay');
  await expect(page.getByRole('button', { name: new RegExp(`^${team.name}\\b`) })).toBeVisible();
  await page.getByLabel('Confirm team').filter({ visible: true }).click();
  await expect.poll(async () => (await ava.get(`/api/tickets/${ticketId}`)).team?.id).toBe(team.id);
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await ava.change(ticketId, { status: 2 });

  // Opened from its notification card twice: the second opening keeps the channel, so her arrival and her
  // typing still show.
  const openFromCard = async () => {
    await tab(page, 'Notification').click();
    await page
      .getByText(new RegExp(`^#${ticketId} is updated$`, 'i'))
      .filter({ visible: true })
      .first()
      .click();
    await expect(header(page)).toContainText(`${ticketId}.`);
  };
  await openFromCard();
  await openFromCard();
  const listener = await listenToChannel(`private-ticket.${ticketId}`, ava.token);
  try {
    await page.waitForTimeout(1500);
    await ava.presence(ticketId, 'subscribe');
    await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeVisible({
      timeout: 3000,
    });
    // Staying, the agent tells the newcomer once more that they are here.
    await expect
      .poll(
        () =>
          listener.heard.filter(
            (e) => e.event === 'ticket.subscribed' && e.user?.name === FIRST_NAME,
          ).length,
        {
          timeout: 8000,
        },
      )
      .toBeGreaterThan(0);

    // A typer who falls silent stops showing after 10 s; one who leaves stops at once.
    const started = Date.now();
    await ava.presence(ticketId, 'typing?start=true');
    const typing = visibleText(page, `${SECOND.name} is typing…`);
    await expect(typing).toBeVisible({ timeout: 3000 });
    await expect(typing).toBeHidden({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(9000);
    await ava.presence(ticketId, 'typing?start=true');
    await expect(typing).toBeVisible({ timeout: 3000 });
    await ava.presence(ticketId, 'unsubscribe');
    await expect(typing).toBeHidden({ timeout: 3000 });
    await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeHidden();

    // She opens it again and the agent leaves within 5 s: no "viewing" announcement follows for a ticket left.
    await ava.presence(ticketId, 'subscribe');
    await expect(visibleText(page, `${SECOND.name} is Viewing the ticket`)).toBeVisible({
      timeout: 3000,
    });
    const arrived = Date.now();
    await tab(page, 'Ticket').click();
    await expect(heading(page)).toBeVisible();
    await expect
      .poll(() =>
        listener.heard.some(
          (e) => e.event === 'ticket.unsubscribed' && e.user?.name === FIRST_NAME,
        ),
      )
      .toBe(true);
    expect(Date.now() - arrived).toBeLessThan(5000);
    await page.waitForTimeout(Math.max(0, arrived + 7000 - Date.now()));
    const late = listener.heard.filter(
      (e) => e.event === 'ticket.subscribed' && e.user?.name === FIRST_NAME && e.at > arrived,
    );
    expect(late).toEqual([]);
  } finally {
    listener.close();
    await ava.change(otherId, { status: 2 });
  }
  console.log(
    `The open ticket showed the colleague's reply and status ${followedMs} ms after her change.`,
  );
});

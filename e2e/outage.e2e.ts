import { expect, test, type Page } from '@playwright/test';

import { SECOND } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

const LIVE_OFF = 'Live updates are off: reconnecting…';
const header = (page: Page) => page.getByTestId('ticket-detail-header').filter({ visible: true });
const liveLine = (page: Page) => page.getByTestId('live-updates-line').filter({ visible: true });

async function colleagueOn(url: string) {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SECOND.email, password: SECOND.password }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  return async (id: number, changes: object) => {
    const answer = await fetch(`${url}/api/tickets/${id}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(changes),
    });
    expect(answer.status).toBe(200);
  };
}

test('after an outage the channel comes back at once and the screens show what happened in the gap', async ({
  page,
}) => {
  test.setTimeout(240_000);
  failOnCrash(page);
  const server = await ownServer();
  await server.start();
  try {
    // Sockets opened during the outage hang, so the channel library waits out its own time-outs unless told.
    await routeTo(page, server.url, { unreachable: 'silent' });
    await page.goto('/');
    await page.getByPlaceholder('Email Address').fill(DEMO.email);
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await visibleText(page, 'Login').click();
    await tab(page, 'Ticket').click();
    const firstRow = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first();
    await expect(firstRow).toBeVisible();
    const ticketId = Number(
      (await firstRow.getAttribute('data-testid'))!.replace('ticket-row-', ''),
    );
    await firstRow.click();
    await expect(header(page)).toContainText(`${ticketId}.`);
    await expect(liveLine(page)).toHaveCount(0);

    // The server goes away long enough for the channel library to space out its attempts.
    await server.stop();
    await expect(liveLine(page)).toHaveText(LIVE_OFF, { timeout: 15_000 });
    await page.waitForTimeout(30_000);

    // Back on the same port and data; a colleague renames the ticket before the app has its channel again.
    await server.start();
    const change = await colleagueOn(server.url);
    const during = `Renamed during the gap ${Date.now()}`;
    await change(ticketId, { title: during });

    // The first request that gets an answer (here the agent starting a reply, which tells the others) brings
    // the channel back at once, and the ticket on screen shows the change.
    await page
      .getByRole('button', { name: 'Reply', exact: true })
      .filter({ visible: true })
      .click();
    const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
    await editor.click();
    const typed = Date.now();
    await editor.pressSequentially('Back');
    await expect(header(page)).toContainText(during, { timeout: 5000 });
    await expect(liveLine(page)).toHaveCount(0);
    const afterRequestMs = Date.now() - typed;

    // Live again: the next change arrives as an event.
    const live = `Renamed live ${Date.now()}`;
    await change(ticketId, { title: live });
    await expect(header(page)).toContainText(live, { timeout: 2000 });

    // The browser going offline and coming back online reconnects at once too.
    await server.stop();
    await expect(liveLine(page)).toHaveText(LIVE_OFF, { timeout: 15_000 });
    await page.waitForTimeout(20_000);
    await server.start();
    const renamedAgain = `Renamed while offline ${Date.now()}`;
    await (
      await colleagueOn(server.url)
    )(ticketId, { title: renamedAgain });
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const online = Date.now();
    await expect(header(page)).toContainText(renamedAgain, { timeout: 5000 });
    await expect(liveLine(page)).toHaveCount(0);
    const afterOnlineMs = Date.now() - online;

    // The queue underneath reloaded as well.
    await tab(page, 'Ticket').click();
    await expect(
      page.getByTestId(`ticket-row-${ticketId}`).filter({ visible: true }),
    ).toContainText(renamedAgain);
    console.log(
      `Back after ${afterRequestMs} ms from the first answered request, ${afterOnlineMs} ms from "online".`,
    );
  } finally {
    await server.dispose();
  }
});

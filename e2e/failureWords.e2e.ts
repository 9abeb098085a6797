import { expect, test, type Page } from '@playwright/test';

import { longPress, signIn } from './actions';
import { api, apiLogin, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';

// Every failure says why, in words an agent can act on, and keeps what was typed.

const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';
// Kept to send: never tried yet, or tried without an answer.
const WAITING = /^(Waiting to send|Tried, no answer yet) · \d\d:\d\d/;
const WRONG = 'Invalid email and/or password.';
// One press per intent: a retry waits out the moment after the last answer.
const SETTLE = 600;

const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });

async function fillLogin(page: Page, password: string) {
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(password);
  await page.waitForTimeout(SETTLE);
  await visibleText(page, 'Login').click();
}

async function openFirstTicket(page: Page) {
  await tab(page, 'Ticket').click();
  const row = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first();
  await expect(row).toBeVisible();
  const id = Number((await row.getAttribute('data-testid'))!.replace('ticket-row-', ''));
  await row.click();
  await expect(detailHeader(page)).toContainText(`${id}.`);
  return id;
}

async function typeMessage(page: Page, text: string) {
  const editor = page
    .getByRole('textbox', { name: 'Start Writing Here' })
    .filter({ visible: true });
  await editor.click();
  await page.keyboard.type(text);
  return editor;
}

test('sign-in tells apart a server that is away, a wrong password and too many attempts', async ({
  page,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  const server = await ownServer({ LOGIN_ADDRESS_LIMIT: '3', LOGIN_FAILURE_WINDOW_MINUTES: '1' });
  try {
    await routeTo(page, server.url);
    await page.goto('/');

    await fillLogin(page, DEMO.password);
    await expect(visibleText(page, UNREACHABLE)).toBeVisible();
    await expect(visibleText(page, WRONG)).toBeHidden();
    // A refusal takes the focus to the email a frame after its words show; typing waits for it.
    await expect(page.getByPlaceholder('Email Address')).toBeFocused();

    await server.start();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await fillLogin(page, `wrong-${attempt}`);
      await expect(visibleText(page, WRONG)).toBeVisible();
      await expect(page.getByPlaceholder('Email Address')).toBeFocused();
    }
    await fillLogin(page, 'wrong-again');
    const tooMany = page.getByText(/try again/i).filter({ visible: true });
    // The failure window is a minute here: the wait named is what is left of it.
    await expect(tooMany).toContainText(/Try again in (\d+ seconds|1 minute)\./);
    await expect(visibleText(page, WRONG)).toBeHidden();
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(DEMO.email);
  } finally {
    await server.dispose();
  }
});

test('a refused forward or requester edit keeps the dialog and says why; a write to a server that went away waits to be sent', async ({
  page,
}) => {
  test.setTimeout(180_000);
  failOnCrash(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const server = await ownServer();
  await server.start();
  try {
    await routeTo(page, server.url);
    await signIn(page, DEMO);
    await expect(tab(page, 'Ticket')).toBeVisible();
    const ticketId = await openFirstTicket(page);

    // Forward to something that is not an address: the server's reason, the texts kept.
    await page.getByRole('button', { name: 'Forward ticket' }).click();
    await page.getByLabel('Name', { exact: true }).fill('Bo');
    await page.getByLabel('Email', { exact: true }).fill('not-an-address');
    const message = await typeMessage(page, 'Please look at this.');
    await visibleText(page, 'Send').click();
    await expect(
      page
        .getByText(/valid e-mail address/i)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('not-an-address');
    await expect(message).toContainText('Please look at this.');
    await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();

    // A requester address the server refuses: the field and the reason.
    await page.getByRole('button', { name: 'Edit requester' }).click();
    await page.getByLabel('Requestor Email', { exact: true }).fill('ada@');
    await visibleText(page, 'Send').click();
    await expect(
      page
        .getByText(/e-mail address is not valid/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(visibleText(page, 'Refused: see the field marked above.')).toBeVisible();
    await expect(page.getByLabel('Requestor Email', { exact: true })).toHaveValue('ada@');
    await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();

    // The server goes away: each write says at once that it waits to be sent, and is kept for it.
    await server.stop();
    await visibleText(page, 'Set Solved').click();
    await expect(page.getByText(WAITING).filter({ visible: true }).first()).toBeVisible();
    await expect(visibleText(page, `Set solved #${ticketId}`)).toBeVisible();
    // Nothing on screen says the server did what it has not heard of.
    await expect(visibleText(page, 'Set Solved')).toBeVisible();

    await page.getByRole('button', { name: 'Forward ticket' }).click();
    await page.getByLabel('Email', { exact: true }).fill('bo@example.test');
    await visibleText(page, 'Send').click();
    await expect(visibleText(page, `Forward #${ticketId} to bo@example.test`)).toBeVisible();

    await tab(page, 'New Ticket').click();
    await page.getByPlaceholder('Requester Email').fill('away@example.test');
    await page.getByPlaceholder('Subject').fill('Sent while away');
    await visibleText(page, 'Create Ticket').click();
    await expect.poll(() => alerts.at(-1)).toMatch(WAITING);
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
    await expect(
      page
        .getByRole('button', { name: 'Outbox, 3 writes waiting to send' })
        .filter({ visible: true }),
    ).toHaveCount(1);
  } finally {
    await server.dispose();
  }
});

test('bulk actions and a new ticket say why they were refused', async ({ page, request }) => {
  failOnCrash(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  const row = page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first();
  await expect(row).toBeVisible();
  const id = Number((await row.getAttribute('data-testid'))!.replace('ticket-row-', ''));
  // What the server answers to a merge into a ticket that does not exist; it changes nothing.
  const missing = 999_999;
  const refusal = await request.post(api(`/api/tickets/${missing}/merge`), {
    headers,
    data: { tickets: [id] },
  });
  expect(refusal.status()).toBe(404);
  const why = (await refusal.json()).message as string;

  await longPress(page, `ticket-row-${id}`);
  await visibleText(page, 'Merge').click();
  await page.getByPlaceholder('Search', { exact: true }).fill(String(missing));
  await visibleText(page, 'Submit').click();
  await expect(visibleText(page, why)).toBeVisible();
  await expect(visibleText(page, "Couldn't retrieve the listings")).toBeHidden();
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();

  await visibleText(page, 'Update Team').click();
  await visibleText(page, 'Submit').click();
  await expect(visibleText(page, 'Choose a team to assign.')).toBeVisible();
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await longPress(page, `ticket-row-${id}`);
  await expect(visibleText(page, 'Merge')).toBeHidden();

  // A new ticket without its subject: the server's reason.
  await tab(page, 'New Ticket').click();
  await page.getByPlaceholder('Requester Email').fill('ada@example.test');
  await visibleText(page, 'Create Ticket').click();
  await expect
    .poll(() => alerts.find((text) => text.startsWith('Ticket Not Created successful')))
    .toMatch(/\n\n.*subject/i);
});

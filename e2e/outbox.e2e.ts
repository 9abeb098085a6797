import { expect, test, type Page } from '@playwright/test';

import { longPress, signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { ownServer, routeTo } from './ownServer';
import { E2E_API_URL } from './ports.mjs';

const rows = (page: Page) => page.locator('[data-testid^="ticket-row-"]').filter({ visible: true });
const detailHeader = (page: Page) =>
  page.getByTestId('ticket-detail-header').filter({ visible: true });
const pendingReplies = (page: Page) =>
  page.locator('[data-testid^="pending-"]').filter({ visible: true });
// Hidden tabs keep editors of their own; the role query sees only the one in view.
const editor = (page: Page) => page.getByRole('textbox', { name: 'Start Writing Here' });
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
// A closed drawer keeps its items in the page, off to the side: only the one in view counts.
const drawerItem = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();

type Server = Awaited<ReturnType<typeof ownServer>>;

async function login(server: Server) {
  const answer = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function comments(server: Server, token: string, ticketId: string) {
  const answer = await fetch(`${server.url}/api/tickets/${ticketId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const ticket = (await answer.json()) as { data: { comments: { body: string }[] } };
  return ticket.data.comments.map((comment) => comment.body);
}

/** Whether the server answers a repeat of a keyed write with the first answer, as the app expects. */
async function keepsAnswers(server: Server, token: string) {
  const key = `probe-${Date.now()}`;
  // An empty change changes nothing, however often it is applied.
  const send = () =>
    fetch(`${server.url}/api/tickets/1`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: '{}',
    });
  await send();
  return (await send()).headers.get('idempotent-replayed') === 'true';
}

async function openFirstTicket(page: Page, id?: string) {
  await tab(page, 'Ticket').click();
  const row = id
    ? page.getByTestId(`ticket-row-${id}`).filter({ visible: true })
    : rows(page).first();
  await expect(row).toBeVisible();
  const ticketId = (await row.getAttribute('data-testid'))!.slice('ticket-row-'.length);
  await row.click();
  await expect(detailHeader(page)).toContainText(`${ticketId}.`);
  return ticketId;
}

async function writeReply(page: Page, text: string) {
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await editor(page).click();
  await editor(page).pressSequentially(text);
}

/** Reads a drawer item with the drawer open: a closed drawer is hidden from assistive technology. */
async function expectDrawerItem(page: Page, name: string) {
  await menu(page).first().click();
  await expect(drawerItem(page, name)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(drawerItem(page, name)).toHaveCount(0);
}

async function openOutbox(page: Page) {
  await menu(page).first().click();
  await drawerItem(page, /^Outbox/).click();
  await expect(page.getByTestId('outbox-list').filter({ visible: true })).toBeVisible();
}

test.describe('the outbox', () => {
  test.describe.configure({ timeout: 240_000 });
  let server: Server;
  test.beforeEach(async ({ page }) => {
    failOnCrash(page);
    server = await ownServer();
    await server.start();
    await routeTo(page, server.url);
  });
  test.afterEach(async () => server.dispose());

  test('a reply written while the server is away waits through a reload and lands exactly once', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await expect(tab(page, 'Ticket')).toBeVisible();
    const ticketId = await openFirstTicket(page);

    await server.stop();
    const text = `Written in the lift ${Date.now()}`;
    await writeReply(page, text);
    await visibleText(page, 'Send').click();

    // At once: the reply stands among the activities, marked as tried without an answer.
    const pending = pendingReplies(page);
    await expect(pending).toHaveCount(1);
    await expect(pending).toContainText('Pending reply');
    await expect(pending).toContainText(text);
    await expect(pending).toContainText(/Tried, no answer yet · \d\d:\d\d/);

    await page.reload();
    await expect(tab(page, 'Ticket')).toBeVisible();
    await openOutbox(page);
    await expect(visibleText(page, `Reply to #${ticketId}`)).toBeVisible();
    await expectDrawerItem(page, 'Outbox, 1 write waiting to send');
    // The outbox lies beside the tabs: the drawer leads back to them.
    await menu(page).first().click();
    await drawerItem(page, 'Ticket').click();
    await openFirstTicket(page, ticketId);
    await expect(pendingReplies(page)).toContainText(text);

    await server.start();
    // The outbox tries again on its own, after its back-off.
    await expect(pendingReplies(page)).toHaveCount(0, { timeout: 90_000 });
    await expect(page.getByText(text).filter({ visible: true })).toHaveCount(1);
    const token = await login(server);
    expect(
      (await comments(server, token, ticketId)).filter((body) => body.includes(text)),
    ).toHaveLength(1);

    // A draft: kept across a reload, gone once sent.
    const draft = `Half a thought ${Date.now()}`;
    await writeReply(page, draft);
    await page.waitForTimeout(800);
    await page.reload();
    await openFirstTicket(page, ticketId);
    await page
      .getByRole('button', { name: 'Reply', exact: true })
      .filter({ visible: true })
      .click();
    await expect(editor(page)).toContainText(draft);
    await visibleText(page, 'Send').click();
    await expect(visibleText(page, draft)).toBeVisible();
    await page
      .getByRole('button', { name: 'Reply', exact: true })
      .filter({ visible: true })
      .click();
    await expect(editor(page)).not.toContainText(draft);
    expect(
      (await comments(server, token, ticketId)).filter((body) => body.includes(draft)),
    ).toHaveLength(1);
  });

  test('a reply whose answer was lost on the way is applied once when it goes again', async ({
    page,
  }) => {
    const token = await login(server);
    test.skip(
      !(await keepsAnswers(server, token)),
      'this server keeps no answers for an Idempotency-Key',
    );
    await signIn(page, DEMO);
    const ticketId = await openFirstTicket(page);
    // The desk takes the first copy of the reply, but its answer never reaches the page.
    let lost = 0;
    await page.route(
      (url) => url.origin === E2E_API_URL && url.pathname === `/api/tickets/${ticketId}`,
      async (route) => {
        if (route.request().method() !== 'PUT' || lost > 0) return route.fallback();
        lost += 1;
        await route.fetch({ url: route.request().url().replace(E2E_API_URL, server.url) });
        await route.abort('connectionreset');
      },
    );
    const text = `Answer lost ${Date.now()}`;
    await writeReply(page, text);
    await visibleText(page, 'Send').click();
    await expect(pendingReplies(page)).toContainText(text);
    await expect(pendingReplies(page)).toHaveCount(0, { timeout: 90_000 });
    expect(lost).toBe(1);
    await expect(page.getByText(text).filter({ visible: true })).toHaveCount(1);
    expect(
      (await comments(server, token, ticketId)).filter((body) => body.includes(text)),
    ).toHaveLength(1);
  });

  test('a write refused when sent again shows the reason until it is discarded', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    await signIn(page, DEMO);
    await tab(page, 'Ticket').click();
    await expect(rows(page).nth(1)).toBeVisible();
    const ids = await rows(page).evaluateAll((found) =>
      found.slice(0, 2).map((row) => row.getAttribute('data-testid')!),
    );

    await server.stop();
    for (const id of ids) await longPress(page, id);
    await visibleText(page, 'Merge').click();
    await page.getByPlaceholder('Search', { exact: true }).fill('99999');
    await visibleText(page, 'Submit').click();
    await expect.poll(() => dialogs.at(-1)).toMatch(/^Tried, no answer yet · \d\d:\d\d/);

    await server.start();
    await openOutbox(page);
    // Sent again after its back-off, and refused: the reason stays with it.
    // The write's own line, not the toast that says the same.
    const refusal = page.getByTestId('pending-refusal').filter({ hasText: /^Not sent: / });
    await expect(refusal).toHaveText(/Not sent: .*(not found|does not exist)/i, {
      timeout: 90_000,
    });
    // Its toast stands at the foot of the screen, as over the tabs elsewhere: here there are none.
    const toast = page.getByTestId('toast-error').filter({ visible: true });
    await expect(toast).toHaveText(/Not sent: /);
    const window = page.viewportSize()!;
    const drawn = (await toast.boundingBox())!;
    expect(window.height - (drawn.y + drawn.height)).toBeLessThanOrEqual(16);
    expect(window.width - (drawn.x + drawn.width)).toBeLessThanOrEqual(16);
    await page.getByRole('button', { name: /^Dismiss: Not sent/ }).click();
    await expectDrawerItem(page, 'Outbox, 1 write waiting to send, 1 refused');
    await expect(visibleText(page, 'Merge 2 tickets into #99999')).toBeVisible();

    await visibleText(page, 'Discard').click();
    await expect.poll(() => dialogs.at(-1)).toMatch(/^Discard this write\?/);
    await expect(visibleText(page, 'Nothing is waiting to send.')).toBeVisible();
  });

  test('logging out with a write waiting asks first, and the write waits for the same agent', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    const ticketId = await openFirstTicket(page);
    await server.stop();
    const text = `Before logging out ${Date.now()}`;
    await writeReply(page, text);
    await visibleText(page, 'Send').click();
    await expect(pendingReplies(page)).toHaveCount(1);

    const asked: string[] = [];
    let agree = false;
    page.on('dialog', async (dialog) => {
      asked.push(dialog.message());
      if (agree) await dialog.accept();
      else await dialog.dismiss();
    });
    await menu(page).first().click();
    await drawerItem(page, 'Log Out').click();
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toContain('1 write waiting to send');
    await expect(visibleText(page, 'Welcome')).toHaveCount(0);

    agree = true;
    await drawerItem(page, 'Log Out').click();
    await expect(visibleText(page, 'Welcome')).toBeVisible();

    await server.start();
    await signIn(page, DEMO);
    const token = await login(server);
    await expect
      .poll(
        async () =>
          (await comments(server, token, ticketId)).filter((body) => body.includes(text)).length,
        {
          timeout: 90_000,
        },
      )
      .toBe(1);
  });
});

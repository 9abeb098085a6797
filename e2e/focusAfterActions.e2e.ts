/*
 * Drives the app mostly by keyboard and checks where the focus lands when a screen opens or the
 * control just used disappears. The tests share a keyboard sign-in and a way to the queue, then
 * follow one action after another, often pressing Enter on whatever the previous step left
 * focused. A wrong landing therefore also breaks the steps behind it. Tests that change tickets
 * use the API to put the affected ones back, so that later tests find the queue unchanged.
 */
import { expect, test, type Page } from '@playwright/test';

import { recordAnnouncements } from './announcements';
import { agentHeaders, api, apiLogin, DEMO, failOnCrash, loseReplyAnswer, visibleText } from './helpers';
import { focusInfo, focused } from './keys';

/** The focus is on a visible control or heading inside the window, never on the page. */
async function expectFocusInSight(page: Page) {
  // The focus may be nowhere for a moment while a screen changes, so this waits for it to arrive.
  // Only then is a fresh reading judged for being hidden or off the screen.
  await expect.poll(async () => (await focusInfo(page)).what).not.toBe('nothing');
  const where = await focusInfo(page);
  expect(where.hidden, `${where.what} is hidden`).toBe(false);
  expect(where.inView, `${where.what} is off the screen`).toBe(true);
}

async function signInByKeyboard(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  // The form opens ready to type in its first field.
  await expect.poll(() => focused(page)).toBe('input: Email Address');
  // Nothing is clicked first: the keys reach the email field only because the form focused it, and
  // Tab must lead straight to the password.
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
}

/** From the dashboard, by keyboard, to the queue's rows. */
async function toQueue(page: Page) {
  // The tab is focused directly, not reached by tabbing, so the number of stops before it does not
  // matter.
  await page.getByRole('tab', { name: 'Ticket', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option').first()).toBeVisible();
}

test('signing in, a refused sign-in and a drawer item each leave the focus where the agent is', async ({
  page,
}) => {
  failOnCrash(page);
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByPlaceholder('Password').press('Enter');
  // Refused: the field to mend has the focus, is marked invalid and is described by why.
  const email = page.getByRole('textbox', { name: 'Email Address' });
  await expect(email).toBeFocused();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription(/Invalid email and\/or password/);

  // This loads the page anew, so the refused form and its typed values do not carry over.
  await signInByKeyboard(page);
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeFocused();

  // A drawer item's screen takes the focus; none is left in the closed drawer.
  for (const [item, heading] of [
    ['New Ticket', 'New Ticket'],
    ['Dashboard', 'Dashboard'],
  ]) {
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    // The opening drawer puts the focus on its Dashboard entry. Waiting for that keeps the late
    // move from taking the focus away from the entry chosen next.
    await expect.poll(() => focused(page)).toBe('button: Dashboard');
    const entry = page
      .getByTestId('drawer-content')
      .getByRole('button', { name: item, exact: true });
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { name: heading, level: 1 }).filter({ visible: true }),
    ).toBeFocused();
    await expectFocusInSight(page);
  }
});

test('opening a ticket, Back, Send, Set Solved and Mark solved leave the focus on a visible control', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  await recordAnnouncements(page);
  // Playwright dismisses dialogs when nobody listens, which would answer no to a confirmation;
  // here each is accepted.
  page.on('dialog', (dialog) => void dialog.accept());
  await signInByKeyboard(page);
  await toQueue(page);

  // Opening a row by keyboard: the ticket's title, its level-one heading, has the focus.
  const row = page.getByRole('option').nth(2);
  // The id comes from the row, as "ticket-row-42" gives "42", so the test does not depend on which
  // tickets the queue holds.
  const id = (await row
    .locator('[data-testid^="ticket-row-"]')
    .getAttribute('data-testid'))!.replace('ticket-row-', '');
  await row.focus();
  await page.keyboard.press('Enter');
  // The anchor and the escaped dot make id 42 match "42. Printer" but not "142. Printer".
  const title = page.getByRole('heading', { level: 1, name: new RegExp(`^${id}\\. `) });
  await expect(title).toBeFocused();

  // Set Solved gives way to Re-open, which takes the focus; and back again.
  const solve = page.getByRole('button', { name: 'Set Solved' }).filter({ visible: true });
  await solve.focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('button', { name: 'Re-open' }).filter({ visible: true }),
  ).toBeFocused();
  // A second press right after an answer may not count as a new one, so the test waits before
  // pressing Enter on Re-open.
  await page.waitForTimeout(600);
  await page.keyboard.press('Enter');
  await expect(solve).toBeFocused();

  // Send closes the composer: Reply, which opened it, has the focus again.
  const reply = page.getByRole('button', { name: 'Reply' }).filter({ visible: true });
  await reply.focus();
  await page.keyboard.press('Enter');
  const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
  await expect(editor).toBeFocused();
  // Typed into whatever has the focus, which the line before has shown to be the editor.
  await page.keyboard.type('Looked into it');
  await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(editor).toHaveCount(0);
  await expect(reply).toBeFocused();
  await expect(reply).toHaveAttribute('aria-expanded', 'false');

  // The in-app Back returns to the row that was opened.
  await page.getByRole('button', { name: 'Back to tickets' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('option').filter({ has: page.getByTestId(`ticket-row-${id}`) }),
  ).toBeFocused();

  // Mark solved takes the selection bar away: the focus goes back to the list.
  await page.keyboard.press(' ');
  // The focus is on the row returned to. Space selects it, the arrow moves to the next row, and
  // the second Space adds that one.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  // The ids are read before Mark solved, because the selection is gone afterwards. The prefix
  // "ticket-row-" is 11 characters long, so slice(11) leaves just the number.
  const solved = await page
    .locator('[role="option"][aria-selected="true"] [data-testid^="ticket-row-"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.slice(11))));
  await page.getByRole('button', { name: 'Mark solved' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await expect.poll(async () => (await focusInfo(page)).what).toMatch(/^option: /);
  await expectFocusInSight(page);

  // The flows after this one find the queue as it was.
  const { token } = await apiLogin(request);
  for (const ticket of solved) {
    await request.put(api(`/api/tickets/${ticket}`), {
      headers: { Authorization: `Bearer ${token}` },
      data: { status: 2 },
    });
  }
});

test('a ticket that cannot be shown: the focus arrives on why', async ({ page }) => {
  failOnCrash(page);
  await signInByKeyboard(page);
  // A full page load, not a move inside the app, so the sign-in has to outlast it for the ticket's
  // address to open.
  await page.goto('/tickets/999999');
  const reason = page.getByTestId('ticket-load-reason').filter({ visible: true });
  await expect(reason).toHaveText('Ticket 999999 does not exist.');
  await expect(reason).toBeFocused();
});

test('Discard of a waiting reply the server already had leaves the focus on a visible control', async ({
  page,
}) => {
  failOnCrash(page);
  await signInByKeyboard(page);
  await toQueue(page);
  const row = page.getByRole('option').nth(1);
  const id = (await row
    .locator('[data-testid^="ticket-row-"]')
    .getAttribute('data-testid'))!.replace('ticket-row-', '');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: new RegExp(`^${id}\\. `) }),
  ).toBeFocused();

  // Must be in place before Send, or the reply would be answered in the usual way and no waiting
  // card would appear.
  await loseReplyAnswer(page, id);
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  // The time in the text keeps this reply distinct from those of earlier runs.
  await page.keyboard.type(`Kept by the desk ${Date.now()}`);
  await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  const pending = page.locator('[data-testid^="pending-"]').filter({ visible: true });
  // Discard is pressed only after the card reports an attempt without an answer; before that, the
  // reply might not have been sent at all.
  await expect(pending).toContainText(/Tried, no answer yet/);

  // The server says it has it: the card goes, and the focus does not go with it to the page.
  await pending.getByRole('button', { name: 'Discard' }).focus();
  await page.keyboard.press('Enter');
  await expect(pending).toHaveCount(0);
  await expectFocusInSight(page);
});

test('"Assign to me" goes once taken, and its focus goes to the ticket\'s title', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const headers = await agentHeaders(request);
  // Asks for one open ticket without an assignee, since "Assign to me" is looked for on such a
  // ticket. The queue must hold at least one, or reading its id fails.
  const listed = await request.get(
    api('/api/tickets?page=1&open=true&user_id=none&exclude=comments&per_page=1'),
    { headers },
  );
  const id = (await listed.json()).data.data[0].id as number;
  try {
    await signInByKeyboard(page);
    await page.goto(`/tickets/${id}`);
    const title = page.getByRole('heading', { level: 1, name: new RegExp(`^${id}\\. `) });
    await expect(title).toBeFocused();
    const take = page.getByRole('button', { name: 'Assign to me' }).filter({ visible: true });
    await take.focus();
    await page.keyboard.press('Enter');
    // The button has to be gone before the title is checked. The title was focused before the
    // press as well, so checking it alone could pass too early.
    await expect(take).toHaveCount(0);
    await expect(title).toBeFocused();
  } finally {
    // Runs even when a step above fails, so the ticket goes back to having no assignee.
    await request.put(api(`/api/tickets/${id}`), { headers, data: { user_id: null } });
  }
});

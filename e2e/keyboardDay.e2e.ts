import { expect, test } from '@playwright/test';

import { api, apiLogin, DEMO, failOnCrash, visibleText } from './helpers';
import { CountingKeyboard, focused } from './keys';

// The same task by keyboard took 191 presses before the list box, the focus after each action and
// the one-stop groups (195 in the audit that reported it): it must take fewer than half.
const BEFORE = 191;

test("the day's task by keyboard alone takes under half the presses it took", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  failOnCrash(page);
  page.on('dialog', (dialog) => void dialog.accept());
  const keys = new CountingKeyboard(page);
  const { token } = await apiLogin(request);
  const headers = { Authorization: `Bearer ${token}` };
  const read = async (id: number) =>
    (await (await request.get(api(`/api/tickets/${id}`), { headers })).json()).data;

  // Sign in: the form opens on its first field.
  await page.goto('/');
  await expect(page.getByPlaceholder('Email Address')).toBeFocused();
  await keys.type(DEMO.email);
  await keys.press('Tab');
  await keys.type(DEMO.password);
  await keys.press('Enter');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();

  // Open the third ticket: to the tabs, across to Ticket, into the list and two rows down.
  await keys.until(/^tab: Dashboard$/);
  await keys.press('ArrowRight');
  await keys.press('Enter');
  await expect(page.getByRole('option').nth(2)).toBeVisible();
  await keys.press('Shift+Tab');
  await keys.press('ArrowDown', 2);
  const third = Number(
    (await page.locator(':focus [data-testid^="ticket-row-"]').getAttribute('data-testid'))!.slice(
      11,
    ),
  );
  const before = await read(third);
  await keys.press('Enter');
  await expect(
    page.getByRole('heading', { level: 1, name: new RegExp(`^${third}\\. `) }),
  ).toBeFocused();

  // Reply with a bold word and the internal tick.
  await keys.until(/^button: Reply$/);
  await keys.press('Enter');
  await expect(page.locator('[contenteditable="true"]').filter({ visible: true })).toBeFocused();
  await keys.type('Checked, ');
  await keys.press('Control+b');
  await keys.type('done');
  await keys.press('Control+b');
  await keys.until(/^checkbox: Internal Comment$/);
  await keys.press(' ');
  await keys.until(/^button: Send$/);
  await keys.press('Enter');
  await expect(page.locator('[contenteditable="true"]').filter({ visible: true })).toHaveCount(0);

  // Change the team: back up to its field, pick another one, confirm.
  await keys.until(/, Team$/, { key: 'Shift+Tab' });
  await keys.press('Enter');
  // Once the list of teams has opened (a keyboard agent waits for it as well).
  await expect(page.getByRole('dialog', { name: 'Team' })).toBeVisible();
  const shown = before.team?.name as string | undefined;
  // The teams are the list's radio entries; the one the ticket has is checked and passed over.
  const other = new RegExp(`^menuitemradio: (?!${shown ?? '-'}$).+`);
  await keys.until(other);
  const team = (await focused(page)).replace(/^menuitemradio: /, '');
  await keys.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Team' })).toHaveCount(0);
  await keys.until(/^button: Confirm team$/);
  await keys.press('Enter');
  await expect.poll(async () => (await read(third)).team?.name).toBe(team);

  // Go back, to the row that was opened.
  await keys.until(/^button: Back to tickets$/, { key: 'Shift+Tab' });
  await keys.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^option: /);

  // Select two tickets and mark them solved.
  await keys.press(' ');
  await keys.press('ArrowDown');
  await keys.press(' ');
  const picked = await page
    .locator('[role="option"][aria-selected="true"] [data-testid^="ticket-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.slice(11))));
  expect(picked).toHaveLength(2);
  await keys.until(/^button: Mark solved$/);
  await keys.press('Enter');
  for (const id of picked) await expect.poll(async () => (await read(id)).status).toBe(4);

  // The reply went out as written, internal, with its bold word.
  const after = await read(third);
  const written = (after.comments as { body: string; private: number }[]).find((comment) =>
    /Checked, <strong>done<\/strong>/.test(comment.body),
  );
  expect(written?.private).toBe(1);

  test.info().annotations.push({
    type: 'key presses',
    description: `${keys.presses} presses (and ${keys.typed} typed characters); ${BEFORE} before`,
  });
  console.log(`The day's task: ${keys.presses} key presses, ${keys.typed} characters typed.`);
  expect(keys.presses).toBeLessThan(BEFORE / 2);

  // The flows after this one find the queue as it was.
  for (const id of picked) {
    await request.put(api(`/api/tickets/${id}`), { headers, data: { status: 2 } });
  }
});

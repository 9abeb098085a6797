/*
 * Walks one ticket through the browser: a refused submission, a successful one, its place at the
 * top of the open list, then a new title, a new requester and a forward. What the page saves is
 * read back through the API with the token fetched at the start, so the test covers what the
 * server stored as well as what the screen shows. The steps depend on their order: the subject
 * typed into the form identifies the row, and the id found with it is the one `readTicket` uses
 * for the later edits.
 */
import { expect, test, type Page } from '@playwright/test';

import { createdTicket } from './actions';
import { api, apiLogin, failOnCrash, tab, visibleText } from './helpers';

/**
 * The folder for screenshots. When it is unset or empty, `shot` returns at once and skips its wait
 * as well.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Let a dialog finish sliding in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Closed pickers repeat their label's word ("Intent" under "Intent"): the field is the second.
async function choose(page: Page, field: string, item: string) {
  await page.getByText(field, { exact: true }).filter({ visible: true }).nth(1).click();
  await visibleText(page, item).click();
  // The list slides away; until it has gone it keeps the keyboard focus.
  await expect(
    page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
}

test('creates a ticket, finds it at the top of the open tickets, edits and forwards it', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const { token } = await apiLogin(request);
  const auth = { Authorization: `Bearer ${token}` };
  // The script runs at the start of every page load, and the mark in the session storage lets it
  // write the token on the first one only. Without the mark, a later load would put this token
  // back over whatever the app had stored or removed since.
  await page.addInitScript((value) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.localStorage.setItem('authToken', value);
      window.sessionStorage.setItem('seeded', '1');
    }
  }, token);
  const alerts: string[] = [];
  // With a listener registered, Playwright leaves the answer to it, and a dialog nobody answers
  // blocks the page. The messages are kept so that their number can be checked after each
  // submission.
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message());
    await dialog.accept();
  });

  await page.goto('/');
  await tab(page, 'New Ticket').click();
  // The server refuses a ticket without subject or requester address, and says why; the form stays.
  await page.getByPlaceholder('Requester Name').fill('Ada Lovelace');
  await visibleText(page, 'Create Ticket').click();
  await expect.poll(() => alerts).toHaveLength(1);
  // A dot does not match a line break, so the word "subject" has to stand in the first line after
  // the blank one.
  expect(alerts[0]).toMatch(/^Ticket Not Created successful\n\n.*subject/i);
  await expect(page.getByPlaceholder('Requester Name')).toHaveValue('Ada Lovelace');

  // The time makes the subject differ from run to run, so the row found later cannot be one left
  // by an earlier run.
  const subject = `Parcel lost ${Date.now()}`;
  await page.getByPlaceholder('Requester Name').fill('Ada Lovelace');
  await page.getByPlaceholder('Requester Email').fill('ada@example.test');
  await page.getByPlaceholder('Subject').fill(subject);
  // The spaces and the trailing comma must not reach the stored tags: this text has to come back
  // as "lost parcel" and "vip", with no empty third tag.
  await page.getByPlaceholder('Tags').fill('lost parcel, vip ,');
  await choose(page, 'Intent', 'Booking change');
  await choose(page, 'Teams', 'Billing');
  await choose(page, 'Status', 'Open');

  // The editor is named as its visible label.
  const editor = page.getByRole('textbox', { name: 'Comments' });
  await expect(editor).toContainText('We are happy to help you change your booking.');
  await editor.click();
  // The click puts the caret wherever it lands in the text; this moves it to the end, so the typed
  // words follow the inserted reply.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Thanks,');
  // Press and release are separate steps here, because a plain click would leave no moment between
  // them to look at the focus.
  await page.getByRole('button', { name: 'Bold' }).hover();
  await page.mouse.down();
  // The editor keeps the focus through the press: a key typed at once reaches it, not the button.
  expect(
    await page.evaluate(() => document.activeElement?.closest('[contenteditable]') != null),
  ).toBe(true);
  await page.mouse.up();
  await page.keyboard.type(' Ada.');
  // The same intent again inserts nothing more.
  await visibleText(page, 'Booking change').click();
  // The click above opened the picker by its field, which now shows the chosen item. The same
  // words then stand in the field and in the list, and `last` takes the one in the list.
  await page.getByText('Booking change', { exact: true }).filter({ visible: true }).last().click();
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);
  await editor.scrollIntoViewIfNeeded();
  await shot(page, 'new-ticket-editor');

  await visibleText(page, 'Create Ticket').click();
  const number = await createdTicket(page);
  // Still the single alert of the refused attempt: the successful one raised none.
  expect(alerts).toHaveLength(1);

  // The list of open tickets, newest first, starts with the new one.
  await expect(
    page
      .getByText(/^Open Tickets/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  const rows = page.getByRole('option', { name: /#\d+\. / }).filter({ visible: true });
  await expect(rows.first()).toContainText(subject);
  await shot(page, 'new-ticket-listed');
  const listed = await request.get(
    api('/api/tickets?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=10'),
    { headers: auth },
  );
  const first = (await listed.json()).data.data[0];
  expect(first.id).toBe(number);
  expect(first).toMatchObject({
    title: subject,
    status: 2,
    requester: { name: 'Ada Lovelace', email: 'ada@example.test' },
    team: { name: 'Billing' },
  });
  const created = await (
    await request.get(api(`/api/tickets/${first.id}`), { headers: auth })
  ).json();
  expect(created.data.body).toContain('We are happy to help you change your booking.');
  // The space before "Ada." was typed after Bold was pressed, so it belongs inside the strong
  // element.
  expect(created.data.body).toContain('Thanks,<strong> Ada.</strong>');
  // Splitting at a text that occurs once gives two parts. Had the second choice of the intent
  // inserted the reply again, there would be three.
  expect(created.data.body.split('We are happy').length).toBe(2);
  expect((created.data.tags as { name: string }[]).map((tag) => tag.name).sort()).toEqual([
    'lost parcel',
    'vip',
  ]);

  // Fetches the ticket anew on each call, which the polls below need: the click on Send returns
  // before the server has necessarily saved the change.
  const readTicket = async () =>
    (await (await request.get(api(`/api/tickets/${first.id}`), { headers: auth })).json()).data;

  // Open it and change its title.
  await rows.first().click();
  await page.getByRole('button', { name: 'Edit title' }).click();
  await expect(visibleText(page, 'Edit Ticket Title')).toBeVisible();
  const title = page.getByLabel('Title', { exact: true });
  // Waits until the current title is in the field, so that it cannot arrive late and overwrite the
  // new one.
  await expect(title).toHaveValue(subject);
  await title.fill(`${subject} (found)`);
  await shot(page, 'edit-title');
  await visibleText(page, 'Send').click();
  await expect.poll(async () => (await readTicket()).title).toBe(`${subject} (found)`);

  // Its requester.
  await page.getByRole('button', { name: 'Edit requester' }).click();
  await expect(page.getByLabel('Requestor Name', { exact: true })).toHaveValue('Ada Lovelace');
  await page.getByLabel('Requestor Name', { exact: true }).fill('Ada King');
  await page.getByLabel('Requestor Email', { exact: true }).fill('ada.king@example.test');
  await shot(page, 'edit-requester');
  await visibleText(page, 'Send').click();
  await expect
    .poll(async () => (await readTicket()).requester)
    .toEqual({ name: 'Ada King', email: 'ada.king@example.test' });

  // And forward it with a message of its own.
  await page.getByRole('button', { name: 'Forward ticket' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Bo Builder');
  await page.getByLabel('Email', { exact: true }).fill('bo@example.test');
  const message = page
    .getByRole('textbox', { name: 'Start Writing Here' })
    .filter({ visible: true });
  await message.click();
  await page.keyboard.type('Please have a look.');
  await shot(page, 'forward');
  await visibleText(page, 'Send').click();
  await expect(visibleText(page, 'Forwarded email to bo@example.test')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
  // The forward is also kept as a comment on the ticket: a paragraph naming the recipient, its
  // angle brackets escaped, and then the typed message.
  await expect
    .poll(async () =>
      ((await readTicket()).comments as { body: string }[]).map((comment) => comment.body),
    )
    .toContainEqual(
      '<p>Forwarded to Bo Builder &lt;bo@example.test&gt;</p><p>Please have a look.</p>',
    );

  // Back on the tab, the form is empty for the next ticket.
  await tab(page, 'New Ticket').click();
  await expect(page.getByPlaceholder('Subject')).toHaveValue('');
  // A locator is looked up again at each use, so `editor` finds the field of the form now in view.
  await expect(editor).not.toContainText('We are happy');
  await expect(editor).toBeVisible();
  await page.getByPlaceholder('Subject').scrollIntoViewIfNeeded();
  await shot(page, 'new-ticket-cleared');
});

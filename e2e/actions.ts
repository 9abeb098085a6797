import { expect, type Page } from '@playwright/test';

import { DEMO, queueRows, tab, visibleText } from './helpers';

/** The seeded second agent, for flows that need someone else at the desk. */
export const SECOND = { email: 'ava@quorvel.test', password: DEMO.password, name: 'Ava Lindqvist' };

// A 1×1 PNG, enough for the storage to keep it as an image.
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Fills the login form and presses "Login"; the caller waits for what it expects next. */
export async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(who.email);
  await page.getByPlaceholder('Password').fill(who.password);
  await visibleText(page, 'Login').click();
}

/** Signs in as the demo agent and waits for the queue's first row on the Ticket tab. */
export async function signInToQueue(page: Page) {
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await expect(queueRows(page).first()).toBeVisible();
}

/** Signs in as the demo agent and opens a ticket by its address. */
export async function signInToTicket(page: Page, id: number) {
  await signIn(page, DEMO);
  await expect(tab(page, 'Ticket')).toBeVisible();
  await page.goto(`/tickets/${id}`);
}

/** Waits out the moment after a dialog closed, in which the app takes no touch. */
export const shieldGone = (page: Page) => expect(page.getByTestId('touch-shield')).toHaveCount(0);

/**
 * Holds a queue row until its selection has changed, then lets go: a busy page may run the long
 * press late, and a release before it would count as a tap that opens the ticket. The press waits
 * until nothing (a menu fading out, a toast) lies over the row.
 */
export async function longPress(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toBeVisible();
  // Raw mouse presses do not wait for what covers the row, as a click does.
  await shieldGone(page);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py, id]) =>
          Boolean(document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`)),
        [x, y, testId] as const,
      ),
    )
    .toBe(true);
  // A text field that loses the focus while the row is held changes the page's selection, which
  // ends the press: let that happen first.
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled)));
  });
  const row = page.locator(`[role="option"]:has([data-testid="${testId}"])`);
  const selected = await row.getAttribute('aria-selected');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // As long as a hand holds: the list takes a tap just after a long press for its release.
  await page.waitForTimeout(900);
  await expect(row).not.toHaveAttribute('aria-selected', selected ?? 'false');
  await page.mouse.up();
}

/** Logs out through the drawer and waits for the login screen. */
export async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await visibleText(page, 'Log Out').click();
  await expect(visibleText(page, 'Welcome')).toBeVisible();
}

/** Picks a status from the list's status menu. */
export async function chooseStatus(page: Page, label: string) {
  await page.getByRole('button', { name: 'Choose status' }).click();
  // In a browser the statuses are radio entries: one is checked, the one shown.
  await page.getByRole('menuitemradio', { name: label, exact: true }).click();
  // The menu stays open after a choice; a tap outside closes it.
  await page.getByLabel('Close menu').click({ position: { x: 380, y: 830 } });
}

/** Opens a picker by the text it shows (after any heading of the same text) and chooses an entry. */
export async function pick(page: Page, shown: string, choice: string) {
  await page.getByText(shown, { exact: true }).filter({ visible: true }).last().click();
  await page.getByText(choice, { exact: true }).filter({ visible: true }).last().click();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Opens a dropdown by the value it shows and chooses an entry. A role query sees only the screen in view
 * (hidden tabs keep fields of the same names), and the value's text alone may also be an activity's author.
 */
export async function chooseField(page: Page, shown: string, item: string) {
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(shown)}\\b`) }).click();
  await page.getByText(item, { exact: true }).filter({ visible: true }).last().click();
  await expect(
    page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
}

/** Writes an internal reply with a new status and a picked image, and presses "Send". */
export async function replyInternallyWithImage(page: Page, text: string, status: string) {
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  const editor = page.locator('[contenteditable="true"]').filter({ visible: true });
  await editor.click();
  await editor.pressSequentially(text);
  await page.getByRole('checkbox', { name: 'Internal Comment' }).click();
  await pick(page, 'Status', status);
  const chooser = page.waitForEvent('filechooser');
  await visibleText(page, 'Choose File').click();
  await visibleText(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(visibleText(page, 'Image uploaded')).toBeVisible();
  await visibleText(page, 'Send').click();
}

/** Two taps on the same spot, `gapMs` apart, as a hand that lands twice. */
export async function doubleTap(page: Page, target: ReturnType<Page['getByText']>, gapMs = 150) {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await shieldGone(page);
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Whether a text field or editor has the keyboard focus. */
export const typingFocus = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return Boolean(
      active &&
      (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable),
    );
  });

/** The bottom tab that is selected, by its label. */
export const selectedTab = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '').trim(),
  );

/**
 * The message after "Create Ticket": waits for it, reads the new ticket's number from it and leaves
 * it by "OK" (to the list) or by opening the ticket.
 */
export async function createdTicket(page: Page, leave: 'OK' | 'open' = 'OK'): Promise<number> {
  const message = page.getByTestId('created-ticket');
  await expect(message).toBeVisible();
  const number = Number(/Ticket #(\d+)/.exec(await message.innerText())?.[1]);
  expect(number).toBeGreaterThan(0);
  const button = leave === 'OK' ? 'OK' : `Open ticket #${number}`;
  // A tap just as it opens is taken for the second of a double tap on "Create Ticket".
  await page.waitForTimeout(500);
  await message.getByRole('button', { name: button, exact: true }).click();
  await expect(message).toHaveCount(0);
  return number;
}

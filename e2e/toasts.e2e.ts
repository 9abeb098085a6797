/*
 * Checks the toasts on the ticket screen: where they stand, how long they stay, how often they are
 * announced and whether they catch the Tab key. Each test starts from the first ticket in the
 * queue and causes its toast there, a success by solving the ticket or an error by confirming the
 * team without choosing another. Positions are compared through bounding boxes, and announcements
 * through a recorder set up before the sign-in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './actions';
import { recordAnnouncements, timesSaid } from './announcements';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { tabStops } from './keys';

const UPDATED = 'Successfully Updated The Ticket';

async function openTicket(page: Page) {
  failOnCrash(page);
  await recordAnnouncements(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').first().click();
  const header = page.getByTestId('ticket-detail-header').filter({ visible: true });
  await expect(header).toBeVisible();
  return header;
}

/**
 * Two boxes overlap unless one ends where the other begins, or sooner, on either axis. Touching
 * edges do not count: a toast ending at 100 and a header starting at 100 give false. An element
 * without a box gives false as well.
 */
const overlaps = async (a: Locator, b: Locator) => {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) return false;
  return !(
    one.x + one.width <= two.x ||
    two.x + two.width <= one.x ||
    one.y + one.height <= two.y ||
    two.y + two.height <= one.y
  );
};

test('a success toast leaves the ticket header in sight, and each of two alike is said', async ({
  page,
}) => {
  const header = await openTicket(page);
  const solve = page.getByRole('button', { name: 'Set Solved' }).filter({ visible: true });
  await solve.click();
  const toast = visibleText(page, UPDATED);
  await expect(toast).toBeVisible();
  // Status, title, edit and forward stay in sight while it shows.
  const covered: string[] = [];
  // The names of covered parts are collected first and checked once, so a failure lists all of
  // them and not just the first.
  for (const [name, part] of [
    ['header', header],
    ['Re-open', page.getByRole('button', { name: 'Re-open' }).filter({ visible: true })],
    ['Menu', page.getByRole('button', { name: 'Menu' }).filter({ visible: true })],
    ['Reply', page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true })],
  ] as const) {
    if (await overlaps(toast, part)) covered.push(name);
  }
  expect(covered).toEqual([]);

  // The same words again are said again.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Re-open' }).filter({ visible: true }).click();
  // One announcement from Set Solved and one from Re-open, with the same words, make two.
  await expect.poll(() => timesSaid(page, UPDATED)).toBe(2);
});

test('an error toast stays with its reason until dismissed, and is said at once', async ({
  page,
}) => {
  await openTicket(page);
  // Nothing picked: the check says the team shown is the ticket's already.
  const team = (await page
    .getByLabel(/, Team$/)
    .filter({ visible: true })
    .getAttribute('aria-label'))!.replace(/, Team$/, '');
  const words = `${team} is the team already: choose another first.`;
  const confirm = page.getByLabel('Confirm team').filter({ visible: true });
  // Two presses without a choice are refused twice with the same words, and both refusals must be
  // said and both toasts kept.
  await confirm.click();
  await confirm.click();
  await expect.poll(() => timesSaid(page, words)).toBe(2);
  // Long after a success toast would have gone.
  await page.waitForTimeout(5000);
  const errors = page.getByText(words, { exact: true }).filter({ visible: true });
  await expect(errors).toHaveCount(2);
  await page
    .getByRole('button', { name: `Dismiss: ${words}` })
    .first()
    .click();
  // Dismissing one of two equal toasts must leave the other standing.
  await expect(errors).toHaveCount(1);
});

test('no toast, shown or gone, is a Tab stop off the screen', async ({ page }) => {
  await openTicket(page);
  await page.getByRole('button', { name: 'Set Solved' }).filter({ visible: true }).click();
  await expect(visibleText(page, UPDATED)).toBeVisible();
  // Past its time on screen.
  await page.waitForTimeout(4500);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).focus();
  // A Tab stop counts as out of sight if it lies outside the view or is hidden; the list has to be
  // empty although the toast has been and gone.
  const outOfSight = (await tabStops(page)).filter((stop) => !stop.inView || stop.hidden);
  expect(outOfSight).toEqual([]);
});

test("a toast that stays stands above the selection's actions, and leaves each of them in sight", async ({
  page,
}) => {
  await openTicket(page);
  await page.getByLabel('Confirm team').filter({ visible: true }).click();
  const toast = page.getByTestId('toast-error').filter({ visible: true });
  await expect(toast).toBeVisible();
  await page.getByRole('button', { name: 'Back to tickets' }).filter({ visible: true }).click();
  // Space on a focused row selects it, which brings up the selection bar the toast has to make
  // room for.
  await page.getByRole('option').first().focus();
  await page.keyboard.press(' ');
  const bar = page.getByTestId('selection-bar').filter({ visible: true });
  await expect(bar).toBeVisible();
  for (const name of ['Merge', 'Mark solved', 'Update Team', 'Macros']) {
    const action = bar.getByRole('button', { name, exact: true });
    // The action's name is given as the message, so a failure says which button is covered.
    expect(await overlaps(toast, action), `${name} under the toast`).toBe(false);
  }
  // Away from the queue (its bar out of sight), and with the selection gone, it stands on the tabs.
  const onTabs = async () => {
    const box = (await toast.boundingBox())!;
    const tabs = (await tab(page, 'Ticket').boundingBox())!;
    // The distance from the toast's lower edge to the top of the tabs: a toast ending at 740 over
    // tabs at 750 leaves 10 and passes, while 16 or more means it is still raised, and 0 or less
    // that it touches them.
    const gap = tabs.y - (box.y + box.height);
    return gap > 0 && gap < 16;
  };
  await tab(page, 'Dashboard').click();
  await expect.poll(onTabs).toBe(true);
  await tab(page, 'Ticket').click();
  // The selection is still there on returning to the queue, so the toast must move up again.
  await expect.poll(onTabs).toBe(false);
  // Space on the same row a second time takes the selection away, and the bar with it.
  await page.getByRole('option').first().focus();
  await page.keyboard.press(' ');
  await expect(bar).toHaveCount(0);
  await expect.poll(onTabs).toBe(true);
});

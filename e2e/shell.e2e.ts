/*
 * Checks the frame around the screens: tabs, drawer, start-up from stored data and the screen
 * shown after a render error. Most of it skips the sign-in form: `apiLogin` fetches a token,
 * `seedDevice` arranges for it to be in local storage before the app's scripts run, and only then
 * is the page opened. The drawer is judged by where it lies on the screen, since its items stay in
 * the page when it is closed.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiLogin, failOnCrash, tab, visibleText } from './helpers';

// Screenshots for a person to look at, only when asked for.
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

/** Puts a stored sign-in (and any other entries) on the device before the first load only. */
async function seedDevice(page: Page, entries: Record<string, string>) {
  // An init script runs again on each load. The mark in session storage survives a reload in the
  // same tab, so the values are written once, and what the app changes or removes afterwards is
  // not overwritten. The entries are passed as an argument because the function runs in the page
  // and cannot see variables from here.
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem('seeded', '1');
  }, entries);
}

const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).filter({ visible: true });

// A closed drawer keeps its items in the page, moved out of the viewport to the left.
async function drawerIsOpen(page: Page) {
  const box = await page.getByText('Log Out', { exact: true }).boundingBox();
  // A label at x = 16 counts as open, one at x = -280 as closed. Without a box, as when the
  // element is not visible, the answer is false.
  return Boolean(box && box.x >= 0 && box.x + box.width > 0);
}

async function pickFromDrawer(page: Page, item: string) {
  await menu(page).first().click();
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  // The exact name keeps `Ticket` from also matching `New Ticket`. A tab or button may carry the
  // same name as a drawer item, so the last match in the page is taken.
  await page
    .getByRole('button', { name: item, exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

test('a stored token opens the tabs, and the drawer logs out', async ({ page, request }) => {
  failOnCrash(page);
  const { token } = await apiLogin(request);
  await seedDevice(page, { authToken: token });
  await page.goto('/');

  for (const label of ['Dashboard', 'Ticket', 'New Ticket', 'Notification']) {
    await expect(tab(page, label)).toBeVisible();
  }

  await menu(page).first().click();
  await expect(visibleText(page, 'Notifications')).toBeVisible();
  await visibleText(page, 'Log Out').click();

  await expect(visibleText(page, 'Welcome')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('authToken'))).toBeNull();
  expect(await page.evaluate(() => window.localStorage.getItem('signIn'))).toBeNull();
});

test('every drawer item closes the drawer on its screen', async ({ page, request }) => {
  failOnCrash(page);
  await page.goto('/');
  await expect(visibleText(page, 'Welcome')).toBeVisible();
  await shot(page, 'login');

  const { token } = await apiLogin(request);
  // The first load above ran without this script, so no mark was set and the next load still
  // stores the token.
  await seedDevice(page, { authToken: token });
  await page.goto('/');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await shot(page, 'dashboard');

  await menu(page).first().click();
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  await shot(page, 'drawer-open');
  await page.keyboard.press('Escape');
  await page.mouse.click(380, 400);
  // Either the key or the click beside the drawer may close it; only the result counts.
  await expect.poll(() => drawerIsOpen(page)).toBe(false);

  // Drawer item, the tab it must select, and a text on that screen; item and tab can differ, as in
  // `Notifications` and `Notification`. The walk starts from the dashboard and returns to it last,
  // so each step changes the screen.
  const walk: [string, string, string][] = [
    ['New Ticket', 'New Ticket', 'New Ticket'],
    ['Notifications', 'Notification', 'Notification'],
    ['Ticket', 'Ticket', 'Tickets'],
    ['Dashboard', 'Dashboard', 'Solved Tickets Today'],
  ];
  for (const [item, tabLabel, text] of walk) {
    await pickFromDrawer(page, item);
    await expect.poll(() => drawerIsOpen(page), { message: `"${item}" left it open` }).toBe(false);
    await expect(tab(page, tabLabel)).toHaveAttribute('aria-selected', 'true');
    await expect(visibleText(page, text)).toBeVisible();
  }

  await pickFromDrawer(page, 'Log Out');
  await expect(visibleText(page, 'Welcome')).toBeVisible();
});

test('malformed stored notifications draw what is usable, on every start', async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const { token } = await apiLogin(request);
  // Valid JSON with wrong shapes: an entry without an action, one with a number as action, a null
  // and a bare string. Only the first is expected as a card, its action left blank.
  await seedDevice(page, {
    authToken: token,
    '@notification': '[{"id":3},{"action":7,"id":"x"},null,"text"]',
  });
  await page.goto('/');

  // The second round follows a reload that does not seed again, so it reads whatever the app left
  // in storage after the first.
  for (let start = 0; start < 2; start += 1) {
    await tab(page, 'Notification').click();
    await expect(page.getByText(/^#3 is\s*$/i).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(/^#x/i)).toHaveCount(0);
    if (start === 0) await shot(page, 'notification');
    await page.reload();
  }
});

test('a render error shows a screen to start again from, and keeps the data', async ({
  page,
  request,
}) => {
  // `failOnCrash` is left out here, unlike in the other tests of this file, because the page is
  // meant to throw.
  const { token } = await apiLogin(request);
  const stored = '[{"action":"ticket.updated","id":3,"updated":"2026-01-01 10:00:00"}]';
  await seedDevice(page, { authToken: token, '@notification': stored });
  // A fault planted in the page: card headings throw while the switch is on.
  await page.addInitScript(() => {
    const upper = String.prototype.toUpperCase;
    // eslint-disable-next-line no-extend-native -- the fault is planted in this page only
    String.prototype.toUpperCase = function (this: string) {
      // Throws for the single letter `i` alone and only while the switch is on; other strings go
      // to the kept original, so the rest of the page, including the error screen, can still be
      // drawn.
      if ((window as { breakHeadings?: boolean }).breakHeadings && String(this) === 'i') {
        throw new Error('planted fault');
      }
      return upper.call(this);
    };
  });
  await page.goto('/');
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();

  // Switched on only after the dashboard is up, so the fault hits the notification cards and not
  // the start.
  await page.evaluate(() => ((window as { breakHeadings?: boolean }).breakHeadings = true));
  await tab(page, 'Notification').click();
  await expect(visibleText(page, 'Something went wrong')).toBeVisible();
  await shot(page, 'error-screen');

  // Switched off before starting again, or the same cards could throw once more.
  await page.evaluate(() => ((window as { breakHeadings?: boolean }).breakHeadings = false));
  await visibleText(page, 'Start again').click();
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  // The token an earlier build stored is kept, moved into the one sign-in entry.
  const signIn = await page.evaluate(() => window.localStorage.getItem('signIn'));
  // The fallback turns a missing entry into a plain mismatch with the token; parsing null would
  // make reading `token` throw instead.
  expect(JSON.parse(signIn ?? '{}').token).toBe(token);
  expect(await page.evaluate(() => window.localStorage.getItem('@notification'))).toBe(stored);
});

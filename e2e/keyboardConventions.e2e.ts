/*
 * Drives the signed-in app with key presses and checks, after them, where the focus is and what
 * the ARIA attributes say. Each test gets its own page from Playwright, signs in through the same
 * helper and puts the focus on a starting element itself, so it does not depend on where another
 * test stopped. From there the order of keys matters, as each press starts from the focus the last
 * one left.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab, visibleText } from './helpers';
import { focused } from './keys';

async function signedIn(page: Page) {
  failOnCrash(page);
  await signIn(page, DEMO);
  // The key presses that follow are not retried, so the dashboard has to be on screen before a
  // test goes on.
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
}

test('the tabs are one Tab stop with arrow keys, each naming the panel it shows', async ({
  page,
}) => {
  await signedIn(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  // Of the four tabs just one may have tabindex 0; a second one would add another Tab stop.
  await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  await tab(page, 'Dashboard').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Ticket')).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab(page, 'Notification')).toBeFocused();
  // End left the focus on the last tab, so this press wraps round to the first. The ArrowLeft
  // below wraps back to Notification, which Enter then selects.
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Dashboard')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Notification')).toHaveAttribute('aria-selected', 'true');
  // The chosen tab controls the panel in view, which is named by it.
  const panel = page.getByRole('tabpanel', { name: 'Notification' });
  await expect(panel).toBeVisible();
  await expect(tab(page, 'Notification')).toHaveAttribute(
    'aria-controls',
    (await panel.getAttribute('id'))!,
  );
});

test('Space ticks the internal-comment box; Reply, the status choice and Menu say whether they are open', async ({
  page,
}) => {
  await signedIn(page);
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await tab(page, 'Ticket').click();
  const choose = page.getByRole('button', { name: 'Choose status' });
  await expect(choose).toHaveAttribute('aria-expanded', 'false');

  // The status menu: the arrows go from entry to entry; the chosen one is marked by more than a tint.
  await choose.focus();
  await page.keyboard.press('Enter');
  await expect(choose).toHaveAttribute('aria-expanded', 'true');
  // Once it has faded in, the menu is a dialog that Escape closes.
  await expect(page.getByRole('dialog', { name: 'Select Statuses' })).toBeVisible();
  const entries = page.getByRole('menuitemradio');
  await entries.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(entries.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(entries.last()).toBeFocused();
  // From the last entry the arrow wraps to the first, so Escape is pressed with the focus inside
  // the menu.
  await page.keyboard.press('ArrowDown');
  await expect(entries.first()).toBeFocused();
  const chosen = page.locator('[role="menuitemradio"][aria-checked="true"]');
  // Playwright's strict mode also makes this fail if more than one checked entry carries the mark.
  await expect(chosen.getByTestId('menu-chosen-mark')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(choose).toBeFocused();

  await page.locator('[data-testid^="ticket-row-"]').first().click();
  const reply = page.getByRole('button', { name: 'Reply' }).filter({ visible: true });
  await expect(reply).toHaveAttribute('aria-expanded', 'false');
  await reply.click();
  await expect(reply).toHaveAttribute('aria-expanded', 'true');
  const tick = page.getByRole('checkbox', { name: 'Internal Comment' });
  await tick.focus();
  // The box has to start unticked: the first Space ticks it and the second puts it back.
  await page.keyboard.press(' ');
  await expect(tick).toBeChecked();
  await page.keyboard.press(' ');
  await expect(tick).not.toBeChecked();
  // The editor's toolbar is one Tab stop: Tab goes from it straight on.
  const bold = page.getByRole('button', { name: 'Bold' }).filter({ visible: true });
  await bold.focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).not.toMatch(/Bold/);
  await page.keyboard.press('Tab');
  // The focus reads as "role: name", so landing on "button: Italic" would mean that Tab had only
  // moved along the toolbar.
  expect(await focused(page)).not.toMatch(/^button: (Italic|Underline|Strike)/);
});

test('the Appearance radios are one Tab stop; the arrows and Space choose', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  const group = page.getByRole('radiogroup', { name: 'Appearance' });
  await expect(group).toBeVisible();
  await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  const radio = (name: string) => group.getByRole('radio', { name });
  // This relies on System being the choice at the start, since the chosen radio is expected to
  // hold the one stop.
  await group.locator('[role="radio"][tabindex="0"]').focus();
  await expect(radio('System')).toBeFocused();
  // Here an arrow moves the focus and chooses at once: System, Dark, Light going left, then two
  // presses right back to System.
  await page.keyboard.press('ArrowLeft');
  await expect(radio('Dark')).toBeFocused();
  await expect(radio('Dark')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(radio('Light')).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(radio('System')).toBeChecked();
  // Space chooses the radio with the focus, as a browser's own does.
  await radio('Light').focus();
  await page.keyboard.press(' ');
  await expect(radio('Light')).toBeChecked();
  // Choosing System again ends the test on the setting it began with.
  await radio('System').focus();
  await page.keyboard.press(' ');
  await expect(radio('System')).toBeChecked();
});

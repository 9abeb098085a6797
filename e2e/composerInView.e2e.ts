/*
 * Checks that opening the reply composer scrolls the editor's top and the Send button inside the
 * conversation's frame and puts the focus in the editor. Both tests sign in and open the first
 * ticket, then reach the composer by different routes: a press on Reply, or Edit on a reply still
 * waiting because its write was cut off. They end in one shared measurement, which compares boxes
 * and does not rely on visibility alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { acceptedAlerts, DEMO, failOnCrash, tab, visibleText } from './helpers';
import { E2E_API_URL } from './ports.mjs';

/** Where a control lies against the conversation's scrolling frame, once it has come to rest. */
async function placeIn(page: Page, testId: string, control: string) {
  return page.evaluate(
    ([frameId, label]) => {
      const frame = document.querySelector(`[data-testid="${frameId}"]`)!.getBoundingClientRect();
      // Matching elements of no height are passed over, so a label that is in the document but not
      // laid out cannot be measured by mistake.
      const found = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (node) => node.innerText.trim() === label && node.getBoundingClientRect().height > 0,
      );
      const box = found?.getBoundingClientRect();
      // Both distances count inwards. In a frame from 100 to 700, a button from 640 to 680 gives
      // top 540 and bottom 20; one ending at 720 gives bottom -20, cut off below.
      return box ? { top: box.top - frame.top, bottom: frame.bottom - box.bottom } : undefined;
    },
    [testId, control] as const,
  );
}

const editor = (page: Page) =>
  page.getByRole('textbox', { name: 'Start Writing Here' }).filter({ visible: true });

/** The editor focused, and, once the scroll has settled, its top and Send's foot inside the frame. */
async function composerWholeInView(page: Page, shot: string) {
  await expect(editor(page)).toBeFocused();
  await expect
    .poll(async () => {
      const frame = await page.getByTestId('ticket-detail').boundingBox();
      const box = await editor(page).boundingBox();
      const send = await placeIn(page, 'ticket-detail', 'Send');
      // A box that is still missing makes this false, so the poll tries again where reading its
      // numbers would throw.
      return Boolean(frame && box && send && box.y >= frame.y && send.top >= 0 && send.bottom >= 0);
    })
    .toBe(true);
  // The poll may pass at a moment in the middle of a scroll, so Send is measured once more after a
  // pause.
  await page.waitForTimeout(500);
  const send = await placeIn(page, 'ticket-detail', 'Send');
  expect(send!.bottom).toBeGreaterThanOrEqual(0);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${shot}.png` });
}

async function openFirstTicket(page: Page) {
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first().click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
}

test('Reply opens the composer whole in view, its editor focused', async ({ page }) => {
  failOnCrash(page);
  await openFirstTicket(page);
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await composerWholeInView(page, 'composer-in-view');
});

test('"Edit" of a waiting reply opens it in the composer whole in view, its editor focused', async ({
  page,
}) => {
  failOnCrash(page);
  // "Edit" may ask first whether to take back a reply that may be on the ticket: yes.
  acceptedAlerts(page);
  await openFirstTicket(page);
  // The desk takes no writes: the reply waits below the conversation's start.
  await page.route(
    (url) => url.origin === E2E_API_URL && /^\/api\/tickets\/\d+$/.test(url.pathname),
    (route) =>
      route.request().method() === 'GET' ? route.fallback() : route.abort('connectionrefused'),
  );
  // The time makes the text unique, so the waiting card and the editor cannot match a reply left
  // by an earlier run.
  const text = `Taken back ${Date.now()}`;
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();
  await editor(page).pressSequentially(text);
  await visibleText(page, 'Send').click();
  const pending = page.locator('[data-testid^="pending-"]').filter({ visible: true });
  await expect(pending).toContainText(text);

  await pending.getByRole('button', { name: 'Edit' }).click();
  await expect(editor(page)).toContainText(text);
  await composerWholeInView(page, 'draft-in-view');
});

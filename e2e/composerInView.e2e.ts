import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab } from './helpers';

/** Where a control lies against the conversation's scrolling frame, once it has come to rest. */
async function placeIn(page: Page, testId: string, control: string) {
  return page.evaluate(
    ([frameId, label]) => {
      const frame = document.querySelector(`[data-testid="${frameId}"]`)!.getBoundingClientRect();
      const found = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (node) => node.innerText.trim() === label && node.getBoundingClientRect().height > 0,
      );
      const box = found?.getBoundingClientRect();
      return box ? { top: box.top - frame.top, bottom: frame.bottom - box.bottom } : undefined;
    },
    [testId, control] as const,
  );
}

test('Reply opens the composer whole in view, its editor focused', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').filter({ visible: true }).first().click();
  await expect(page.getByTestId('ticket-detail-header').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).click();

  const editor = page
    .getByRole('textbox', { name: 'Start Writing Here' })
    .filter({ visible: true });
  await expect(editor).toBeFocused();
  // Once the scroll has settled, the editor's top and Send's foot are both inside the frame.
  await expect
    .poll(async () => {
      const frame = await page.getByTestId('ticket-detail').boundingBox();
      const box = await editor.boundingBox();
      const send = await placeIn(page, 'ticket-detail', 'Send');
      return Boolean(frame && box && send && box.y >= frame.y && send.top >= 0 && send.bottom >= 0);
    })
    .toBe(true);
  await page.waitForTimeout(500);
  const send = await placeIn(page, 'ticket-detail', 'Send');
  expect(send!.bottom).toBeGreaterThanOrEqual(0);
  if (process.env.E2E_SHOTS)
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/composer-in-view.png` });
});

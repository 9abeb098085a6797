/*
 * Saves a view through the API, opens it from the queue's menu and reloads its address, to prove
 * that no other list flashes up first. A script placed in the page before the reload writes down
 * the queue headings as they change, and the test reads that record at the end. The view is
 * deleted after the test, whether it passed or not.
 */
import { expect, test } from '@playwright/test';

import { signInToQueue } from './actions';
import { agentHeaders, api, failOnCrash } from './helpers';

/**
 * Set only once the server has created the view, so undefined tells the clean-up that there is
 * nothing to delete.
 */
let made: number | undefined;
test.afterEach(async ({ request }) => {
  if (made === undefined) return;
  await request.delete(api(`/api/views/${made}`), { headers: await agentHeaders(request) });
  made = undefined;
});

test("a reload of a view's address shows that view at once, never the open tickets first", async ({
  page,
  request,
}) => {
  failOnCrash(page);
  const name = `Solved this week ${Date.now() % 100_000}`;
  const saved = await request.post(api('/api/views'), {
    headers: await agentHeaders(request),
    data: { name, status: 'solved', filter: {} },
  });
  expect(saved.status()).toBe(201);
  made = Number((await saved.json()).data.id);

  await signInToQueue(page);
  await page.getByRole('button', { name: 'Choose status or view' }).click();
  await page.getByRole('menuitemradio', { name: new RegExp(`^${name} \\(\\d+\\) view$`) }).click();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`/tickets\\?view=${made}$`));

  // Every heading the queue draws (the drawer's aside) from the first moment of the page on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { headings: string[] }).headings = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[role="heading"][aria-level="2"]')) {
        if (node.closest('[data-testid="drawer-content"]')) continue;
        const text = (node as HTMLElement).innerText;
        // A text is added only if it differs from the last one, so A, A, B is kept as A, B, while
        // a return to A would be noted again.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(
    page.getByRole('heading', { level: 2, name: new RegExp(`^${name} \\(\\d+\\)$`) }),
  ).toBeVisible();
  // One more second, so that a wrong list arriving late would still be in the record.
  await page.waitForTimeout(1_000);
  const headings = await page.evaluate(
    () => (window as unknown as { headings: string[] }).headings,
  );
  // Before anything has loaded the heading has no count yet; no other list is loaded and shown.
  expect(headings.filter((text) => /\(\d+\)$/.test(text) && !text.startsWith(name))).toEqual([]);
  await expect(page.getByTestId('row-status').filter({ visible: true }).first()).toHaveText(
    'Solved',
  );
});

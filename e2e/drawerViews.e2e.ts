/*
 * Checks that the drawer's list of views shows names and counts uncut, at the phone's normal size
 * and at doubled text. For each size the test saves a view with a very long name through the API,
 * opens the drawer and measures the entries against its right edge. The saved view is removed
 * afterwards through the API.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { cutTexts } from './cutTexts';
import { api, apiLogin, DEMO, failOnCrash, visibleText } from './helpers';

// As long as a view's name may be.
const LONG_NAME = 'Refunds waiting on finance for more than three working days!';

const SHOTS = process.env.E2E_SHOTS;

async function openDrawer(page: Page) {
  failOnCrash(page);
  await signIn(page, DEMO);
  await expect(visibleText(page, 'Solved Tickets Today')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  // The pattern needs a number, so this waits for the count as well as for the drawer to be in
  // sight.
  await expect(page.getByRole('button', { name: /^Mine view, \d+ tickets?$/ })).toBeInViewport();
}

// Halving 390 by 844 to 195 by 422 while doubling the scale from 2 to 4 keeps the screen at 780 by
// 1688 device pixels.
for (const [size, viewport, deviceScaleFactor] of [
  ['the phone', { width: 390, height: 844 }, 2],
  // A browser zoomed to 200 % lays the phone's page out in half its width, its text twice as large.
  ['200 % text on the phone', { width: 195, height: 422 }, 4],
] as const) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport, deviceScaleFactor });

    // Set only once the server has confirmed the view, and cleared after its removal. The hook
    // runs after a failed test too, so the view does not stay behind.
    let made: number | undefined;
    test.afterEach(async ({ request }) => {
      if (made === undefined) return;
      const { token } = await apiLogin(request);
      await request.delete(api(`/api/views/${made}`), {
        headers: { Authorization: `Bearer ${token}` },
      });
      made = undefined;
    });

    test("the drawer's views show every name whole, a long one too, each with its count", async ({
      page,
      request,
    }) => {
      expect(LONG_NAME).toHaveLength(60);
      const { token } = await apiLogin(request);
      const saved = await request.post(api('/api/views'), {
        headers: { Authorization: `Bearer ${token}` },
        data: { name: LONG_NAME, status: 'open', filter: {} },
      });
      expect(saved.status()).toBe(201);
      made = Number((await saved.json()).data.id);

      // The view is saved before signing in, so the drawer's list already has it when first
      // loaded.
      await openDrawer(page);
      const views = page.getByRole('group', { name: 'Views' });
      await views.scrollIntoViewIfNeeded();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/drawer-views-${viewport.width}.png` });
      expect(await cutTexts(views)).toEqual([]);

      const drawer = (await page.getByTestId('drawer-content').boundingBox())!;
      for (const name of ['Mine', 'Unassigned', 'All open', LONG_NAME]) {
        // Names enter the pattern unescaped, so they must hold no characters special to regular
        // expressions; the long name's "!" is not one.
        const entry = views.getByRole('button', {
          name: new RegExp(`^${name} view, \\d+ tickets?$`),
        });
        const label = (await entry.getAttribute('aria-label'))!;
        // The label "Mine view, 12 tickets" yields "12", which is then looked for as drawn text.
        const count = label.match(/, (\d+) tickets?$/)![1]!;
        // The name and the count both lie inside the drawer.
        for (const text of [name, count]) {
          const box = (await entry.getByText(text, { exact: true }).boundingBox())!;
          expect(box.x + box.width, `${text} in the drawer`).toBeLessThanOrEqual(
            drawer.x + drawer.width,
          );
        }
      }
    });
  });
}

import { expect, test, type Page } from '@playwright/test';

import { signIn } from './actions';
import { cutTexts } from './cutTexts';
import { DEMO, failOnCrash } from './helpers';

const SHOTS = process.env.E2E_SHOTS;

/** Signs in with the server's counters, the handling time made `minutes` long. */
async function dashboardWith(page: Page, minutes: number) {
  failOnCrash(page);
  await page.route('**/api/dashboard-info?only_counts=true', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.tickets.avg_handling_time = minutes;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page, DEMO);
  const box = page.getByTestId('counter-4').filter({ visible: true });
  await expect(box).toBeVisible();
  return box;
}

/** The box's figure (its first line of text) as drawn: the text of each of its lines. */
const figureLines = (box: ReturnType<Page['getByTestId']>) =>
  box
    .locator('div')
    .first()
    .evaluate((node) => {
      const lines: string[] = [];
      let previous: DOMRect | undefined;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (let at = 0; at < text.textContent!.length; at++) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const rect = range.getClientRects()[0];
          if (!rect) continue;
          // A letter wholly below the one before it starts a line; smaller units sit inside theirs.
          if (!previous || rect.top >= previous.bottom - 1) lines.push('');
          lines[lines.length - 1] += text.textContent![at];
          previous = rect;
        }
      }
      return lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);
    });

// The widest handling times under a day and under an hour's tens.
const TIMES = [
  [109, '1 h 49 min'],
  [1439, '23 h 59 min'],
] as const;

test.describe('on the phone', () => {
  for (const [minutes, shown] of TIMES) {
    test(`the handling time "${shown}" stays on one line in its box`, async ({ page }) => {
      const box = await dashboardWith(page, minutes);
      await expect(box).toContainText(shown);
      expect(await figureLines(box)).toEqual([shown]);
      expect(await cutTexts(page.getByTestId('dashboard-body'))).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-${minutes}.png` });
    });
  }
});

test.describe('at 200 % text', () => {
  // A browser zoomed to 200 % lays the phone's page out in half its width, its text twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  for (const [minutes, shown] of TIMES) {
    test(`the handling time "${shown}" is whole, a unit never apart from its number`, async ({
      page,
    }) => {
      const box = await dashboardWith(page, minutes);
      await box.scrollIntoViewIfNeeded();
      expect(await cutTexts(page.getByTestId('dashboard-body'))).toEqual([]);
      await expect(box).toContainText(shown);
      // Where it breaks, it breaks between "23 h" and "59 min": each line is numbers with their units.
      for (const line of await figureLines(box)) expect(line).toMatch(/^\d+ [a-z]+( \d+ [a-z]+)*$/);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-zoom-${minutes}.png` });
    });
  }
});

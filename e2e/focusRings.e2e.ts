import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './actions';
import { DEMO, failOnCrash, tab } from './helpers';

type Ring = {
  width: number;
  style: string;
  ratio: number;
  clipped: boolean;
  /** The window's box the ring goes round, its own width included. */
  around: { top: number; bottom: number; left: number; right: number };
};

/**
 * The focus ring of the element with the focus: its width and style, its contrast against what
 * lies behind it (the element's own ground for a ring drawn inside, else its parent's), and
 * whether a scrolling parent cuts part of it off.
 */
const ringOf = (page: Page): Promise<Ring> =>
  page.evaluate(() => {
    const parse = (colour: string) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? parts[3] : 1 };
    };
    const groundOf = (element: Element | null): number[] => {
      for (let at = element; at; at = at.parentElement) {
        const { rgb, alpha } = parse(getComputedStyle(at).backgroundColor);
        if (alpha > 0.5) return rgb;
      }
      return [255, 255, 255];
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // A ring drawn inside, over the element's content, is a border of its ::after.
    const drawn = getComputedStyle(element, '::after');
    const overlay = drawn.content !== 'none' && parseFloat(drawn.borderTopWidth) > 0;
    const offset = overlay ? -(parseFloat(drawn.top) || 0) : parseFloat(style.outlineOffset);
    const inside = offset < 0;
    const ring = parse(overlay ? drawn.borderTopColor : style.outlineColor).rgb;
    const width = parseFloat(overlay ? drawn.borderTopWidth : style.outlineWidth);
    const ringStyle = overlay ? drawn.borderTopStyle : style.outlineStyle;
    const reach = inside ? 0 : offset + width;
    const box = element.getBoundingClientRect();
    // What is drawn where the ring's top edge runs, the ring itself aside.
    const ringY = box.top - offset + (inside ? width / 2 : -width / 2);
    const beneath = document.elementFromPoint(box.left + box.width / 2, ringY);
    const ground = groundOf(beneath ?? element.parentElement);
    const [hi, lo] = [luminance(ring), luminance(ground)].sort((a, b) => b - a);
    let clipped = false;
    for (let at = element.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at);
      if (!/(hidden|auto|scroll|clip)/.test(overflow.overflowX + overflow.overflowY)) continue;
      const edge = at.getBoundingClientRect();
      if (
        box.top - reach < edge.top - 0.5 ||
        box.bottom + reach > edge.bottom + 0.5 ||
        box.left - reach < edge.left - 0.5 ||
        box.right + reach > edge.right + 0.5
      ) {
        clipped = true;
        break;
      }
    }
    const around = {
      top: box.top - reach,
      bottom: box.bottom + reach,
      left: box.left - reach,
      right: box.right + reach,
    };
    return { width, style: ringStyle, ratio: (hi + 0.05) / (lo + 0.05), clipped, around };
  });

/** `frame`: what the agent sees as the control (a field's pill with its icons), which the ring goes round. */
async function expectRing(page: Page, control: Locator, what: string, frame?: Locator) {
  await control.focus();
  // The ring shows for a focus reached by keyboard.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
  const ring = await ringOf(page);
  expect(ring.style, what).toBe('solid');
  expect(ring.width, what).toBeGreaterThanOrEqual(2);
  expect(ring.clipped, `${what}: the ring is cut off`).toBe(false);
  expect(ring.ratio, `${what}: the ring against its ground`).toBeGreaterThanOrEqual(3);
  if (!frame) return;
  const drawn = (await frame.boundingBox())!;
  expect(ring.around.left, `${what}: the ring goes round the whole field`).toBeLessThan(drawn.x);
  expect(ring.around.top, `${what}: the ring goes round the whole field`).toBeLessThan(drawn.y);
  expect(ring.around.right, `${what}: the ring goes round the whole field`).toBeGreaterThan(
    drawn.x + drawn.width,
  );
  expect(ring.around.bottom, `${what}: the ring goes round the whole field`).toBeGreaterThan(
    drawn.y + drawn.height,
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every focus ring shows whole at 3:1 or more, in the ${colorScheme} scheme`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      colorScheme,
    });
    const page = await context.newPage();
    failOnCrash(page);
    await signIn(page, DEMO);
    await tab(page, 'Ticket').click();
    const rows = page.getByRole('option');
    await expect(rows.first()).toBeVisible();

    await expectRing(page, tab(page, 'Ticket'), 'the chosen tab');
    await expectRing(
      page,
      page.getByRole('searchbox', { name: 'Search tickets' }),
      'the search field',
      page.getByTestId('ticket-search-field'),
    );
    await expectRing(page, rows.first(), 'a queue row');
    await rows.first().focus();
    await page.keyboard.press(' ');
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
    const ring = await ringOf(page);
    expect(ring.ratio, 'a selected row: the ring against its ground').toBeGreaterThanOrEqual(3);
    expect(ring.clipped, 'a selected row: the ring is cut off').toBe(false);
    await page.keyboard.press(' ');

    await rows.first().focus();
    await page.keyboard.press('Enter');
    const reply = page.getByRole('button', { name: 'Reply' }).filter({ visible: true });
    await expectRing(page, reply, 'Reply');
    await reply.click();
    const send = page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true });
    await expectRing(page, send, 'Send');
    // A form's text field: the ring goes round its frame, not round the text inside it.
    await tab(page, 'New Ticket').click();
    const subject = page.getByPlaceholder('Subject').filter({ visible: true });
    await expectRing(page, subject, 'a form field', subject.locator('..'));
    await context.close();
  });
}

test('the whole send bar is its button, not only the word on it', async ({ page }) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  await page.locator('[data-testid^="ticket-row-"]').first().click();
  await page.getByRole('button', { name: 'Forward ticket' }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Forward' });
  await expect(dialog).toBeVisible();
  const send = dialog.getByRole('button', { name: 'Send', exact: true });
  const bar = (await send.boundingBox())!;
  const word = (await dialog.getByText('Send', { exact: true }).boundingBox())!;
  // The bar is the pill, wider than its word; a press near its end, away from the word, sends.
  expect(bar.width).toBeGreaterThan(word.width * 3);
  await page.mouse.click(bar.x + 16, bar.y + bar.height / 2);
  await expect(dialog.getByText(/valid e-mail|Refused|required/i).first()).toBeVisible();
});

test('a selected row, the chosen tab and a row colour are told by more than a tint', async ({
  page,
}) => {
  failOnCrash(page);
  await signIn(page, DEMO);
  await tab(page, 'Ticket').click();
  const rows = page.getByRole('option');
  await rows.first().focus();
  await page.keyboard.press(' ');
  await expect(rows.first().getByTestId('row-selected-mark')).toBeVisible();
  await expect(rows.nth(1).getByTestId('row-selected-mark')).toHaveCount(0);
  // The tabs draw each icon twice and fade one in: what counts is the bar that shows.
  const barShows = (name: string) =>
    tab(page, name)
      .getByTestId('tab-chosen-bar')
      .evaluateAll((bars) =>
        bars.some((bar) => {
          let opacity = 1;
          for (let at: Element | null = bar; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          return opacity > 0.5;
        }),
      );
  expect(await barShows('Ticket')).toBe(true);
  expect(await barShows('Dashboard')).toBe(false);
  // A row's colour is said by name and drawn with an edge that stands out from the row.
  const stripe = page.getByRole('img', { name: /^Row colour (light |dark )?[a-z]+$/ }).first();
  await expect(stripe).toBeVisible();
  const edge = await stripe.evaluate((element) => getComputedStyle(element).borderLeftWidth);
  expect(parseFloat(edge)).toBeGreaterThanOrEqual(1);
});

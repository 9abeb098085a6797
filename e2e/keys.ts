import type { Page } from '@playwright/test';

export type FocusInfo = {
  /** "role: name", or "nothing" when the page itself has the focus. */
  what: string;
  /** Whether the element lies wholly inside the window. */
  inView: boolean;
  /** Whether the element or a parent is hidden from screen readers or not displayed. */
  hidden: boolean;
};

/** What has the focus, where it lies and whether it is hidden. */
export const focusInfo = (page: Page): Promise<FocusInfo> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body)
      return { what: 'nothing', inView: false, hidden: true };
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const box = element.getBoundingClientRect();
    const inView =
      box.width > 0 &&
      box.height > 0 &&
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1;
    const hidden =
      element.getClientRects().length === 0 ||
      Boolean(element.closest('[aria-hidden="true"], [inert]'));
    return { what: `${role}: ${name}`, inView, hidden };
  });

/** "role: name" of what has the focus. */
export const focused = async (page: Page) => (await focusInfo(page)).what;

/**
 * A keyboard that counts its presses (typed text is counted apart), for flows that measure how
 * many keys a task takes.
 */
export class CountingKeyboard {
  presses = 0;
  typed = 0;

  constructor(private readonly page: Page) {}

  async press(key: string, times = 1) {
    for (let n = 0; n < times; n += 1) {
      this.presses += 1;
      await this.page.keyboard.press(key);
    }
  }

  async type(text: string) {
    this.typed += text.length;
    await this.page.keyboard.type(text);
  }

  /** Presses `key` (Tab) until the focus is on what `wanted` matches; fails after `most` presses. */
  async until(wanted: RegExp, { key = 'Tab', most = 40 } = {}) {
    for (let n = 0; n < most; n += 1) {
      await this.press(key);
      const now = await focused(this.page);
      if (wanted.test(now)) return now;
    }
    throw new Error(`${key} never reached ${wanted}; the focus is on ${await focused(this.page)}`);
  }
}

/**
 * Presses Tab from where the focus is until it comes round again (or `most` presses), and gives
 * back every stop on the way. Past the page's last stop the browser's own controls have the focus
 * for a press: that is no stop of the page.
 */
export async function tabStops(page: Page, most = 80): Promise<FocusInfo[]> {
  const stops: FocusInfo[] = [];
  for (let n = 0; n < most; n += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusInfo(page);
    if (stop.what === 'nothing') continue;
    if (stops.length > 1 && stop.what === stops[0].what) break;
    stops.push(stop);
  }
  return stops;
}

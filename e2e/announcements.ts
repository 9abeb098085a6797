import type { Page } from '@playwright/test';

export type Said = { text: string; politeness: 'polite' | 'assertive' };

declare global {
  interface Window {
    __said?: Said[];
  }
}

/**
 * Records what a screen reader would say of the page's live regions, from the first script on:
 * words added to a region that was already in the page, a changed text inside one, and an alert
 * as it appears. A polite region that arrives already filled is not said (screen readers skip
 * it), and neither is a removal. Call before the first `goto`.
 */
export async function recordAnnouncements(page: Page) {
  await page.addInitScript(() => {
    const said: Said[] = [];
    window.__said = said;
    const LIVE = '[aria-live], [role="alert"], [role="status"], [role="log"]';
    const politenessOf = (region: Element): Said['politeness'] =>
      region.getAttribute('aria-live') === 'assertive' || region.getAttribute('role') === 'alert'
        ? 'assertive'
        : 'polite';
    const liveOf = (element: Element | null) => {
      const region = element?.closest(LIVE);
      return region && region.getAttribute('aria-live') !== 'off' ? region : null;
    };
    const note = (text: string | null | undefined, region: Element) => {
      const words = text?.replace(/\s+/g, ' ').trim();
      if (words) said.push({ text: words, politeness: politenessOf(region) });
    };
    const watch = () =>
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') {
            const region = liveOf(record.target.parentElement);
            if (region) note(record.target.textContent, region);
            continue;
          }
          for (const node of Array.from(record.addedNodes)) {
            const element = node instanceof Element ? node : node.parentElement;
            const region = liveOf(record.target instanceof Element ? record.target : null);
            if (region) {
              note(node.textContent, region);
              continue;
            }
            // A region that comes with the addition: only an alert is said as it appears.
            if (!element) continue;
            const alerts = [
              ...(element.matches('[role="alert"]') ? [element] : []),
              ...Array.from(element.querySelectorAll('[role="alert"]')),
            ];
            for (const alert of alerts) note(alert.textContent, alert);
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
}

/** Everything said so far, in order. */
export const announced = (page: Page) => page.evaluate(() => window.__said ?? []);

/** How often these exact words were said so far. */
export const timesSaid = async (page: Page, text: string) =>
  (await announced(page)).filter((entry) => entry.text === text).length;

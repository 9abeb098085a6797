import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What stops a screen-reader or keyboard user; lesser findings are left to review.
const BLOCKING = ['serious', 'critical'];

/** Fails on axe-core's serious and critical findings on what the page shows now. */
export async function expectNoBlockingFindings(page: Page, what: string) {
  // A dialog still fading in has no role yet: it is judged once it has shown.
  await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
  expect(blocking, `serious or critical findings on ${what}`).toEqual([]);
}

// The bar's own height at the normal text size, and what one line of its labels takes.
const BAR = 49;

/** The bar's height at the normal text size, above the bottom inset. */
export const TAB_BAR_HEIGHT = BAR;
const LABEL_LINE = 13;

/**
 * The tab bar's height for a system text size, so that larger labels are not cut off; undefined at
 * the normal size, where the bar keeps its own.
 */
export function tabBarHeight(fontScale: number, bottomInset: number): number | undefined {
  if (!Number.isFinite(fontScale) || fontScale <= 1) return undefined;
  return Math.ceil(BAR + LABEL_LINE * (fontScale - 1)) + bottomInset;
}

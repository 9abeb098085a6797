import type { Locator } from '@playwright/test';

/**
 * The texts inside `scope` that are cut: wider than their box (an ellipsis or a clip), or running
 * past `scope`'s right edge. Each is named by its text.
 */
export function cutTexts(scope: Locator, { allowEllipsis = [] as string[] } = {}) {
  return scope.evaluate((root, allowed) => {
    const edge = root.getBoundingClientRect().right + 1;
    const cut: string[] = [];
    for (const node of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
      );
      if (!own || node.getClientRects().length === 0) continue;
      const text = node.innerText.trim();
      const box = node.getBoundingClientRect();
      const clipped = node.scrollWidth > node.clientWidth + 1 && node.clientWidth > 0;
      if ((clipped && !allowed.includes(text)) || box.right > edge) cut.push(text);
    }
    return cut;
  }, allowEllipsis);
}

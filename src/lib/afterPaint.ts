/** Runs `work` once the frame being prepared has been drawn, so it never holds that frame up. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The window's width, in normal-sized text, that the four tab labels need side by side. */
export const TAB_LABELS_ROOM = 300;

/**
 * Whether the tabs show their words under their icons. In a window too narrow for its text (a large
 * system text size, or a browser zoomed to 200 %), the words would be cut to "Notifi…": the icons
 * stand alone then, and each tab still says its name to a screen reader.
 */
export function showTabLabels(fontScale: number, width: number): boolean {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  if (!Number.isFinite(width) || width <= 0) return true;
  return width / scale >= TAB_LABELS_ROOM;
}

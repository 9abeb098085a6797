/** A key that moves the focus in a list, or nothing for any other key. */
export type ListMoveKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End' | 'PageDown' | 'PageUp';

const MOVES: readonly string[] = ['ArrowDown', 'ArrowUp', 'Home', 'End', 'PageDown', 'PageUp'];

export const isListMoveKey = (key: string): key is ListMoveKey => MOVES.includes(key);

/**
 * Where a key takes the focus of a list of `count` rows from row `from`, with `page` rows in view:
 * the arrows one row, Page Down and Up a screen, Home and End the ends; it stops at the ends.
 */
export function listMove(key: ListMoveKey, from: number, count: number, page: number): number {
  if (count <= 0) return -1;
  const step = Math.max(1, page - 1);
  const to = {
    ArrowDown: from + 1,
    ArrowUp: from - 1,
    PageDown: from + step,
    PageUp: from - step,
    Home: 0,
    End: count - 1,
  }[key];
  return Math.min(count - 1, Math.max(0, to));
}

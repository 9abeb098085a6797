import { isListMoveKey } from '../lib/listMove';
import type { RowKeys } from './rowKeys';

export const rowKeys: RowKeys = (onToggle, onMove) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (onMove && isListMoveKey(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey) {
      // The list moves the focus itself; the browser would scroll the page instead.
      event.preventDefault();
      onMove(event.key);
      return;
    }
    if (event.key !== ' ') return;
    // Space would scroll the list otherwise.
    event.preventDefault();
    if (!event.repeat) onToggle();
  },
});

import type { RowKeys } from './rowKeys';

export const rowKeys: RowKeys = (onToggle) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would scroll the list otherwise.
    event.preventDefault();
    if (!event.repeat) onToggle();
  },
});

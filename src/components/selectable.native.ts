import type { Selectable } from './selectable';

// Phone screen readers announce "selected" on any control.
export const selectable: Selectable = {
  menuChoice: (chosen) => ({ role: 'menuitem', 'aria-selected': chosen }),
  listRow: (selected) => ({ role: 'button', 'aria-selected': selected }),
  rowList: () => ({ role: 'list' }),
  toggle: (pressed) => ({ role: 'button', 'aria-selected': pressed }),
  suggestions: () => ({ role: 'list' }),
  suggestion: (current) => ({ role: 'button', 'aria-selected': current }),
};

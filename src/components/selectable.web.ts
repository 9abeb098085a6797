import type { Role } from 'react-native';

import type { Selectable } from './selectable';

// In a browser the state must sit on a role that may carry it: a menu choice is a radio item with a
// checked state, a selectable row an option of a list box that allows several.
export const selectable: Selectable = {
  menuChoice: (chosen) => ({ role: 'menuitemradio' as Role, 'aria-checked': chosen }),
  listRow: (selected) => ({ role: 'option', 'aria-selected': selected }),
  rowList: () => ({ role: 'listbox' as Role, 'aria-multiselectable': true }),
  toggle: (pressed) => ({ role: 'button', 'aria-pressed': pressed }),
  suggestions: () => ({ role: 'listbox' as Role }),
  suggestion: (current) => ({ role: 'option', 'aria-selected': current }),
};

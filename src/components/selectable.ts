// Metro picks selectable.native.ts or selectable.web.ts; this file gives TypeScript the shared shape.
import type { Role } from 'react-native';

/** Props that say what a control is and whether it is the chosen or a selected one. */
export type SelectableProps = { role: Role; 'aria-selected'?: boolean; 'aria-checked'?: boolean };

export type Selectable = {
  /** One entry of a menu that offers a single choice. */
  menuChoice: (chosen: boolean) => SelectableProps;
  /** A list row that opens on a press and can be selected with others. */
  listRow: (selected: boolean) => SelectableProps;
  /** The list that holds such rows. */
  rowList: () => { role: Role; 'aria-multiselectable'?: boolean };
  /** A button that stays pressed while what it stands for holds (bold at the cursor). */
  toggle: (pressed: boolean) => { role: Role; 'aria-selected'?: boolean; 'aria-pressed'?: boolean };
  /** A list of suggestions that typing walks (saved replies after a `/`), and one of them. */
  suggestions: () => { role: Role };
  suggestion: (current: boolean) => SelectableProps;
};

export { selectable } from './selectable.native';

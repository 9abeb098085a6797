import type { IconName } from '../Icon';

/** A toolbar button: the editor commands it chains, and the mark or node it shows as pressed. */
export type EditorAction = {
  label: string;
  glyph: IconName;
  /** Names of editor commands, run in this order after focusing the editor. */
  commands: string[];
  active?: EditorMark;
};

export type EditorMark =
  'bold' | 'italic' | 'underline' | 'strike' | 'bulletList' | 'orderedList' | 'blockquote';

/** The one toolbar both editors show; their document model holds exactly what it offers. */
export const EDITOR_ACTIONS: EditorAction[] = [
  { label: 'Bold', glyph: 'format-bold', commands: ['toggleBold'], active: 'bold' },
  { label: 'Italic', glyph: 'format-italic', commands: ['toggleItalic'], active: 'italic' },
  {
    label: 'Underline',
    glyph: 'format-underline',
    commands: ['toggleUnderline'],
    active: 'underline',
  },
  {
    label: 'Strikethrough',
    glyph: 'format-strikethrough',
    commands: ['toggleStrike'],
    active: 'strike',
  },
  {
    label: 'Bulleted list',
    glyph: 'format-list-bulleted',
    commands: ['toggleBulletList'],
    active: 'bulletList',
  },
  {
    label: 'Numbered list',
    glyph: 'format-list-numbered',
    commands: ['toggleOrderedList'],
    active: 'orderedList',
  },
  {
    label: 'Quote',
    glyph: 'format-quote-close',
    commands: ['toggleBlockquote'],
    active: 'blockquote',
  },
  { label: 'Clear formatting', glyph: 'format-clear', commands: ['unsetAllMarks', 'clearNodes'] },
  { label: 'Undo', glyph: 'undo', commands: ['undo'] },
  { label: 'Redo', glyph: 'redo', commands: ['redo'] },
];

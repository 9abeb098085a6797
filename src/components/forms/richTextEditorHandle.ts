import type { Ref } from 'react';

import type { IconName } from '../Icon';
import type { SlashKey } from './slashQuery';

/** A button of the owner's beside the formatting tools, such as one that opens a list. */
export type EditorTool = {
  label: string;
  glyph: IconName;
  onPress: () => void;
  /** For a button that opens something: whether it is open. */
  expanded?: boolean;
};

// The one interface both platform editors satisfy; owners know only this.

export type RichTextEditorHandle = {
  /** Replaces the whole content. Not reported through onChange: the caller already knows it. */
  setContent(html: string): void;
  /** Inserts at the cursor (the end while the editor was never focused); reported through onChange. */
  insertHTML(html: string): void;
  /** Puts the cursor at the end of the text, as if the agent had tapped into the editor. */
  focus(): void;
  /**
   * Puts `html` in place of the `/word` just before the cursor (at the cursor when there is none);
   * reported through onChange.
   */
  replaceSlash(html: string): void;
};

export type RichTextEditorProps = {
  initialHTML?: string;
  placeholder?: string;
  /** The editor's name, as the visible label beside it reads; the placeholder when not given. */
  label?: string;
  /** Receives the editor's whole content as HTML after each change; an emptied editor reports "". */
  onChange(html: string): void;
  /**
   * The word the agent is typing after a `/` at the cursor (see slashQuery.ts), "" right after the
   * `/`, undefined once there is none; told when it changes.
   */
  onSlash?(query: string | undefined): void;
  /** While a `/word` stands at the cursor, these keys go here first; true when they were used. */
  onSlashKey?(key: SlashKey): boolean;
  /** The list the `/word` drives, for assistive technology. */
  suggestions?: { listId: string };
  /** The owner's buttons, drawn after the formatting tools. */
  tools?: EditorTool[];
};

/** A platform editor takes the owners' commands as they are. */
export type PlatformEditorHandle = RichTextEditorHandle;

/** What a platform editor gets from the wrapper: it says when it can take commands. */
export type PlatformEditorProps = RichTextEditorProps & {
  ref?: Ref<PlatformEditorHandle>;
  onReady(): void;
};

export const EDITOR_INITIAL_HEIGHT = 250;
export const EDITOR_MAX_HEIGHT = 500;

const EMPTY_MARKUP = /<\/?(p|div|br|span)\b[^>]*>|&nbsp;|\s/gi;

/** Editors leave "<p></p>" or "<br>" behind when emptied; owners should see that as no text. */
export function normalizeEditorHTML(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.replace(EMPTY_MARKUP, '') === '' ? '' : html;
}

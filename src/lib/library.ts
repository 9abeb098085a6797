// Saved replies and macros: the agent's own and those colleagues share, kept by the server. The
// desk's FAQ answers stand among the saved replies, read-only.

export type SavedReply = {
  /** The digits of a saved reply's number, or "faq-<n>" for an FAQ answer. */
  id: string;
  kind: 'reply' | 'faq';
  name: string;
  /** HTML, with the placeholders filled as it is inserted. */
  body: string;
  shared: boolean;
  /** The agent wrote it: they may change and delete it. */
  mine: boolean;
  /** Who wrote it; none for an FAQ answer. */
  authorName?: string;
};

/** The ticket fields a macro sets; a field it leaves out stays, null clears it. */
export type MacroChanges = {
  status?: number;
  team_id?: number | null;
  intent?: number | null;
  user_id?: number | null;
  assigned_row_color?: string;
};

export type Macro = {
  id: string;
  name: string;
  /** Its reply (HTML), or none. */
  body?: string;
  /** The reply goes as an internal note. */
  private: boolean;
  shared: boolean;
  mine: boolean;
  authorName?: string;
  changes: MacroChanges;
};

const LIBRARY_ID = /^(?:[1-9][0-9]{0,14}|faq-[1-9][0-9]{0,14})$/;

/** An id fit for a request's path, from whatever arrived; undefined when it is none. */
export function asLibraryId(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && LIBRARY_ID.test(text) ? text : undefined;
}

/** The most a saved reply's or macro's name may hold, as the server counts. */
export const LIBRARY_NAME_MAX = 80;

/**
 * A `/` at the start of a line or after a space, and the word typed after it up to the cursor: the
 * agent asking for a saved reply. A `/` inside a word ("and/or", an address) is no such request.
 */
export const SLASH_WORD = /(?:^|\s)\/([^\s/]{0,40})$/;

/** What is asked for by the text of the line up to the cursor, and how many characters the request takes. */
export function slashQuery(
  lineBeforeCursor: string,
): { query: string; length: number } | undefined {
  const match = SLASH_WORD.exec(lineBeforeCursor);
  if (!match) return undefined;
  return { query: match[1]!, length: match[1]!.length + 1 };
}

/** The keys a list opened by `/` takes from the editor while it is open. */
export type SlashKey = 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Tab' | 'Escape';

export const SLASH_KEYS: ReadonlySet<string> = new Set<SlashKey>([
  'ArrowDown',
  'ArrowUp',
  'Enter',
  'Tab',
  'Escape',
]);

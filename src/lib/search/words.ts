// Words as the search index sees them: runs of letters and digits, with letter case and accents folded away, so
// that "Réfund", "REFUND" and "refund" are one word, and anything else separates words.

const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;
const MARKS = /\p{M}+/gu;

/** The folded form of a word: lower case, accents dropped. */
export function fold(word: string): string {
  return word.normalize('NFD').replace(MARKS, '').toLowerCase();
}

export interface Word {
  /** Where the word stands in the text, in UTF-16 code units. */
  start: number;
  end: number;
  folded: string;
}

/** Every word of a text with its place; `limit` stops early on very long texts. */
export function wordsOf(text: string, limit = Infinity): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    if (words.length >= limit) break;
    words.push({
      start: match.index,
      end: match.index + match[0].length,
      folded: fold(match[0]),
    });
  }
  return words;
}

/** The folded words of a text, without their places. */
export function foldedWords(text: string): string[] {
  return Array.from(text.matchAll(WORD), (match) => fold(match[0]));
}

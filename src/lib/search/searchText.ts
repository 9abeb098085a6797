import { MAX_SEARCH_LENGTH } from './searchLength';
import type { SearchTerm } from './termMatches';
import { foldedWords } from './words';

// What a search text asks for, read the way the server reads it, so that the device can tell what is worth
// sending and search what it holds itself without the network.

export { MAX_SEARCH_LENGTH };
const MAX_SEARCH_WORDS = 12;
const MAX_WORD_LENGTH = 64;
const MAX_ID_DIGITS = 15;
const NUMBER = /^#?([0-9]+)$/;

/**
 * The terms of a search text; empty when it holds no letter or digit (nothing to send). Words past the twelfth
 * are left out and long words cut, as the server does.
 */
export function searchTerms(text: string): SearchTerm[] {
  const terms: SearchTerm[] = [];
  let words = 0;
  const add = (found: string[], prefix: boolean) => {
    const room = MAX_SEARCH_WORDS - words;
    if (found.length === 0 || room <= 0) return;
    const kept = found.slice(0, room);
    const last = kept.length - 1;
    const cut = kept[last]!.length > MAX_WORD_LENGTH;
    terms.push({
      kind: 'text',
      words: kept.map((word) => [...word].slice(0, MAX_WORD_LENGTH).join('')),
      prefix: prefix || kept.length < found.length || cut,
    });
    words += kept.length;
  };
  const pieces = text.slice(0, MAX_SEARCH_LENGTH).split('"');
  pieces.forEach((piece, index) => {
    if (index % 2 === 1) {
      add(foldedWords(piece), index === pieces.length - 1);
      return;
    }
    for (const chunk of piece.split(/\s+/)) {
      if (chunk === '') continue;
      const number = NUMBER.exec(chunk);
      if (number && number[1]!.length <= MAX_ID_DIGITS) {
        if (words < MAX_SEARCH_WORDS) {
          terms.push({ kind: 'number', digits: number[1]! });
          words += 1;
        }
        continue;
      }
      add(foldedWords(chunk), true);
    }
  });
  return terms;
}

/** The ticket number a search names when it is nothing but one number ("42", "#42"). */
export function ticketNumberIn(text: string): number | undefined {
  const terms = searchTerms(text);
  const [only] = terms;
  if (terms.length !== 1 || only?.kind !== 'number') return undefined;
  const id = Number(only.digits);
  return id >= 1 && Number.isSafeInteger(id) ? id : undefined;
}

import type { SearchTerm } from '../../../src/lib/search/termMatches.ts';
import { HttpError } from '../http.ts';
import { foldedWords } from './words.ts';

/** The longest search text taken, in characters; a longer one is refused, never read. */
export const MAX_SEARCH_LENGTH = 256;
/** Words a search looks for at most; those after them are left out. */
export const MAX_SEARCH_WORDS = 12;
/** A longer word is looked for by its first this many characters. */
export const MAX_WORD_LENGTH = 64;
/** Digits a ticket number can have. */
const MAX_ID_DIGITS = 15;

// C0 controls and DEL: nobody types them, and the index cannot take a NUL.
const CONTROL = /[\u0000-\u001f\u007f]/;
const NUMBER = /^#?([0-9]+)$/;

export type { SearchTerm };

export interface SearchQuery {
  terms: SearchTerm[];
  /** Words past the limit were left out. */
  cut: boolean;
}

function trimmed(word: string): { word: string; cut: boolean } {
  const chars = [...word];
  return chars.length > MAX_WORD_LENGTH
    ? { word: chars.slice(0, MAX_WORD_LENGTH).join(''), cut: true }
    : { word, cut: false };
}

/**
 * Reads a search text: words match by prefix ("refu" finds "refund"), a quoted phrase as a phrase (its last word
 * by prefix while the quote is still open), "42" or "#42" a ticket number. Every term must match. A text too long,
 * holding a control character, or with no letter or digit at all is refused with a 400 and a message.
 */
export function parseSearch(text: string | undefined): SearchQuery {
  if (text === undefined || text.trim() === '') {
    throw new HttpError(400, 'Say what to search for in "q".');
  }
  if (text.length > MAX_SEARCH_LENGTH) {
    throw new HttpError(400, `A search can be at most ${MAX_SEARCH_LENGTH} characters long.`);
  }
  if (CONTROL.test(text)) throw new HttpError(400, 'The search holds a control character.');

  const terms: SearchTerm[] = [];
  let words = 0;
  let cut = false;
  const add = (found: string[], prefix: boolean) => {
    if (found.length === 0) return;
    const room = MAX_SEARCH_WORDS - words;
    if (room <= 0) {
      cut = true;
      return;
    }
    const kept = found.slice(0, room).map((word) => trimmed(word));
    const shortened = kept.length < found.length;
    if (shortened) cut = true;
    terms.push({
      kind: 'text',
      words: kept.map((entry) => entry.word),
      // A phrase cut short, or a word cut to length, is looked for by what is left of it.
      prefix: prefix || shortened || kept.at(-1)!.cut,
    });
    words += kept.length;
  };

  // Quotes alternate: text outside them is words, text inside a phrase; an open quote runs to the end.
  const pieces = text.split('"');
  pieces.forEach((piece, index) => {
    const quoted = index % 2 === 1;
    if (quoted) {
      const open = index === pieces.length - 1;
      add(foldedWords(piece), open);
      return;
    }
    for (const chunk of piece.split(/\s+/)) {
      if (chunk === '') continue;
      const number = NUMBER.exec(chunk);
      if (number && number[1]!.length <= MAX_ID_DIGITS) {
        if (words >= MAX_SEARCH_WORDS) {
          cut = true;
          continue;
        }
        terms.push({ kind: 'number', digits: number[1]! });
        words += 1;
        continue;
      }
      add(foldedWords(chunk), true);
    }
  });
  if (terms.length === 0) {
    throw new HttpError(400, 'A search needs at least one letter or digit.');
  }
  return { terms, cut };
}

/** The ticket number a search names when it is nothing but one number ("42", "#42"). */
export function ticketNumberOf(query: SearchQuery): number | undefined {
  const [only] = query.terms;
  if (query.terms.length !== 1 || only?.kind !== 'number') return undefined;
  const id = Number(only.digits);
  return id >= 1 && Number.isSafeInteger(id) ? id : undefined;
}

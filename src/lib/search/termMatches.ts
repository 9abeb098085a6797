import { type Word } from './words';

// Where a search's terms stand in a text, and the few words around them that show it. The server reads this
// module too (it places its matches the same way as the device), so it imports nothing but its neighbours.

/** About how long a snippet is, in characters. */
export const SNIPPET_LENGTH = 160;
/** How much of the text before the first match a snippet shows. */
const LEAD = 40;
/** Words of one field read at most to place a match: a huge message is placed by its beginning. */
export const WORD_LIMIT = 20_000;

export type SearchTerm =
  /** A word, or a quoted phrase or a word with inner marks ("QV-1234"): its words in a row, the last one by prefix. */
  | { kind: 'text'; words: string[]; prefix: boolean }
  /** A number: the ticket with that id, any booking id holding it, and words that start with it. */
  | { kind: 'number'; digits: string };

/** A part of a text as [start, end] offsets. */
export type Range = [number, number];

export type Snippet = { text: string; ranges: Range[] };

/** The ranges of a text's words where a term matches. */
export function termRanges(term: SearchTerm, words: readonly Word[]): Range[] {
  const ranges: Range[] = [];
  if (term.kind === 'number') {
    for (const word of words) {
      if (word.folded.startsWith(term.digits)) ranges.push([word.start, word.end]);
    }
    return ranges;
  }
  const length = term.words.length;
  for (let at = 0; at + length <= words.length; at += 1) {
    let matched = true;
    for (let k = 0; k < length && matched; k += 1) {
      const word = words[at + k]!.folded;
      const wanted = term.words[k]!;
      matched = k === length - 1 && term.prefix ? word.startsWith(wanted) : word === wanted;
    }
    if (matched) ranges.push([words[at]!.start, words[at + length - 1]!.end]);
  }
  return ranges;
}

/** The ranges in order, overlapping ones joined. */
function joined(ranges: readonly Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const out: Range[] = [];
  for (const range of sorted) {
    const last = out.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else out.push([range[0], range[1]]);
  }
  return out;
}

/** About `SNIPPET_LENGTH` characters around the first match, cut at spaces, with the ranges moved along. */
export function snippetOf(text: string, ranges: readonly Range[]): Snippet {
  const all = joined(ranges);
  if (text.length <= SNIPPET_LENGTH) return { text, ranges: all };
  const first = all[0]?.[0] ?? 0;
  let start = Math.max(0, first - LEAD);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < first ? space + 1 : start;
  }
  let end = Math.min(text.length, start + SNIPPET_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > Math.max(start, all[0]?.[1] ?? start)) end = space;
  }
  const before = start > 0 ? '…' : '';
  const after = end < text.length ? '…' : '';
  const shift = before.length - start;
  const inside = all
    .filter(([from, to]) => from >= start && to <= end)
    .map(([from, to]): Range => [from + shift, to + shift]);
  return { text: `${before}${text.slice(start, end)}${after}`, ranges: inside };
}

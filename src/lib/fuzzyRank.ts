/** What an entry is looked for by: its name first, then its text. */
export type SearchFields = { name: string; text: string };

// Letters are compared without case or accents: "refund" finds "Réfund".
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const wordsOf = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Edits (a letter added, dropped, changed, or two swapped) between two words, counted up to
 * `limit + 1`: past the limit the exact count does not matter.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length]!;
}

/** Small typos are forgiven in words long enough to tell apart: one in four letters, two from eight. */
const typosAllowed = (length: number) => (length < 4 ? 0 : length < 8 ? 1 : 2);

/** How well one typed word matches a word of the entry: 0 for not at all. */
function wordScore(typed: string, word: string): number {
  if (word.startsWith(typed)) return 3;
  if (typed.length >= 3 && word.includes(typed)) return 2;
  const allowed = typosAllowed(typed.length);
  if (allowed === 0) return 0;
  // A typo in the part typed so far: the word's start as long as what was typed, give or take a letter.
  for (const length of [typed.length, typed.length - 1, typed.length + 1]) {
    if (length < 1 || length > word.length) continue;
    if (editDistance(typed, word.slice(0, length), allowed) <= allowed) return 1;
  }
  return 0;
}

type Indexed<T> = { item: T; order: number; name: string[]; text: string[] };

function scoreOf(typed: string[], entry: Indexed<unknown>): number {
  let total = 0;
  for (const [index, word] of typed.entries()) {
    let best = 0;
    for (const [place, name] of entry.name.entries()) {
      // The name counts for more than the text, and a match on its first word most.
      const score = wordScore(word, name) * (place === 0 ? 12 : 10);
      if (score > best) best = score;
    }
    for (const text of entry.text) best = Math.max(best, wordScore(word, text) * 3);
    // Every typed word must be found somewhere, the last one (still being typed) as a start.
    if (best === 0) return 0;
    total += best + (index === 0 ? 1 : 0);
  }
  return total;
}

/**
 * The entries that match what was typed, best first: by name and by text, words by their start,
 * with small typos forgiven. Nothing typed keeps every entry in its order.
 */
export function fuzzyRank<T>(
  query: string,
  items: readonly T[],
  fields: (item: T) => SearchFields,
) {
  const typed = wordsOf(query);
  if (typed.length === 0) return [...items];
  const scored: { item: T; score: number; order: number }[] = [];
  items.forEach((item, order) => {
    const { name, text } = fields(item);
    const score = scoreOf(typed, { item, order, name: wordsOf(name), text: wordsOf(text) });
    if (score > 0) scored.push({ item, score, order });
  });
  return scored.sort((a, b) => b.score - a.score || a.order - b.order).map(({ item }) => item);
}

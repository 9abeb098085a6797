import type { SearchQuery, SearchTerm } from '../search/searchQuery.ts';
import { EMPTY, fromIdList, fromIds, type IdSet } from '../search/idSets.ts';
import { TIER_COLUMNS, type Tier } from '../search/tiers.ts';

// The index's schema and query texts for SQLite's FTS5. One row per ticket, with its number as the row id.

/** Column order of the index; the migration makes it, the writes fill it. */
export const SEARCH_COLUMNS = ['ref', 'booking', 'title', 'requester', 'body', 'comments'] as const;

/**
 * Folding and prefixes of the index. Prefixes of one to three characters have index entries of their own, so a
 * short prefix is one lookup instead of a merge of every word it starts.
 */
const WORDS = "tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'";

/**
 * The index keeps no copy of the texts (`content = ''`): it only has to find tickets, whose texts are in their
 * own tables. A probe table, which holds one ticket at a time, keeps its text so it can simply be emptied.
 */
export const createSearchTable = (name: string, keepsText = false) =>
  `CREATE VIRTUAL TABLE ${name} USING fts5(${SEARCH_COLUMNS.join(', ')}, ${WORDS}${
    keepsText ? '' : ", content = '', contentless_delete = 1"
  })`;

function termExpression(term: SearchTerm, tier: Tier): string {
  // Every column but the number is the widest rank: said without a column filter, which the index reads faster.
  const wide = TIER_COLUMNS[tier].length === SEARCH_COLUMNS.length - 1;
  if (term.kind === 'number') {
    const columns = wide ? '- {ref}' : `{${TIER_COLUMNS[tier].join(' ')}}`;
    return `({ref} : "${term.digits}" OR ${columns} : "${term.digits}"*)`;
  }
  // Words hold only letters, marks and digits, so they cannot leave the quotes. Only a number term can match the
  // ticket number's column: a word of letters never does, and a phrase never fits in its one word.
  const words = `"${term.words.join(' ')}"${term.prefix ? '*' : ''}`;
  return wide ? words : `{${TIER_COLUMNS[tier].join(' ')}} : ${words}`;
}

/** The index query that matches tickets holding every term within the rank's fields. */
export function tierExpression(query: SearchQuery, tier: Tier): string {
  return query.terms.map((term) => termExpression(term, tier)).join(' AND ');
}

/** The index query for each term on its own, within the rank's fields: a long ticket's terms may stand apart. */
export function termExpressions(query: SearchQuery, tier: Tier): string[] {
  return query.terms.map((term) => termExpression(term, tier));
}

// A long ticket's entries (its own lines, then its chunks) stand below row id 0, each ticket's in a span of its
// own: a query bounded by `rowid < 0` reads only theirs, and the short tickets' entries keep their numbers.
const SPAN = 2 ** 20;

/** Row id of a long ticket's entry: 0 its own lines, then its chunks from 1. */
export const entryRowid = (ticketId: number, segment: number) => -(ticketId * SPAN + segment) - 1;

/** The ticket a row id below 0 belongs to. */
export const ticketOfEntry = (rowid: number) => Math.floor((-rowid - 1) / SPAN);

/** The lowest and highest row ids of a long ticket's entries. */
export const entrySpan = (ticketId: number): [number, number] => [
  entryRowid(ticketId, SPAN - 1),
  entryRowid(ticketId, 0),
];

/** The same ticket of a row id in SQL. */
export const TICKET_OF_ENTRY = `((-rowid - 1) >> 20)`;

/**
 * Row ids as the index hands them over, ascending and written as one text: the short tickets' (their numbers)
 * and the long tickets holding a match in one entry, which come first.
 */
export function splitRowids(text: string): { short: IdSet; long: IdSet } {
  if (!text.startsWith('-')) return { short: fromIdList(text), long: EMPTY };
  const end = text.lastIndexOf('-');
  const comma = text.indexOf(',', end);
  const negatives = comma < 0 ? text : text.slice(0, comma);
  const tickets = new Set(negatives.split(',').map((rowid) => ticketOfEntry(Number(rowid))));
  return {
    short: comma < 0 ? EMPTY : fromIdList(text.slice(comma + 1)),
    long: fromIds([...tickets]),
  };
}

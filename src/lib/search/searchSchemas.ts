import * as v from 'valibot';

import { RecordId, Text, TicketSchema } from '../recordSchemas';
import { list, maybe, member, record } from '../schema';
import type { SearchMatch } from './searchMatch';

const Flag = v.pipe(
  v.union([v.boolean(), v.picklist([0, 1])]),
  v.transform((value) => value === true || value === 1),
);

const Offset = v.pipe(v.number(), v.integer(), v.minValue(0));
const Range = v.pipe(
  v.tuple([Offset, Offset]),
  v.check(([start, end]) => start < end, 'a range that ends after it starts'),
);

// Ranges that fall outside their text are left out: a highlight is drawn only where there are words.
const SnippetSchema = v.pipe(
  record({ text: Text, ranges: list(Range) }),
  v.transform(({ text, ranges }) => ({
    text,
    ranges: ranges.filter(([, end]) => end <= text.length) as [number, number][],
  })),
);

const MatchedCommentSchema = record({
  id: v.union([RecordId, v.pipe(v.string(), v.minLength(1))]),
  author: member(
    record({ id: member(v.nullable(RecordId), null), name: member(Text, '') }),
    () => ({
      id: null,
      name: '',
    }),
  ),
  private: member(Flag, false),
  kind: member(Text, 'comment'),
  created_at: member(Text, ''),
});

export const SearchMatchSchema: v.GenericSchema<unknown, SearchMatch> = v.pipe(
  record({
    field: v.picklist(['id', 'booking_id', 'title', 'requester', 'body', 'comment']),
    comment: maybe(MatchedCommentSchema),
    snippet: member(SnippetSchema, () => ({ text: '', ranges: [] })),
  }),
  // A match in an activity says which one, or it is not one.
  v.check(
    (match) => match.field !== 'comment' || match.comment !== undefined,
    'a comment match names it',
  ),
  v.transform((match): SearchMatch => {
    const { comment, ...rest } = match;
    return comment ? { ...rest, comment } : rest;
  }),
);

/** A hit: the ticket's list record, and where the search matched it when the answer says so readably. */
export const SearchHitSchema = record({
  ...TicketSchema.entries,
  match: maybe(SearchMatchSchema),
});

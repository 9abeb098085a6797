import * as v from 'valibot';

import { asRecordId } from './recordId';
import { list, maybe, member, record } from './schema';

// One schema per record kind of the wire contract. A record without what identifies it is left
// out; any other member that is absent or of another kind reads as its default.

/** A positive whole number, sent as a number or as its digits. */
export const RecordId = v.pipe(
  v.custom<number | string>((value) => asRecordId(value) !== undefined, 'a record id'),
  v.transform((value) => asRecordId(value)!),
);

/** Text as sent; a number reads as its digits. */
export const Text = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]);

/** A colour value, or null for none: an empty or blank text is none. */
const Colour = v.pipe(
  v.nullable(v.string()),
  v.transform((value) => (value !== null && value.trim() !== '' ? value : null)),
);

const WholeNumber = v.pipe(v.number(), v.integer());
const Minutes = v.pipe(v.number(), v.finite());
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
const Flag = v.pipe(
  v.union([v.boolean(), v.picklist([0, 1])]),
  v.transform((value) => value === true || value === 1),
);

/** An address the app may open: only the web's own schemes. */
const WebAddress = v.pipe(v.string(), v.regex(/^https?:\/\//i));

const byId = (entry: { id: number }) => entry.id;

export const TeamSchema = record({ id: RecordId, name: Text });
export const TagSchema = record({ id: RecordId, name: Text });
export const UserSchema = record({ id: RecordId, name: Text, email: member(Text, '') });
export const IntentSchema = record({ id: RecordId, intent: Text, template: member(Text, '') });
export const FaqSchema = record({ id: RecordId, question: Text, answer: member(Text, '') });

/** The lists the pickers offer: an entry without an id or a label, or an id offered twice, is left out. */
export const teamList = list(TeamSchema, byId);
export const tagList = list(TagSchema, byId);
export const userList = list(UserSchema, byId);
export const intentList = list(IntentSchema, byId);
export const faqList = list(FaqSchema, byId);

export const AttachmentSchema = record({
  path: v.string(),
  name: member(Text, ''),
  original_name: member(Text, ''),
  size: member(v.nullable(Count), null),
  url: maybe(WebAddress),
});

export const CommentSchema = record({
  id: v.union([RecordId, v.pipe(v.string(), v.minLength(1))]),
  created_at: member(Text, ''),
  updated_at: member(Text, ''),
  user: member(v.nullable(record({ id: maybe(RecordId), name: member(Text, '') })), null),
  email: member(Text, ''),
  body: member(Text, ''),
  private: member(Flag, false),
  attachments: list(AttachmentSchema),
  // Only the key's presence decides between duplicates, so it stays absent when it was absent.
  intent: maybe(v.nullable(RecordId), null),
});

const Requester = record({ name: member(Text, ''), email: member(Text, '') });
const noRequester = () => ({ name: '', email: '' });

export const TicketSchema = record({
  id: RecordId,
  title: member(Text, ''),
  status: member(WholeNumber, -1),
  requester: member(Requester, noRequester),
  team: member(v.nullable(TeamSchema), null),
  user_id: member(v.nullable(RecordId), null),
  intent: member(v.nullable(RecordId), null),
  plumafold_intent: member(Text, ''),
  row_color: member(Colour, null),
  assigned_row_color: member(Colour, null),
  created_at: member(Text, ''),
  updated_at: member(Text, ''),
  solved_by: member(v.nullable(RecordId), null),
  merged_into: member(v.nullable(RecordId), null),
  avg_time_to_solve: member(record({ minutes: member(Minutes, 0) }), () => ({ minutes: 0 })),
  body: member(Text, ''),
  booking_id: member(Text, ''),
  booking_issue: member(Text, ''),
  tags: list(TagSchema, byId),
  comments: list(CommentSchema),
});

/** The list's tickets: one without a usable number, or a number shown twice, is left out. */
export const ticketList = list(TicketSchema, byId);

const Counter = v.union([v.pipe(v.number(), v.finite()), v.string()]);
const counters = {
  solvedToday: maybe(Counter),
  createdToday: maybe(Counter),
  avg_handling_time: maybe(Counter),
};

export const DashboardCountersSchema = record(counters);

/** The `tickets` object of the full dashboard information: the counters and the reference lists. */
export const DashboardTicketsSchema = record({
  ...counters,
  teams: teamList,
  faqs: faqList,
  tags: tagList,
});

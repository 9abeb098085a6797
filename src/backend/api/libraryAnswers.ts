import * as v from 'valibot';

import { asLibraryId, type Macro, type MacroChanges, type SavedReply } from '../../lib/library';
import { entries, maybe, member, record } from '../../lib/schema';
import type { Reader } from '../http/apiClient';
import { inData, reader } from './envelope';

// The saved replies' and macros' answers, read once as they arrive. An entry without a usable id or
// name is left out; a change a macro names in a form the app cannot send is dropped from it.

const LibraryId = v.pipe(
  v.custom<string | number>((value) => asLibraryId(value) !== undefined, 'a library id'),
  v.transform((value) => asLibraryId(value)!),
);

const Name = v.pipe(v.string(), v.minLength(1));
const Author = member(v.nullable(record({ name: member(v.string(), '') })), null);
const Id = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(Number.MAX_SAFE_INTEGER));
const NullableId = v.nullable(Id);

const ReplySchema = v.pipe(
  record({
    id: LibraryId,
    kind: member(v.picklist(['reply', 'faq']), 'reply'),
    name: Name,
    body: v.string(),
    shared: member(v.boolean(), false),
    mine: member(v.boolean(), false),
    author: Author,
  }),
  v.transform(({ author, ...reply }): SavedReply => {
    const kind = reply.id.startsWith('faq-') ? 'faq' : reply.kind;
    // An FAQ answer is nobody's to change, whatever the answer says.
    const read: SavedReply = { ...reply, kind, mine: kind === 'reply' && reply.mine };
    if (author?.name) read.authorName = author.name;
    return read;
  }),
);

const Changes = v.pipe(
  record({
    status: maybe(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(7))),
    team_id: maybe(NullableId),
    intent: maybe(NullableId),
    user_id: maybe(NullableId),
    assigned_row_color: maybe(v.pipe(v.string(), v.maxLength(64))),
  }),
  v.transform((changes): MacroChanges => {
    const kept: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(changes))
      if (value !== undefined) kept[field] = value;
    return kept as MacroChanges;
  }),
);

const MacroSchema = v.pipe(
  record({
    id: v.pipe(
      LibraryId,
      v.check((id) => !id.startsWith('faq-'), 'a macro id'),
    ),
    name: Name,
    body: member(v.nullable(v.string()), null),
    private: member(v.boolean(), false),
    shared: member(v.boolean(), false),
    mine: member(v.boolean(), false),
    author: Author,
    changes: member(Changes, () => ({})),
  }),
  v.transform(({ author, body, ...macro }): Macro => {
    const read: Macro = { ...macro };
    if (body !== null && body.trim() !== '') read.body = body;
    if (author?.name) read.authorName = author.name;
    return read;
  }),
);

export const readSavedReplies: Reader<SavedReply[]> = reader(
  inData(entries('replies', ReplySchema, (reply) => reply.id)),
);
export const readSavedReply: Reader<SavedReply> = reader(inData(ReplySchema));
export const readMacros: Reader<Macro[]> = reader(
  inData(entries('macros', MacroSchema, (macro) => macro.id)),
);

/** The answers' own shape again, for a copy kept on the device and read back through the readers. */
export const savedRepliesAnswer = (replies: readonly SavedReply[]) => ({
  data: replies.map(({ authorName, ...reply }) => ({
    ...reply,
    author: authorName ? { name: authorName } : null,
  })),
});

export const macrosAnswer = (macros: readonly Macro[]) => ({
  data: macros.map(({ authorName, body, ...macro }) => ({
    ...macro,
    body: body ?? null,
    author: authorName ? { name: authorName } : null,
  })),
});

// Request schemas of saved replies and macros. Schemas check types and sizes (a 400); the operations check what the
// values mean and name each refused field in a 422.

import { COLOUR } from './ticketSchemas.ts';

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const nullableId = { anyOf: [id, { type: 'null' }] } as const;
// The names' and texts' own limits are checked by the operations, which say so by field; these bound the work.
const name = { type: 'string', maxLength: 1000 } as const;
const text = { type: 'string', maxLength: 100_000 } as const;

export const createReplyBody = {
  type: 'object',
  required: ['name', 'body'],
  additionalProperties: false,
  properties: { name, body: text, shared: { type: 'boolean' } },
} as const;

export const changeReplyBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { name, body: text, shared: { type: 'boolean' } },
} as const;

const changes = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'integer', minimum: 1, maximum: 7 },
    team_id: nullableId,
    intent: nullableId,
    user_id: nullableId,
    assigned_row_color: COLOUR,
  },
} as const;

const macroProperties = {
  name,
  body: { anyOf: [text, { type: 'null' }] },
  private: { type: 'boolean' },
  shared: { type: 'boolean' },
  changes,
} as const;

export const createMacroBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: macroProperties,
} as const;

export const changeMacroBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: macroProperties,
} as const;

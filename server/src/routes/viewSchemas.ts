import { TEXT_MAX, VIEW_STATUSES } from '../views/viewRules.ts';

// Schemas check types and sizes (a 400); the handlers check what the values mean and name each refused field
// in a 422.

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
// No control character: the list query refuses them, and a view holds only what its list can send.
const text = {
  type: 'string',
  maxLength: TEXT_MAX,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
} as const;
const date = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

const filter = {
  type: 'object',
  additionalProperties: false,
  properties: {
    requested_by: text,
    team: id,
    intent: text,
    tag: text,
    search_content: text,
    user_id: { anyOf: [id, { const: 'none' }] },
    booking_id: text,
    solved_by: id,
    date_from: date,
    date_to: date,
  },
} as const;

// The name's own limit is checked by the handler, which says so by field; this only bounds the work.
const name = { type: 'string', maxLength: 1000 } as const;
const status = { type: 'string', enum: VIEW_STATUSES } as const;

export const createViewBody = {
  type: 'object',
  required: ['name', 'status'],
  additionalProperties: false,
  properties: { name, status, filter },
} as const;

export const changeViewBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    name,
    status,
    filter,
    position: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  },
} as const;

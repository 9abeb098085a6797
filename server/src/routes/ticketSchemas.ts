// Request and answer schemas of the ticket routes. Schemas check types and sizes (a 400); what a field means is
// checked by the handlers, which name the refused field in a 422.

export const UPLOAD_NAME = '^[a-f0-9]{32}\\.[a-z0-9]{1,5}$';

/**
 * Bounded by the largest safe integer, since a bigger JSON number could be rounded to a different
 * id when parsed.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
/**
 * Null is a value of its own here, distinct from leaving the field out.
 */
const nullableId = { anyOf: [id, { type: 'null' }] } as const;
/**
 * Besides an id or null, an empty array is accepted, so code that reads `intent` has to handle all
 * three forms.
 */
const intent = { anyOf: [id, { type: 'null' }, { type: 'array', maxItems: 0 }] } as const;
/**
 * Between 1 and 500 ids without repeats: [4, 4] is refused.
 */
const ticketIds = {
  type: 'array',
  minItems: 1,
  maxItems: 500,
  uniqueItems: true,
  items: id,
} as const;
/**
 * The pattern checks only the form of a name, 32 hex digits, a dot and a short extension; whether
 * such an upload exists is not known here.
 */
const attachments = {
  type: 'array',
  maxItems: 20,
  uniqueItems: true,
  items: { type: 'string', pattern: UPLOAD_NAME },
} as const;
/**
 * Accepts the empty string, "#" with 3 to 8 hex digits, a single word of letters, or an rgb/hsl
 * form. It checks shape only: "#12345" passes, while "rgb(0 0 0 / 50%)" fails because a slash is
 * not among the allowed characters.
 */
export const COLOUR = {
  type: 'string',
  maxLength: 64,
  pattern: '^(|#[0-9A-Fa-f]{3,8}|[A-Za-z]{1,30}|(rgb|rgba|hsl|hsla)\\([0-9.,%\\s]{1,40}\\))$',
} as const;
/**
 * Numbers and booleans are both valid, so readers of a flag may meet 1 as well as true.
 */
const flag = { enum: [0, 1, true, false] } as const;
const longText = { type: 'string', maxLength: 200_000 } as const;

/**
 * No single field is required, but an empty object is refused by `minProperties`. The bulk schema
 * below reuses the `status` rule from here, so changing its range changes both.
 */
export const changesBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    status: { type: 'integer', minimum: 1, maximum: 7 },
    team_id: nullableId,
    intent,
    user_id: nullableId,
    row_color: COLOUR,
    assigned_row_color: COLOUR,
    booking_id: { type: 'string', maxLength: 100 },
    booking_issue: { type: 'string', maxLength: 5000 },
    title: { type: 'string', maxLength: 500 },
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320 },
    comment: longText,
    private: flag,
    attachments,
  },
} as const;

/**
 * Nothing is required, so `{}` passes. `status` may be 0 here, whereas a change starts at 1.
 */
export const createBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 500 },
    requester: {
      type: 'object',
      additionalProperties: false,
      properties: {
        name: { type: 'string', maxLength: 200 },
        email: { type: 'string', maxLength: 320 },
      },
    },
    body: longText,
    team_id: nullableId,
    status: { type: 'integer', minimum: 0, maximum: 7 },
    user_id: nullableId,
    intent,
    attachments,
    tags: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 50 } },
  },
} as const;

export const ticketListBody = {
  type: 'object',
  required: ['tickets'],
  additionalProperties: false,
  properties: { tickets: ticketIds },
} as const;

/**
 * Without `uniqueItems`, the same ticket may appear in more than one entry.
 */
export const assignTeamsBody = {
  type: 'object',
  required: ['tickets'],
  additionalProperties: false,
  properties: {
    tickets: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['ticket_id', 'team_id'],
        additionalProperties: false,
        properties: { ticket_id: id, team_id: nullableId },
      },
    },
  },
} as const;

// One ticket's part of a bulk change: the fields a macro sets, and its reply.
export const bulkChangesBody = {
  type: 'object',
  required: ['tickets'],
  additionalProperties: false,
  properties: {
    tickets: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['ticket_id'],
        additionalProperties: false,
        minProperties: 2,
        properties: {
          ticket_id: id,
          status: changesBody.properties.status,
          team_id: nullableId,
          intent,
          user_id: nullableId,
          row_color: COLOUR,
          assigned_row_color: COLOUR,
          comment: longText,
          private: flag,
        },
      },
    },
  },
} as const;

/**
 * Only the address is required, and it is checked for length, not for form.
 */
export const forwardBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320 },
    message: longText,
  },
} as const;

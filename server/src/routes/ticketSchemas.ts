// The answer schema of the ticket routes that return one changed ticket. Fastify compiles it into a serialiser,
// faster than generic JSON encoding for this fixed shape, which never lets a field the record does not name out.

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const nullableInt = { type: ['integer', 'null'] } as const;

const attachment = {
  type: 'object',
  required: ['name', 'path', 'original_name', 'size'],
  properties: { name: text, path: text, original_name: text, size: nullableInt },
} as const;

const comment = {
  type: 'object',
  required: [
    'id',
    'ticket_id',
    'created_at',
    'updated_at',
    'email',
    'body',
    'private',
    'kind',
    'attachments',
  ],
  properties: {
    id: int,
    ticket_id: int,
    created_at: text,
    updated_at: text,
    user: { type: 'object', required: ['id', 'name'], properties: { id: int, name: text } },
    email: text,
    body: text,
    private: int,
    kind: text,
    attachments: { type: 'array', items: attachment },
    // Optional on purpose: the app reads whether the key is there, so an absent key must stay absent.
    intent: nullableInt,
  },
} as const;

const ticket = {
  type: 'object',
  required: [
    'id',
    'title',
    'status',
    'requester',
    'team',
    'user_id',
    'intent',
    'plumafold_intent',
    'row_color',
    'assigned_row_color',
    'created_at',
    'updated_at',
    'solved_by',
    'merged_into',
    'avg_time_to_solve',
    'body',
    'booking_id',
    'booking_issue',
    'tags',
  ],
  properties: {
    id: int,
    title: text,
    status: int,
    requester: {
      type: 'object',
      required: ['name', 'email'],
      properties: { name: text, email: text },
    },
    team: {
      type: ['object', 'null'],
      required: ['id', 'name'],
      properties: { id: int, name: text },
    },
    user_id: nullableInt,
    intent: nullableInt,
    plumafold_intent: text,
    row_color: text,
    assigned_row_color: text,
    created_at: text,
    updated_at: text,
    solved_by: nullableInt,
    merged_into: nullableInt,
    avg_time_to_solve: {
      type: 'object',
      required: ['minutes'],
      properties: { minutes: { type: 'number' } },
    },
    body: text,
    booking_id: text,
    booking_issue: text,
    tags: {
      type: 'array',
      items: { type: 'object', required: ['id', 'name'], properties: { id: int, name: text } },
    },
    comments: { type: 'array', items: comment },
  },
} as const;

export const ticketAnswer = {
  type: 'object',
  required: ['data'],
  properties: { data: ticket },
} as const;

import type { InferOutput } from 'valibot';

import type {
  AttachmentSchema,
  CommentSchema,
  DashboardCountersSchema,
  DashboardTicketsSchema,
  FaqSchema,
  IntentSchema,
  TagSchema,
  TeamSchema,
  TicketSchema,
  UserSchema,
} from './recordSchemas';

/** Date-time text from the backend: "YYYY-MM-DD HH:mm:ss", 24-hour clock, UTC, no zone. */
export type DateTimeText = string;

export type AttachmentRecord = InferOutput<typeof AttachmentSchema>;
/** `intent` is there only when the answer had the key; see `hasIntentKey`. */
export type CommentRecord = InferOutput<typeof CommentSchema>;
export type TicketRecord = InferOutput<typeof TicketSchema> & {
  /** The list's own multi-selection flag; never sent to the backend. */
  selected?: boolean;
};

export type UserRecord = InferOutput<typeof UserSchema>;
export type TeamRecord = InferOutput<typeof TeamSchema>;
export type TagRecord = InferOutput<typeof TagSchema>;
export type IntentRecord = InferOutput<typeof IntentSchema>;
export type FaqRecord = InferOutput<typeof FaqSchema>;

export type DashboardCounters = InferOutput<typeof DashboardCountersSchema>;
/** The `tickets` object of the full dashboard information. */
export type DashboardTickets = InferOutput<typeof DashboardTicketsSchema>;

/** The signed-in agent as a login answer names them. */
export type SignedInAgent = { id: number; name: string; email: string };

/** A login answer: the agent and the token that the mode's answer carries. */
export type LoginAnswer = { user: SignedInAgent; token: string };

/** A refusal's body: its message, and for a refused form the message of each refused field. */
export type ErrorBody = { message: string; errors?: Record<string, string> };

/** A comment that carries an `intent` key, even null, wins over its duplicates. */
export function hasIntentKey(comment: CommentRecord): boolean {
  return Object.prototype.hasOwnProperty.call(comment, 'intent');
}

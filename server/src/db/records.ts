// Row and answer shapes shared by the entity modules of the data layer.

export const STATUS = {
  NEW: 1,
  OPEN: 2,
  PENDING: 3,
  SOLVED: 4,
  CLOSED: 5,
  MERGED: 6,
  SPAM: 7,
} as const;

export interface UserRecord {
  id: number;
  name: string;
  email: string;
}

export interface TicketRow {
  id: number;
  title: string;
  status: number;
  requester_name: string;
  requester_email: string;
  team_id: number | null;
  user_id: number | null;
  intent_id: number | null;
  plumafold_intent: string;
  row_color: string;
  assigned_row_color: string;
  body: string;
  booking_id: string;
  booking_issue: string;
  created_at: string;
  updated_at: string;
  solved_at: string | null;
  solved_by: number | null;
  merged_into: number | null;
}

export interface AttachmentJson {
  name: string;
  path: string;
  original_name: string;
  size: number | null;
  /** Signed download address; answers are built for one base address and expiry period at a time. */
  url: string;
}

/** Makes the signed download addresses of attachments for one base address and expiry period. */
export interface AttachmentLinks {
  /** Names the base and period: texts built with one set of links are kept apart from another's. */
  readonly key: string;
  url(name: string): string;
}

export interface CommentJson {
  id: number;
  ticket_id: number;
  created_at: string;
  updated_at: string;
  user?: { id: number; name: string };
  email: string;
  body: string;
  private: 0 | 1;
  kind: string;
  attachments: AttachmentJson[];
  intent?: number | null;
}

export interface TagJson {
  id: number;
  name: string;
}

export interface TicketJson {
  id: number;
  title: string;
  status: number;
  requester: { name: string; email: string };
  team: { id: number; name: string } | null;
  user_id: number | null;
  intent: number | null;
  plumafold_intent: string;
  row_color: string;
  assigned_row_color: string;
  created_at: string;
  updated_at: string;
  solved_by: number | null;
  merged_into: number | null;
  avg_time_to_solve: { minutes: number };
  body: string;
  booking_id: string;
  booking_issue: string;
  tags: TagJson[];
  comments?: CommentJson[];
}

export interface TicketChanges {
  status?: number;
  team_id?: number | null;
  intent?: number | null;
  user_id?: number | null;
  row_color?: string;
  assigned_row_color?: string;
  booking_id?: string;
  booking_issue?: string;
  title?: string;
  name?: string;
  email?: string;
}

export interface NewComment {
  ticketId: number;
  userId: number | null;
  email: string;
  body: string;
  private: boolean;
  kind?: string;
  intent?: { value: number | null };
  attachments?: string[];
  at: string;
}

/** A new comment's values in the order both engines' insert statements take them (its time once). */
export function newCommentValues(comment: NewComment) {
  return [
    comment.ticketId,
    comment.userId,
    comment.email,
    comment.body,
    comment.private ? 1 : 0,
    comment.intent ? 1 : 0,
    comment.intent?.value ?? null,
    comment.kind ?? 'comment',
    comment.at,
  ] as const;
}

export interface NewTicket {
  title: string;
  requesterName: string;
  requesterEmail: string;
  body: string;
  teamId: number | null;
  userId: number | null;
  intentId: number | null;
  status: number;
  rowColor?: string;
  assignedRowColor?: string;
  bookingId?: string;
  bookingIssue?: string;
  plumafoldIntent?: string;
  createdAt: string;
  updatedAt?: string;
  solvedAt?: string | null;
  solvedBy?: number | null;
  mergedInto?: number | null;
}

export interface UploadRecord {
  name: string;
  original_name: string;
  size: number | null;
  created_by: number | null;
  stored_at: string | null;
  comment_id: number | null;
}

/** Told of every write that can change an answer: which tickets it touched, or nothing when any may have. */
export interface ChangeCounter {
  bump(ticketIds?: readonly number[]): void;
}

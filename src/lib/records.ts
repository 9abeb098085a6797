/** Date-time text from the backend: "YYYY-MM-DD HH:mm:ss", 24-hour clock, no zone. */
export type DateTimeText = string;

export type AttachmentRecord = { path: string; [key: string]: unknown };

export type CommentRecord = {
  id: number | string;
  created_at: DateTimeText;
  updated_at: DateTimeText;
  user?: { id?: number; name?: string } | null;
  email?: string;
  body?: string;
  private?: number | boolean;
  attachments?: AttachmentRecord[];
  /** Only the presence of the key counts, whatever its value; see `hasIntentKey`. */
  intent?: unknown;
};

export type TicketRecord = {
  id: number;
  title: string;
  status: number;
  requester?: { name?: string; email?: string } | null;
  team?: { id: number; name: string } | null;
  user_id?: number | null;
  intent?: number | null;
  plumafold_intent?: string | null;
  row_color?: string | null;
  assigned_row_color?: string | null;
  created_at: DateTimeText;
  updated_at: DateTimeText;
  avg_time_to_solve?: { minutes?: number } | null;
  body?: string;
  comments?: CommentRecord[];
  /** The list's own multi-selection flag; never sent to the backend. */
  selected?: boolean;
};

export type UserRecord = { id: number; name: string; email?: string };
export type TeamRecord = { id: number; name: string };
export type TagRecord = { id: number; name: string };
export type IntentRecord = { id: number; intent: string; template?: string };
export type FaqRecord = { id: number; question: string; answer?: string };

export type DashboardCounters = {
  solvedToday?: number | string;
  createdToday?: number | string;
  avg_handling_time?: number | string;
};

/** The `tickets` object of the full dashboard information. */
export type DashboardTickets = DashboardCounters & {
  teams?: TeamRecord[];
  faqs?: FaqRecord[];
  tags?: TagRecord[];
  [key: string]: unknown;
};

export type LoginAnswer = {
  user: { id: number; name?: string; email?: string; [key: string]: unknown };
  access_token?: string;
  quorvel_token?: string;
};

/** A comment that carries an `intent` key, even null, wins over its duplicates. */
export function hasIntentKey(comment: CommentRecord): boolean {
  return Object.prototype.hasOwnProperty.call(comment, 'intent');
}

// The answer records of tickets and comments, built from rows as both engines read them (arrays, in the column
// order of their statements).
import type {
  AttachmentJson,
  AttachmentLinks,
  CommentJson,
  TagJson,
  TicketJson,
} from './records.ts';
import { minutesBetween } from '../time.ts';

export type TicketTuple = [
  id: number,
  title: string,
  status: number,
  requesterName: string,
  requesterEmail: string,
  teamId: number | null,
  teamName: string | null,
  userId: number | null,
  intentId: number | null,
  plumafoldIntent: string,
  rowColor: string,
  assignedRowColor: string,
  createdAt: string,
  updatedAt: string,
  solvedAt: string | null,
  solvedBy: number | null,
  mergedInto: number | null,
  body: string,
  bookingId: string,
  bookingIssue: string,
];

export type CommentTuple = [
  id: number,
  ticketId: number,
  createdAt: string,
  updatedAt: string,
  userId: number | null,
  userName: string | null,
  email: string,
  body: string,
  isPrivate: number,
  kind: string,
  hasIntent: number,
  intentValue: number | null,
];

export type AttachmentTuple = [
  commentId: number,
  name: string,
  originalName: string,
  size: number | null,
];

export function ticketRecord(row: TicketTuple, tags: TagJson[]): TicketJson {
  const [
    id,
    title,
    status,
    requesterName,
    requesterEmail,
    teamId,
    teamName,
    userId,
    intentId,
    plumafoldIntent,
    rowColor,
    assignedRowColor,
    createdAt,
    updatedAt,
    solvedAt,
    solvedBy,
    mergedInto,
    body,
    bookingId,
    bookingIssue,
  ] = row;
  const record: TicketJson = {
    id,
    title,
    status,
    requester: { name: requesterName, email: requesterEmail },
    team: teamId !== null ? { id: teamId, name: teamName ?? '' } : null,
    user_id: userId,
    intent: intentId,
    plumafold_intent: plumafoldIntent,
    row_color: rowColor,
    assigned_row_color: assignedRowColor,
    created_at: createdAt,
    updated_at: updatedAt,
    solved_by: solvedBy,
    merged_into: mergedInto,
    avg_time_to_solve: { minutes: solvedAt ? minutesBetween(createdAt, solvedAt) : 0 },
    body,
    booking_id: bookingId,
    booking_issue: bookingIssue,
    tags,
  };
  return record;
}

/** The records of these tickets in the order given, unknown ids skipped; their comments when they were read. */
export function ticketRecords(
  ids: readonly number[],
  rows: readonly TicketTuple[],
  tags: ReadonlyMap<number, TagJson[]>,
  comments: ReadonlyMap<number, CommentJson[]> | undefined,
): TicketJson[] {
  const byId = new Map(rows.map((row) => [row[0], row]));
  const records: TicketJson[] = [];
  for (const ticketId of ids) {
    const row = byId.get(ticketId);
    if (!row) continue;
    const record = ticketRecord(row, tags.get(ticketId) ?? []);
    if (comments) record.comments = comments.get(ticketId) ?? [];
    records.push(record);
  }
  return records;
}

/** Comments per ticket, in the order of their rows, each with its attachments. */
export function commentsByTicket(
  rows: readonly CommentTuple[],
  attachmentRows: readonly AttachmentTuple[],
  links: AttachmentLinks,
): Map<number, CommentJson[]> {
  const byTicket = new Map<number, CommentJson[]>();
  const attachments = new Map<number, AttachmentJson[]>();
  for (const [commentId, name, originalName, size] of attachmentRows) {
    const file = {
      name,
      path: `uploads/${name}`,
      original_name: originalName,
      size,
      url: links.url(name),
    };
    const list = attachments.get(commentId);
    if (list) list.push(file);
    else attachments.set(commentId, [file]);
  }
  for (const [
    id,
    ticketId,
    createdAt,
    updatedAt,
    userId,
    userName,
    email,
    body,
    isPrivate,
    kind,
    hasIntent,
    intent,
  ] of rows) {
    const json: CommentJson = {
      id,
      ticket_id: ticketId,
      created_at: createdAt,
      updated_at: updatedAt,
      email,
      body,
      private: isPrivate ? 1 : 0,
      kind,
      attachments: attachments.get(id) ?? [],
    };
    if (userId !== null) json.user = { id: userId, name: userName ?? '' };
    // The app tells comments apart by whether the key is present at all, so it is left out, not nulled.
    if (hasIntent) json.intent = intent;
    const list = byTicket.get(ticketId);
    if (list) list.push(json);
    else byTicket.set(ticketId, [json]);
  }
  return byTicket;
}

/** Activity ids per ticket in the order of their rows, from (ticket id, activity id) rows. */
export function activityOrder(rows: readonly (readonly [number, number])[]): Map<number, number[]> {
  const order = new Map<number, number[]>();
  for (const [ticketId, id] of rows) {
    const ids = order.get(ticketId);
    if (ids) ids.push(id);
    else order.set(ticketId, [id]);
  }
  return order;
}

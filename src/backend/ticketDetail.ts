import { colour, isRecord, isRecordId, text } from './answerFields';
import { refusesToken, type ApiResponse } from './apiClient';
import type { AttachmentRecord, CommentRecord, TicketRecord } from '../lib/records';

const optionalId = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function readAttachments(value: unknown): AttachmentRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((attachment) => typeof attachment.path === 'string')
    .map((attachment) => ({ ...attachment, path: attachment.path as string }));
}

// The `intent` key is kept only where the answer had it: its presence decides between duplicates.
function readComment(value: unknown): CommentRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const comment: CommentRecord = {
    id,
    created_at: text(value.created_at),
    updated_at: text(value.updated_at),
    user: isRecord(value.user) ? { ...value.user, name: text(value.user.name) } : null,
    email: text(value.email),
    body: text(value.body),
    private: Boolean(value.private),
    attachments: readAttachments(value.attachments),
  };
  if (Object.prototype.hasOwnProperty.call(value, 'intent')) comment.intent = value.intent;
  return comment;
}

function readTicket(value: unknown): TicketRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { id } = value;
  if (!isRecordId(id)) return undefined;
  const team =
    isRecord(value.team) && typeof value.team.id === 'number'
      ? { id: value.team.id, name: text(value.team.name) }
      : null;
  const minutes = Number(isRecord(value.avg_time_to_solve) ? value.avg_time_to_solve.minutes : 0);
  return {
    id,
    title: text(value.title),
    status: typeof value.status === 'number' ? value.status : -1,
    requester: isRecord(value.requester)
      ? { name: text(value.requester.name), email: text(value.requester.email) }
      : { name: '', email: '' },
    team,
    user_id: optionalId(value.user_id),
    intent: optionalId(value.intent),
    plumafold_intent: text(value.plumafold_intent),
    row_color: colour(value.row_color),
    assigned_row_color: colour(value.assigned_row_color),
    created_at: text(value.created_at),
    updated_at: text(value.updated_at),
    avg_time_to_solve: { minutes: Number.isFinite(minutes) ? minutes : 0 },
    body: text(value.body),
    comments: Array.isArray(value.comments)
      ? value.comments.map(readComment).filter((c): c is CommentRecord => c !== undefined)
      : [],
  };
}

export type TicketDetailAnswer = {
  /** The ticket of a 200 answer (a cached copy counts); none for any other answer. */
  ticket?: TicketRecord;
  /** The backend refused the token. */
  signOut: boolean;
};

/** A ticket detail answer, shaped once here so the screen never meets a malformed record. */
export function readTicketDetail(answer: ApiResponse): TicketDetailAnswer {
  const signOut = refusesToken(answer);
  if (answer.status !== 200 || !isRecord(answer.data)) return { signOut };
  return { ticket: readTicket(answer.data.data), signOut };
}

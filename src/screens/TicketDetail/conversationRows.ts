import type { PendingWrite } from '../../backend/outbox/outbox';
import type { CommentRecord, TicketRecord } from '../../lib/records';

/** One card of the conversation under the ticket's header. */
export type ConversationRow =
  | { kind: 'pending'; key: string; write: PendingWrite }
  | { kind: 'activity'; key: string; comment: CommentRecord }
  | { kind: 'opening'; key: string; ticket: TicketRecord };

/**
 * The conversation top to bottom: the agent's replies still on their way, the activities as
 * listed, and the ticket's opening message last (once the ticket is there).
 */
export function conversationRows(
  pending: readonly PendingWrite[],
  activities: readonly CommentRecord[],
  ticket: TicketRecord | undefined,
): ConversationRow[] {
  const rows: ConversationRow[] = pending.map((write) => ({
    kind: 'pending',
    key: `pending-${write.id}`,
    write,
  }));
  for (const comment of activities) {
    rows.push({ kind: 'activity', key: `activity-${String(comment.id)}`, comment });
  }
  if (ticket) rows.push({ kind: 'opening', key: 'opening', ticket });
  return rows;
}

import { STATUS_OPEN, STATUS_RESOLVED } from '../../lib/status';
import type { TicketChanges } from '../../backend/ticketApi';

/** Which of "Set Solved" and "Re-open" the header offers for a status name. */
export function statusButtons(statusLabel: string) {
  return {
    setSolved: statusLabel !== 'Solved',
    reopen: !['Open', 'Pending', 'New'].includes(statusLabel),
  };
}

export const SET_SOLVED: TicketChanges = { status: STATUS_RESOLVED };
export const REOPEN: TicketChanges = { status: STATUS_OPEN };

/** What the composer hands over on "Send"; any field it gives wins. */
export type ReplyFields = Pick<TicketChanges, 'comment' | 'private' | 'status' | 'attachments'>;

/**
 * A reply keeps the ticket's status and is public unless the composer says otherwise. A status
 * that could not be read (-1) is not sent: the server keeps the ticket's own.
 */
export function replyChanges(currentStatus: number, answer: ReplyFields): TicketChanges {
  const kept = currentStatus > 0 ? { status: currentStatus } : {};
  return { ...kept, private: 0, ...answer };
}

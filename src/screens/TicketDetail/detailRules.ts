import { STATUS_OPEN, STATUS_RESOLVED } from '../../lib/status';
import type { TicketChanges } from '../../backend/api/ticketApi';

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
 * A reply is public unless the composer says otherwise, and carries a status only when the agent
 * picked one: without one the server keeps the ticket's own. Sending the status the screen showed
 * would undo a colleague's change made since, above all for a reply kept offline and sent later.
 */
export function replyChanges(answer: ReplyFields): TicketChanges {
  return { private: 0, ...answer };
}

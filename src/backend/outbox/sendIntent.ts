import { notSent, type ApiResponse } from '../http/apiClient';
import { logDiagnostic } from '../../lib/debugLog';
import type { WriteIntent } from '../../lib/writeIntent';
import type { TicketApi, TicketChanges, TicketCreateBody } from '../api/ticketApi';
import type { ViewBody } from '../api/viewApi';
import type { BulkChange, SavedReplyBody } from '../api/libraryApi';

/** Sends a write as the request of its kind through `api`; `key` goes as its `Idempotency-Key`. */
export function sendIntent(
  ticketApi: TicketApi,
  intent: WriteIntent,
  key: string | undefined,
): Promise<ApiResponse<unknown>> {
  // Without a key the call is the plain one, as if no outbox were there.
  const keyed = (key === undefined ? [] : [key]) as [] | [string];
  const body = intent.body;
  switch (intent.kind) {
    case 'reply':
    case 'macro':
    case 'change':
    case 'solve':
    case 'reopen':
    case 'edit':
      return ticketApi.updateTicketDetail(intent.ticketId, body as TicketChanges, ...keyed);
    case 'forward':
      return ticketApi.forwardTicket(
        intent.ticketId,
        body as { name: string; email: string; message: string },
        ...keyed,
      );
    case 'merge':
      return ticketApi.ticketMerge(intent.ticketId, body as { tickets: number[] }, ...keyed);
    case 'bulkSolve':
      return ticketApi.setTicketSolved(body as { tickets: number[] }, ...keyed);
    case 'bulkTeam':
      return ticketApi.ticketAssign(
        body as { tickets: { ticket_id: number; team_id: number | string }[] },
        ...keyed,
      );
    case 'create':
      return ticketApi.ticketCreate(body as TicketCreateBody, ...keyed);
    case 'take':
      return ticketApi.assignToMe(intent.ticketId, ...keyed);
    case 'saveView':
      return ticketApi.saveView(body as ViewBody, ...keyed);
    case 'changeView':
      return ticketApi.changeView(intent.view?.id, body as ViewBody, ...keyed);
    case 'deleteView':
      return ticketApi.deleteView(intent.view?.id);
    case 'saveReply':
      return ticketApi.saveReply(body as SavedReplyBody, ...keyed);
    case 'changeReply':
      return ticketApi.changeReply(intent.item?.id, body as SavedReplyBody, ...keyed);
    case 'deleteReply':
      return ticketApi.deleteReply(intent.item?.id);
    case 'bulkMacro':
      return ticketApi.bulkUpdate(body as { tickets: BulkChange[] }, ...keyed);
    default:
      logDiagnostic('Not a kind of write', intent);
      return Promise.resolve(notSent());
  }
}

import { notSent, type ApiClient, type ApiResponse, type WriteKey } from '../http/apiClient';
import { logDiagnostic } from '../../lib/debugLog';
import { asLibraryId } from '../../lib/library';
import { readMacros, readSavedReplies, readSavedReply } from './libraryAnswers';
import type { TicketChanges } from './ticketApi';

export type SavedReplyBody = { name?: string; body?: string; shared?: boolean };

/** One ticket's part of a change of several: its own reply, the same changes. */
export type BulkChange = Omit<TicketChanges, 'attachments'> & { ticket_id: number };

// An id goes into the path only when it is one; anything else is not sent.
function withLibraryId<T>(
  id: unknown,
  send: (safeId: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const safeId = asLibraryId(id);
  if (safeId === undefined) {
    logDiagnostic('Not a saved reply or macro id', id);
    return Promise.resolve(notSent<T>());
  }
  return send(safeId);
}

/** Saved replies, macros and the change of several tickets a macro makes, on `client`. */
export function libraryOperations(client: ApiClient) {
  return {
    getSavedReplies: () => client.get('/api/replies', readSavedReplies),
    saveReply: (body: SavedReplyBody, key?: WriteKey) =>
      client.post('/api/replies', body, readSavedReply, key),
    changeReply: (id: unknown, body: SavedReplyBody, key?: WriteKey) =>
      withLibraryId(id, (n) => client.put(`/api/replies/${n}`, body, readSavedReply, key)),
    // A reply that is gone already is deleted: a delete sent again after its answer was lost is done.
    deleteReply: (id: unknown) =>
      withLibraryId(id, async (n): Promise<ApiResponse<undefined>> => {
        const answer = await client.del(`/api/replies/${n}`);
        return answer.status === 404 ? { ok: true, status: 200 } : answer;
      }),
    getMacros: () => client.get('/api/macros', readMacros),
    /** Every ticket named gets its change, or none does. */
    bulkUpdate: (body: { tickets: BulkChange[] }, key?: WriteKey) =>
      client.post('/api/tickets/bulk-update', body, undefined, key),
  };
}

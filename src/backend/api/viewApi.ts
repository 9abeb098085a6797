import { notSent, type ApiClient, type ApiResponse, type WriteKey } from '../http/apiClient';
import { logDiagnostic } from '../../lib/debugLog';
import { asViewId, type ViewFilter } from '../../lib/views';
import { readView, readViews } from './viewAnswers';

export type ViewBody = { name?: string; status?: string; filter?: ViewFilter; position?: number };

// A view's id goes into the path only when it is one; anything else is not sent.
function withViewId<T>(
  id: unknown,
  send: (safeId: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const safeId = asViewId(id);
  if (safeId === undefined) {
    logDiagnostic('Not a view id', id);
    return Promise.resolve(notSent<T>());
  }
  return send(safeId);
}

/** The agent's views of the ticket list, each with its count, on `client`; part of the ticket API. */
export function viewOperations(client: ApiClient) {
  return {
    getViews: () => client.get('/api/views', readViews),
    saveView: (body: ViewBody, key?: WriteKey) => client.post('/api/views', body, readView, key),
    changeView: (id: unknown, body: ViewBody, key?: WriteKey) =>
      withViewId(id, (n) => client.put(`/api/views/${n}`, body, readView, key)),
    // A view that is gone already is deleted: a delete sent again after its answer was lost is done.
    deleteView: (id: unknown) =>
      withViewId(id, async (n): Promise<ApiResponse<undefined>> => {
        const answer = await client.del(`/api/views/${n}`);
        return answer.status === 404 ? { ok: true, status: 200 } : answer;
      }),
  };
}

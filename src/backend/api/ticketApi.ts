import {
  apiClient,
  notSent,
  type ApiClient,
  type ApiResponse,
  type WriteKey,
} from '../http/apiClient';
import {
  readDashboardCounters,
  readDashboardTickets,
  readIntents,
  readKeyState,
  readSearchPage,
  readSignedUpload,
  readTicket,
  readTicketPage,
  readUsers,
} from './answers';
import { logDiagnostic } from '../../lib/debugLog';
import { asTicketId } from '../../lib/ticketId';
import { libraryOperations } from './libraryApi';
import { viewOperations } from './viewApi';

type TicketIdInput = number | string | undefined | null;

// A path with a ticket number is only built from a real number; anything else is not sent.
function withId<T>(
  id: TicketIdInput,
  send: (safeId: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const safeId = asTicketId(id);
  if (safeId === undefined) {
    logDiagnostic('Not a ticket number', id);
    return Promise.resolve(notSent<T>());
  }
  return send(safeId);
}

export type TicketChanges = {
  status?: number;
  team_id?: number | string | null;
  intent?: number | string | null;
  user_id?: number | string | null;
  row_color?: string;
  assigned_row_color?: string;
  booking_id?: string;
  booking_issue?: string;
  title?: string;
  name?: string;
  email?: string;
  comment?: string;
  private?: 0 | 1;
  attachments?: string[];
};

export type TicketCreateBody = {
  title?: string;
  requester: { name?: string; email?: string };
  body: string;
  team_id?: number | string;
  status?: number;
  user_id?: number | string;
  intent: number | string | never[];
  /** Tag names; the backend applies them to the new ticket. */
  tags?: string[];
  attachments?: string[];
};

/** The backend's operations, each run on `client`: a session's own, or the screens' one. */
export function createTicketApi(client: ApiClient) {
  return {
    getDashboardListings: () =>
      client.get('/api/dashboard-info?only_counts=true', readDashboardCounters),
    getDashboardInfo: () => client.get('/api/dashboard-info', readDashboardTickets),
    getAllUsers: () => client.get('/api/users?all=true', readUsers),
    getAllIntents: () => client.get('/api/intent-list', readIntents),
    /** `query` is a list query from `buildListQuery`, "?page=..." on. */
    getTicketListings: (query = '') => client.get('/api/tickets' + query, readTicketPage),
    /**
     * `query` is a search query from `searchListQuery`, "?q=..." on. Searches typed letter by letter
     * are not kept on the device: it searches what it holds itself instead.
     */
    searchTickets: (query: string) =>
      client.get('/api/search' + query, readSearchPage, { cache: false }),
    getTicketDetails: (id: TicketIdInput) =>
      withId(id, (n) => client.get(`/api/tickets/${n}`, readTicket)),
    // Writes carry the changed ticket; their outcome is their status, whatever the body holds. They
    // take the write's own id (`key`), which the outbox sends with every try of it.
    updateTicketDetail: (id: TicketIdInput, changes: TicketChanges, key?: WriteKey) =>
      withId(id, (n) => client.put(`/api/tickets/${n}`, changes, readTicket, key)),
    setTicketSolved: (body: { tickets: number[] }, key?: WriteKey) =>
      client.post('/api/tickets/set-solved', body, undefined, key),
    ticketMerge: (id: TicketIdInput, body: { tickets: number[] }, key?: WriteKey) =>
      withId(id, (n) => client.post(`/api/tickets/${n}/merge`, body, readTicket, key)),
    ticketAssign: (
      body: { tickets: { ticket_id: number; team_id: number | string }[] },
      key?: WriteKey,
    ) => client.post('/api/tickets/assign-teams', body, undefined, key),
    forwardTicket: (
      id: TicketIdInput,
      body: { name: string; email: string; message: string },
      key?: WriteKey,
    ) => withId(id, (n) => client.post(`/api/tickets/${n}/forward`, body, readTicket, key)),
    ticketCreate: (body: TicketCreateBody, key?: WriteKey) =>
      client.post('/api/tickets', body, readTicket, key),
    /** "Assign to me": takes a ticket nobody has taken; refused (409) when a colleague took it. */
    assignToMe: (id: TicketIdInput, key?: WriteKey) =>
      withId(id, (n) => client.post(`/api/tickets/${n}/assign-to-me`, undefined, readTicket, key)),
    ...viewOperations(client),
    ...libraryOperations(client),
    /** Announces the agent as a viewer of the ticket to the others on its channel. */
    socketSubscribe: (id: TicketIdInput) =>
      withId(id, (n) => client.post(`/api/tickets/${n}/subscribe`)),
    /** Tells the others on the ticket's channel that the agent left it. */
    socketUnsubscribe: (id: TicketIdInput) =>
      withId(id, (n) => client.post(`/api/tickets/${n}/unsubscribe`)),
    ticketTyping: (id: TicketIdInput, state: string) =>
      withId(id, (n) => client.post(`/api/tickets/${n}/typing?${encodeURIComponent(state)}=true`)),
    /** `name` is the file's own name and `size` its bytes, kept beside the stored name. */
    signedImageUrl: (body: { url: string; name?: string; size?: number }) =>
      client.post('/api/signed-storage-url', body, readSignedUpload),
    /**
     * What the server knows of one of the agent's `Idempotency-Key`s; never a device copy, since
     * only the server can say whether a write was applied.
     */
    lookUpWriteKey: (key: string) =>
      client.get(`/api/idempotency-keys/${encodeURIComponent(key)}`, readKeyState, {
        cache: false,
      }),
  };
}

export type TicketApi = ReturnType<typeof createTicketApi>;

/** The operations the screens call: they go out for the session signed in. */
export const ticketApi: TicketApi = createTicketApi(apiClient);

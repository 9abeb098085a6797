import { apiClient } from '../backend/http/apiClient';

/**
 * The ticket API as the channel provider's tests see it: the presence calls answer at once, the
 * agents' list goes through the real HTTP client. Handed to `jest.mock` from each test file, which
 * requires it inside the factory (a mock is per test file).
 */
export function fakeChannelTicketApi() {
  const ticketApi = {
    getAllUsers: () => apiClient.get('/api/users?all=true', (body: unknown) => body),
    socketSubscribe: jest.fn(async () => ({ ok: true, status: 200 })),
    socketUnsubscribe: jest.fn(async () => ({ ok: true, status: 200 })),
    ticketTyping: jest.fn(async () => ({ ok: true, status: 200 })),
    lookUpWriteKey: jest.fn(async () => ({ ok: false })),
  };
  // A session's own operations are the same stand-ins, so its last requests can be watched too.
  return { ticketApi, createTicketApi: () => ticketApi };
}

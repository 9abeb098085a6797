import { tokenStore, type StoredSignIn } from '../backend/device/tokenStore';
import { currentSession, showSession } from '../backend/session/currentSession';
import type { TicketApi } from '../backend/api/ticketApi';
import { createSession, type Session } from '../backend/session/session';

/**
 * Signs an agent in as a login would: the sign-in stored, and a session of theirs shown. `api`
 * stands in for the session's own operations, for a test that spies on the shared ones.
 */
export async function signInForTest(
  signIn: Partial<StoredSignIn> = {},
  api?: TicketApi,
): Promise<Session> {
  const full: StoredSignIn = { token: 'agent-token', agentId: 1, name: 'Ann', ...signIn };
  await tokenStore.storeSignIn(full);
  const session = createSession(full, { api });
  showSession(session);
  return session;
}

/** Ends the shown session as another tab would, leaving what is stored as it is. */
export async function leaveSession(): Promise<void> {
  await currentSession()?.end('elsewhere');
}

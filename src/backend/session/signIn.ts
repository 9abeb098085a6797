import { logDiagnostic } from '../../lib/debugLog';
import { createSignal } from '../../lib/signal';
import type { LoginAnswer } from '../../lib/records';
import { SESSION_ENDED } from '../http/failureMessage';
import { tokenStore, type StoredSignIn } from '../device/tokenStore';
import { currentSession, showSession } from './currentSession';
import type { Session } from './session';
import { latestSessionId, sessionMaker } from './sessionMaker';

/**
 * What the app did on its own, for another tab ("Signed in as Noor in another tab") or on the
 * server's word (a refused token), and the session it leads to (after a sign-out, the one it
 * ended): it is said only while that session is the latest.
 */
export type SessionNotice = { text: string; session: number };

const notices = createSignal<SessionNotice>();
const failures = createSignal<unknown>();

/** Told when a session's code could not be loaded: the shell shows its screen to start again. */
export const onSessionFailure = failures.listen;

export const onSessionNotice = notices.listen;

/** Whether a notice is still about the latest session. */
export const isCurrentNotice = (notice: SessionNotice | undefined): notice is SessionNotice =>
  notice !== undefined && notice.session === latestSessionId();

// Sign-ins take turns: the last one asked for is the one shown, whatever loads first.
let asked = 0;

async function begin(signIn: StoredSignIn): Promise<Session | undefined> {
  const turn = ++asked;
  let make;
  try {
    make = await sessionMaker();
  } catch (failure) {
    logDiagnostic('Error loading the session', failure);
    if (turn === asked) failures.emit(failure);
    return undefined;
  }
  if (turn !== asked) return undefined;
  const session = make(signIn);
  showSession(session);
  // Signed out by the server: the sign-in says why, as it does for another tab.
  session.onEnd((reason) => {
    if (reason === 'refused') notices.emit({ text: SESSION_ENDED, session: session.id });
  });
  return session;
}

/** The session kept on the device from an earlier start, if any. */
export async function restoreSession(): Promise<Session | undefined> {
  const before = asked;
  const stored = await tokenStore.getSignIn();
  // A sign-in (here or followed from another tab) while this one read is the one to show.
  if (!stored || currentSession() || asked !== before) return currentSession();
  return begin(stored);
}

/** A login's answer: a new session, kept on the device. The login does not wait for the write. */
export function signInWith({ user, token }: LoginAnswer): Promise<Session | undefined> {
  const signIn: StoredSignIn = { token, agentId: user.id, name: user.name };
  void currentSession()?.end('elsewhere');
  void tokenStore.storeSignIn(signIn);
  return begin(signIn);
}

/** The drawer's "Log Out": the login form shows at once, the last requests go meanwhile. */
export function signOut(): Promise<void> {
  asked += 1;
  return currentSession()?.end('signedOut') ?? Promise.resolve();
}

/**
 * Follows the sign-ins and sign-outs of the browser's other tabs as they happen, so this tab never
 * shows one agent while acting as another. Gives back the stop.
 */
export function followOtherTabs(): () => void {
  return tokenStore.onChangeElsewhere((stored) => {
    const shown = currentSession();
    if (stored?.token === shown?.token) return;
    void shown?.end('elsewhere');
    if (!stored) asked += 1;
    if (stored) {
      const text = `Signed in as ${stored.name || 'another agent'} in another tab`;
      void begin(stored).then((session) => {
        if (session) notices.emit({ text, session: session.id });
      });
    } else if (shown) {
      notices.emit({ text: 'Signed out in another tab', session: shown.id });
    }
  });
}

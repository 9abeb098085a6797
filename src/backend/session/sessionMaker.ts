import type { StoredSignIn } from '../device/tokenStore';
import type { Session } from './session';

export type MakeSession = (signIn: StoredSignIn) => Session;

// A session brings the outbox and the API operations with their schemas: the shell names where
// that code comes from (the signed-in part's own download), so the login form loads none of it.
let load: (() => Promise<MakeSession>) | undefined;

export function makeSessionsWith(loader: () => Promise<MakeSession>): void {
  load = loader;
}

export function sessionMaker(): Promise<MakeSession> {
  return load ? load() : Promise.reject(new Error('Nothing makes sessions'));
}

let made = 0;

/** A new session's id: one more than the last. */
export const nextSessionId = () => ++made;

/** The id of the last session made on this copy of the app. */
export const latestSessionId = () => made;

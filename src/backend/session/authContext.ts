import { createContext } from 'react';

import type { SignedInAgent } from '../../lib/records';
import type { MetaData } from '../api/metaData';
import type { SessionNotice } from './signIn';

/**
 * Unknown at start, the stored token after a restore, the login answer's `user` after a login,
 * null after a log-out. Readers only test it for truth.
 */
export type SignedInValue = undefined | null | string | SignedInAgent;

export type AuthContextValue = {
  metaData: MetaData;
  /** Loads the teams, users, intents and FAQs afresh; a part that does not arrive keeps its old value. */
  fetchMetaData: () => Promise<void>;
  user: SignedInValue;
  /** Null signs the agent out; the session is made by the login itself. */
  setUser: (value: SignedInValue) => void;
  /** What the app did on its own when another tab signed in or out. */
  notice?: SessionNotice;
};

/** The sign-in state; the app's root provides it, everything below reads it. */
export const AuthContext = createContext<AuthContextValue>({
  metaData: {},
  fetchMetaData: async () => {},
  user: undefined,
  setUser: () => {},
});

import { createContext, useCallback, useContext } from 'react';

import type {
  DashboardTickets,
  FaqRecord,
  IntentRecord,
  TagRecord,
  TeamRecord,
  UserRecord,
} from './records';
import { responseCache } from './responseCache';
import { runSignOutTasks } from './signOutTasks';
import { tokenStore } from './tokenStore';

/** The lists the ticket screens build their pickers from; a missing member reads as empty. */
export type MetaData = DashboardTickets & {
  users?: UserRecord[];
  intents?: IntentRecord[];
  teams?: TeamRecord[];
  faqs?: FaqRecord[];
  tags?: TagRecord[];
};

/**
 * Unknown at start, the stored token after a restore, the login answer's `user` after a login,
 * null after a log-out. Readers only test it for truth.
 */
export type SignedInValue = undefined | null | string | { id: number; [key: string]: unknown };

export type AuthContextValue = {
  metaData: MetaData;
  fetchMetaData: () => Promise<DashboardTickets | undefined>;
  user: SignedInValue;
  setUser: (value: SignedInValue) => void;
};

/** The sign-in state; the app's root provides it, everything below reads it. */
export const AuthContext = createContext<AuthContextValue>({
  metaData: {},
  fetchMetaData: async () => undefined,
  user: undefined,
  setUser: () => {},
});

/**
 * Signs the agent out: the root shows the login stack at once, and the token and every cached
 * answer go, so the next agent on this device is never served them. The token stays until the
 * session's last requests are out (`beforeSignOut`), a few seconds at most.
 */
export function useSignOut(): () => void {
  const { setUser } = useContext(AuthContext);
  return useCallback(() => {
    const leaving = runSignOutTasks();
    const token = tokenStore.getToken();
    setUser(null);
    void responseCache.clear();
    void (async () => {
      await leaving;
      // A login during the grace time has stored a token of its own, which stays.
      if ((await tokenStore.getToken()) === (await token)) await tokenStore.removeToken();
    })();
  }, [setUser]);
}

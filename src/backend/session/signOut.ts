import { useCallback, useContext, useEffect } from 'react';

import { onTokenRefused } from '../http/apiClient';
import { AuthContext, type SignedInValue } from './authContext';
import { responseCache } from '../device/responseCache';
import { runSignOutTasks } from './signOutTasks';
import { tokenStore } from '../device/tokenStore';

type SetUser = (value: SignedInValue) => void;

/**
 * Signs the agent out: the root shows the login stack at once, and the token and every cached
 * answer go, so the next agent on this device is never served them. The token stays until the
 * session's last requests are out (`beforeSignOut`), a few seconds at most.
 */
export function signOut(setUser: SetUser): void {
  const leaving = runSignOutTasks();
  const token = tokenStore.getToken();
  setUser(null);
  void responseCache.clear();
  void (async () => {
    await leaving;
    // A login during the grace time has stored a token of its own, which stays.
    if ((await tokenStore.getToken()) === (await token)) await tokenStore.removeToken();
  })();
}

/** The sign-out of the drawer's "Log Out". */
export function useSignOut(): () => void {
  const { setUser } = useContext(AuthContext);
  return useCallback(() => signOut(setUser), [setUser]);
}

/**
 * Signs the agent out, the same way and once, when the server refuses the token of any call; the
 * sign-in state's owner runs it.
 */
export function useSignOutOnRefusal(setUser: SetUser): void {
  useEffect(() => {
    let handled: string | undefined;
    return onTokenRefused((token) => {
      if (token === handled) return;
      handled = token;
      void (async () => {
        // A request sent before a new login may be refused for the old token: the new session stays.
        if ((await tokenStore.getToken()) === token) signOut(setUser);
      })();
    });
  }, [setUser]);
}

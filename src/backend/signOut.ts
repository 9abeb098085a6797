import { useCallback, useContext } from 'react';

import { AuthContext } from './authContext';
import { responseCache } from './responseCache';
import { runSignOutTasks } from './signOutTasks';
import { tokenStore } from './tokenStore';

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

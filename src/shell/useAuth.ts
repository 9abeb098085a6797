import { useCallback, useContext, useMemo } from 'react';

import type { LoginAnswer } from '../backend/records';
import { responseCache } from '../backend/responseCache';
import { tokenStore } from '../backend/tokenStore';
import { push } from '../realtime/push';
import { AuthContext } from './AuthContext';

export function useAuth() {
  const { user, setUser } = useContext(AuthContext);

  // Neither login waits for the token write: the new signed-in value switches the navigation.
  const signIn = useCallback(
    (answer: LoginAnswer, token: string | undefined) => {
      setUser(answer.user);
      if (token) void tokenStore.storeToken(token);
      if (answer.user?.id !== undefined) void tokenStore.storeUserId(answer.user.id);
    },
    [setUser],
  );

  const logIn = useCallback((answer: LoginAnswer) => signIn(answer, answer.access_token), [signIn]);
  const BMlogIn = useCallback(
    (answer: LoginAnswer) => signIn(answer, answer.quorvel_token),
    [signIn],
  );

  // A signed-out phone keeps neither this agent's cached tickets nor its ticket pushes.
  const logOut = useCallback(() => {
    setUser(null);
    void tokenStore.removeToken();
    void responseCache.clear();
    push.disabledPush();
  }, [setUser]);

  return useMemo(() => ({ user, logIn, BMlogIn, logOut }), [user, logIn, BMlogIn, logOut]);
}

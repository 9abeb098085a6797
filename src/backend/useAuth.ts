import { useCallback, useContext, useMemo } from 'react';

import { AuthContext } from './authContext';
import { useSignOut } from './signOut';
import type { LoginAnswer } from '../lib/records';
import { tokenStore } from './tokenStore';

export function useAuth() {
  const { user, setUser } = useContext(AuthContext);
  const logOut = useSignOut();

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

  return useMemo(() => ({ user, logIn, BMlogIn, logOut }), [user, logIn, BMlogIn, logOut]);
}

import { useCallback, useContext, useMemo } from 'react';

import { AuthContext } from './authContext';
import { useSignOut } from './signOut';
import type { LoginAnswer } from '../../lib/records';
import { tokenStore } from '../device/tokenStore';

export function useAuth() {
  const { user, setUser } = useContext(AuthContext);
  const logOut = useSignOut();

  // The login does not wait for the token write: the new signed-in value switches the navigation.
  const logIn = useCallback(
    (answer: LoginAnswer) => {
      setUser(answer.user);
      void tokenStore.storeToken(answer.token);
      void tokenStore.storeUserId(answer.user.id);
    },
    [setUser],
  );

  return useMemo(() => ({ user, logIn, logOut }), [user, logIn, logOut]);
}

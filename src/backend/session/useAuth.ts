import { useMemo } from 'react';

import { useSession } from './currentSession';
import { signInWith, signOut } from './signIn';

const logOut = () => void signOut();

/** The session shown, and the login and log-out that make and end one. */
export function useAuth() {
  const session = useSession();
  return useMemo(() => ({ session, logIn: signInWith, logOut }), [session]);
}

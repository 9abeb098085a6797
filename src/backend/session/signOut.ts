import { signOut } from './signIn';

const logOut = () => void signOut();

/** The sign-out of the drawer's "Log Out". */
export function useSignOut(): () => void {
  return logOut;
}

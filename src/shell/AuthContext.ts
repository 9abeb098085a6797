import { createContext } from 'react';

import type {
  DashboardTickets,
  FaqRecord,
  IntentRecord,
  TagRecord,
  TeamRecord,
  UserRecord,
} from '../backend/records';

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

export const AuthContext = createContext<AuthContextValue>({
  metaData: {},
  fetchMetaData: async () => undefined,
  user: undefined,
  setUser: () => {},
});

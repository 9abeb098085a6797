import type { DashboardTickets, IntentRecord, UserRecord } from '../../lib/records';
import { ticketApi } from './ticketApi';

/** The lists the ticket screens build their pickers from; a missing member reads as empty. */
export type MetaData = Partial<DashboardTickets> & {
  users?: UserRecord[];
  intents?: IntentRecord[];
};

/** The dashboard information's `tickets` object, or nothing when the answer brought none. */
export async function fetchMetaData(): Promise<DashboardTickets | undefined> {
  return (await ticketApi.getDashboardInfo()).data;
}

/**
 * The bundle the pickers read, its three lists asked for at once; a failed request contributes
 * nothing (its members are left out) and the bundle is still made of what arrived.
 */
export async function loadMetaData(): Promise<MetaData> {
  const [tickets, usersAnswer, intentsAnswer] = await Promise.all([
    fetchMetaData(),
    ticketApi.getAllUsers(),
    ticketApi.getAllIntents(),
  ]);
  const users = usersAnswer.data;
  const intents = intentsAnswer.data;
  const bundle: MetaData = { ...tickets };
  if (users) bundle.users = users;
  if (intents) bundle.intents = intents;
  return bundle;
}

import type { DashboardTickets, IntentRecord, UserRecord } from '../lib/records';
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
 * The bundle the pickers read, one request after the other; a failed request contributes
 * nothing (its members are left out) and the bundle is still made of what arrived.
 */
export async function loadMetaData(): Promise<MetaData> {
  const tickets = await fetchMetaData();
  const users = (await ticketApi.getAllUsers()).data;
  const intents = (await ticketApi.getAllIntents()).data;
  const bundle: MetaData = { ...tickets };
  if (users) bundle.users = users;
  if (intents) bundle.intents = intents;
  return bundle;
}

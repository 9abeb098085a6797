import { isRecord } from './answerFields';
import type { ApiResponse } from './apiClient';
import type {
  DashboardTickets,
  FaqRecord,
  IntentRecord,
  TagRecord,
  TeamRecord,
  UserRecord,
} from '../lib/records';
import { ticketApi } from './ticketApi';

/** The lists the ticket screens build their pickers from; a missing member reads as empty. */
export type MetaData = DashboardTickets & {
  users?: UserRecord[];
  intents?: IntentRecord[];
  teams?: TeamRecord[];
  faqs?: FaqRecord[];
  tags?: TagRecord[];
};

const payload = (answer: ApiResponse) =>
  answer.status === 200 && answer.data && typeof answer.data === 'object'
    ? answer.data.data
    : undefined;

const asObject = (value: unknown) => (isRecord(value) ? value : undefined);

const asList = (value: unknown) => (Array.isArray(value) ? value : []);

/** The dashboard information's `tickets` object, or nothing when the answer is not a 200. */
export async function fetchMetaData(): Promise<DashboardTickets | undefined> {
  return asObject(payload(await ticketApi.getDashboardInfo())?.tickets);
}

/**
 * The bundle the pickers read, one request after the other; a failed request contributes
 * nothing and the bundle is still made of what arrived.
 */
export async function loadMetaData(): Promise<MetaData> {
  const tickets = await fetchMetaData();
  const users = payload(await ticketApi.getAllUsers())?.users;
  const intents = payload(await ticketApi.getAllIntents())?.intents;
  return { ...tickets, users: asList(users), intents: asList(intents) };
}

import { isRecord } from '../backend/answerFields';
import type { ApiResponse } from '../backend/apiClient';
import type { DashboardTickets } from '../backend/records';
import { ticketApi } from '../backend/ticketApi';
import type { MetaData } from '../backend/authContext';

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

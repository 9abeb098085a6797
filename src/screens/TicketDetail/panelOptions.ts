import type { TicketRecord } from '../../lib/records';
import type { PickerItemData } from '../../components/forms/pickerItemData';
import type { MetaData } from '../../backend/api/metaData';
import { intentOptions, teamOptions, userOptions } from '../dialogs/metaOptions';

export type PanelOptions = {
  userOptions: PickerItemData[];
  teamOptions: PickerItemData[];
  intentOptions: PickerItemData[];
};

/** The property panel's picker items, rebuilt from the metadata bundle. */
export function buildPanelOptions(metaData: MetaData | undefined): PanelOptions {
  return {
    userOptions: userOptions(metaData),
    teamOptions: teamOptions(metaData),
    intentOptions: intentOptions(metaData),
  };
}

/** What the Team, Intent and Assignee pickers show before the agent picks. */
export function shownItems(ticket: TicketRecord, options: PanelOptions) {
  const find = (items: PickerItemData[], value: unknown) =>
    value === undefined || value === null ? undefined : items.find((item) => item.value === value);
  return {
    team: ticket.team ? { label: ticket.team.name, value: ticket.team.id } : undefined,
    intent: find(options.intentOptions, ticket.intent),
    assignee: find(options.userOptions, ticket.user_id),
  };
}

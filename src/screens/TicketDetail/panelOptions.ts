import type { TicketRecord } from '../../lib/records';
import type { PickerItemData } from '../../components/forms/pickerItemData';
import type { MetaData } from '../../backend/metaData';

export type PanelOptions = {
  userOptions: PickerItemData[];
  teamOptions: PickerItemData[];
  intentOptions: PickerItemData[];
};

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** The property panel's picker items, rebuilt from the metadata bundle. */
export function buildPanelOptions(metaData: MetaData | undefined): PanelOptions {
  return {
    userOptions: list(metaData?.users).map((user) => ({ label: user.name, value: user.id })),
    teamOptions: list(metaData?.teams).map((team) => ({ label: team.name, value: team.id })),
    intentOptions: list(metaData?.intents).map((intent) => ({
      label: intent.intent,
      value: intent.id,
      template: intent.template,
    })),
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

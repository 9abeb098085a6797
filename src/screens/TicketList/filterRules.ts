import type { TicketListFilter } from '../../backend/api/listQuery';

type Submitted = Record<string, unknown>;

const TEXT_KEYS = ['requested_by', 'subject', 'booking_id', 'date_from', 'date_to'] as const;
// Pickers hand over the whole item; ids go by value, intents and tags by their label.
const VALUE_KEYS = ['user_id', 'team', 'status', 'solved_by'] as const;
const LABEL_KEYS = ['intent', 'tag'] as const;

const asText = (value: unknown): string | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
};

const member = (value: unknown, name: 'value' | 'label'): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

/**
 * The list's filter from what the filter dialog submitted. Only criteria that carry a value are
 * kept, so an empty date or an erased text is no filter at all.
 */
export function filterFromSubmission(values: Submitted): TicketListFilter {
  const filter: Record<string, string> = {};
  for (const key of TEXT_KEYS) {
    const text = asText(values[key]);
    if (text !== undefined) filter[key] = text;
  }
  for (const key of VALUE_KEYS) {
    const text = asText(member(values[key], 'value'));
    if (text !== undefined) filter[key] = text;
  }
  for (const key of LABEL_KEYS) {
    const text = asText(member(values[key], 'label'));
    if (text !== undefined) filter[key] = text;
  }
  return filter as TicketListFilter;
}

/** How many criteria of the filter are really applied: the number on the filter badge. */
export function filterCount(filter: TicketListFilter): number {
  return Object.values(filter).filter((value) => asText(value) !== undefined).length;
}

type Item = { label: string; value: unknown; [key: string]: unknown };

/** What the filter dialog's pickers offer, for finding the items a filter names. */
export type FilterOptions = {
  users: Item[];
  teams: Item[];
  intents: Item[];
  tags: Item[];
  statuses: Item[];
};

const PICKERS: Record<
  (typeof VALUE_KEYS)[number] | (typeof LABEL_KEYS)[number],
  keyof FilterOptions
> = {
  user_id: 'users',
  team: 'teams',
  status: 'statuses',
  solved_by: 'users',
  intent: 'intents',
  tag: 'tags',
};

/** The Assignee picker's entry for the tickets nobody has taken ("Unassigned" is a view of them). */
export const NOBODY = { label: 'Nobody', value: 'none' };

/**
 * The dialog's values for the filter in force, pickers as their whole items, so that the dialog
 * opened again shows every criterion and submits the same filter. A criterion whose item is no
 * longer offered is shown by its own text.
 */
export function formValuesFromFilter(filter: TicketListFilter, options: FilterOptions): Submitted {
  const values: Submitted = {};
  const given = filter as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    const text = asText(given[key]);
    if (text !== undefined) values[key] = text;
  }
  for (const key of VALUE_KEYS) {
    const text = asText(given[key]);
    if (text === undefined) continue;
    const found =
      key === 'user_id' && text === NOBODY.value
        ? NOBODY
        : options[PICKERS[key]].find((item) => asText(item.value) === text);
    values[key] = found ?? { label: text, value: text };
  }
  for (const key of LABEL_KEYS) {
    const text = asText(given[key]);
    if (text === undefined) continue;
    const found = options[PICKERS[key]].find((item) => item.label === text);
    values[key] = found ?? { label: text, value: text };
  }
  return values;
}

import type { TicketCreateBody } from '../../backend/api/ticketApi';
import type { FaqRecord } from '../../lib/records';
import type { PickerItemData } from '../../components';

/** The form's values: texts as typed, pickers as the whole chosen item; absent until filled. */
export type NewTicketValues = {
  requester_name?: string;
  requester_email?: string;
  subject?: string;
  intent?: PickerItemData;
  tags?: string;
  team?: PickerItemData;
  assignee?: PickerItemData;
  faq?: PickerItemData;
  status?: PickerItemData;
};

const isText = (value: unknown): value is string => typeof value === 'string';
const keyOf = (item: PickerItemData | undefined) =>
  item && (typeof item.value === 'number' || typeof item.value === 'string')
    ? item.value
    : undefined;

/** "a, b,,b " → ["a", "b"]: trimmed names, empty ones and repeats dropped. */
export function tagNames(text: string | undefined): string[] {
  if (!isText(text)) return [];
  const names = text.split(',').map((name) => name.trim());
  return [...new Set(names.filter((name) => name !== ''))];
}

/**
 * The create request: a field that was never filled stays out; `requester`, `body` and `intent`
 * are always there (no intent is an empty list).
 */
export function buildCreateRequest(
  values: NewTicketValues,
  body: string,
  attachments: readonly string[] = [],
): TicketCreateBody {
  const requester: TicketCreateBody['requester'] = {};
  if (isText(values.requester_name)) requester.name = values.requester_name;
  if (isText(values.requester_email)) requester.email = values.requester_email;

  const request: TicketCreateBody = { requester, body, intent: [] };
  if (isText(values.subject)) request.title = values.subject;

  const team = keyOf(values.team);
  if (team !== undefined) request.team_id = team;
  const status = values.status?.code;
  if (typeof status === 'number') request.status = status;
  const user = keyOf(values.assignee);
  if (user !== undefined) request.user_id = user;
  const intent = keyOf(values.intent);
  if (intent !== undefined) request.intent = intent;

  const tags = tagNames(values.tags);
  if (tags.length > 0) request.tags = tags;
  if (attachments.length > 0) request.attachments = [...attachments];
  return request;
}

/**
 * What choosing an intent or a FAQ inserts: the answer of the FAQ asked exactly as the item's
 * label, else the item's own template; nothing for an item without a label.
 */
export function templateText(
  item: PickerItemData | undefined,
  faqs: readonly FaqRecord[] | undefined,
): string | undefined {
  if (!item || !isText(item.label) || item.label === '') return undefined;
  const faq = faqs?.find((entry) => entry.question === item.label);
  if (faq && faq.answer !== '') return faq.answer;
  return isText(item.template) && item.template !== '' ? item.template : undefined;
}

// The request's keys, as the server names refused fields, and the form fields they came from.
const FORM_FIELD: Record<string, keyof NewTicketValues> = {
  title: 'subject',
  'requester.name': 'requester_name',
  'requester.email': 'requester_email',
  requester: 'requester_email',
  intent: 'intent',
  tags: 'tags',
  team_id: 'team',
  user_id: 'assignee',
  status: 'status',
};

/** The server's reasons for refused fields, placed under the form fields they came from. */
export function formErrors(
  fields: Record<string, string>,
): Partial<Record<keyof NewTicketValues, string>> {
  const errors: Partial<Record<keyof NewTicketValues, string>> = {};
  for (const [key, reason] of Object.entries(fields)) {
    const field = FORM_FIELD[key] ?? FORM_FIELD[key.split('.')[0]!];
    if (field && errors[field] === undefined) errors[field] = reason;
  }
  return errors;
}

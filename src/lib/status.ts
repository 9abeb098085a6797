export const STATUS_ALL = 0;
export const STATUS_NEW = 1;
export const STATUS_OPEN = 2;
export const STATUS_PENDING = 3;
// Code 4 is called "Solved" everywhere the agent reads it.
export const STATUS_RESOLVED = 4;
export const STATUS_CLOSED = 5;
export const STATUS_MERGED = 6;
export const STATUS_SPAM = 7;

const NAMES: Record<number, string> = {
  [STATUS_ALL]: 'All',
  [STATUS_NEW]: 'New',
  [STATUS_OPEN]: 'Open',
  [STATUS_PENDING]: 'Pending',
  [STATUS_RESOLVED]: 'Solved',
  [STATUS_CLOSED]: 'Closed',
  [STATUS_MERGED]: 'Merged',
  [STATUS_SPAM]: 'Spam',
};

/** The status's name, or its first letter when `full` is false; "" for an unknown code. */
export function statusName(code: number, full = true): string {
  const name = Object.prototype.hasOwnProperty.call(NAMES, code) ? NAMES[code] : '';
  return full ? name : name.charAt(0);
}

export type StatusListEntry = { code: number; value: string; label: string };

/** What status selectors offer, in this order; a fresh list on every call. */
export function getStatusList(): StatusListEntry[] {
  return [
    { code: STATUS_ALL, value: 'all', label: 'All' },
    { code: STATUS_OPEN, value: 'open', label: 'Open' },
    { code: STATUS_RESOLVED, value: 'solved', label: 'Solved' },
    { code: STATUS_CLOSED, value: 'closed', label: 'Closed' },
    { code: STATUS_MERGED, value: 'merged', label: 'Merged' },
    { code: STATUS_ALL, value: 'unassigned', label: 'Unassigned' },
    { code: STATUS_ALL, value: 'assigned', label: 'Recently Updated' },
    { code: STATUS_SPAM, value: 'spam', label: 'SPAM' },
  ];
}

const NEW_ENTRY: StatusListEntry = { code: STATUS_NEW, value: 'new', label: 'New' };
const PENDING_ENTRY: StatusListEntry = { code: STATUS_PENDING, value: 'pending', label: 'Pending' };

/**
 * What the queue's status choice offers: the status list with "New" and "Pending" beside "Open",
 * so that no ticket is out of reach of the choice; a fresh list on every call.
 */
export function getQueueStatusList(): StatusListEntry[] {
  const list = getStatusList();
  const open = list.findIndex((entry) => entry.code === STATUS_OPEN);
  list.splice(open, 1, { ...NEW_ENTRY }, list[open]!, { ...PENDING_ENTRY });
  return list;
}

// Merging is an action of its own: a ticket set to "Merged" by hand would be merged into nothing.
const SETTABLE = [
  STATUS_NEW,
  STATUS_OPEN,
  STATUS_PENDING,
  STATUS_RESOLVED,
  STATUS_CLOSED,
  STATUS_SPAM,
];

/**
 * The statuses a reply may give a ticket, by their names: only codes a ticket can have, none of
 * the list's filters ("All", "Unassigned", "Recently Updated"); a fresh list on every call.
 */
export function getTicketStatusList(): StatusListEntry[] {
  const values = new Map(getQueueStatusList().map((entry) => [entry.code, entry.value]));
  return SETTABLE.map((code) => ({ code, value: values.get(code)!, label: statusName(code) }));
}

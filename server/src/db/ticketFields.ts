import { STATUS, type TicketChanges, type TicketRow } from './records.ts';

/** The columns a change may set; a change names only the ones it sets. */
export type TicketFields = Partial<
  Pick<
    TicketRow,
    | 'title'
    | 'status'
    | 'requester_name'
    | 'requester_email'
    | 'team_id'
    | 'user_id'
    | 'intent_id'
    | 'row_color'
    | 'assigned_row_color'
    | 'booking_id'
    | 'booking_issue'
    | 'updated_at'
    | 'solved_at'
    | 'solved_by'
    | 'merged_into'
  >
>;

/** The columns a change may set, in the order statements name them. */
export const FIELD_COLUMNS = [
  'title',
  'status',
  'requester_name',
  'requester_email',
  'team_id',
  'user_id',
  'intent_id',
  'row_color',
  'assigned_row_color',
  'booking_id',
  'booking_issue',
  'updated_at',
  'solved_at',
  'solved_by',
  'merged_into',
] as const satisfies readonly (keyof TicketFields)[];

/**
 * The columns a change sets on a ticket as it stands (its locked row), with what a status change brings along:
 * the solved time and agent, a merge target that no longer holds. Undefined when nothing would differ.
 */
export function changedFields(
  row: TicketRow,
  changes: TicketChanges,
  agentId: number,
  at: string,
): TicketFields | undefined {
  const next: TicketFields = {};
  const set = <K extends keyof TicketFields>(column: K, value: TicketFields[K] | undefined) => {
    if (value !== undefined && value !== row[column]) next[column] = value;
  };
  set('title', changes.title);
  set('status', changes.status);
  set('requester_name', changes.name);
  set('requester_email', changes.email);
  set('team_id', changes.team_id);
  set('user_id', changes.user_id);
  set('intent_id', changes.intent);
  set('row_color', changes.row_color);
  set('assigned_row_color', changes.assigned_row_color);
  set('booking_id', changes.booking_id);
  set('booking_issue', changes.booking_issue);
  const status = next.status;
  if (status !== undefined) {
    if (status === STATUS.SOLVED || (status === STATUS.CLOSED && row.status !== STATUS.SOLVED)) {
      set('solved_at', at);
      set('solved_by', agentId);
    } else if (status <= STATUS.PENDING) {
      // A re-opened ticket no longer counts as solved.
      set('solved_at', null);
      set('solved_by', null);
    }
    if (status !== STATUS.MERGED) set('merged_into', null);
  }
  if (Object.keys(next).length === 0) return undefined;
  next.updated_at = at;
  return next;
}

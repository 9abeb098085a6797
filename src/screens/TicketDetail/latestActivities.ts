import { dayjs } from '../../lib/dates';
import { hasIntentKey, type CommentRecord, type TicketRecord } from '../../lib/records';

// Same minute on the 24-hour clock: a 12-hour reading would also match times twelve hours apart.
function sameMinute(a: string, b: string): boolean {
  const first = dayjs(a.replace(/ /g, 'T'));
  const second = dayjs(b.replace(/ /g, 'T'));
  if (!first.isValid() || !second.isValid()) return false;
  return first.format('YYYY-MM-DD HH:mm') === second.format('YYYY-MM-DD HH:mm');
}

/** The activity rows of a ticket: duplicates and the copy of the opening message left out. */
export function buildLatestActivities(ticket: {
  comments?: readonly CommentRecord[];
  created_at: TicketRecord['created_at'];
}): CommentRecord[] {
  // A copy: the loaded ticket stays as it came, so every redraw gives the same rows.
  const comments = [...(ticket.comments ?? [])];
  if (comments.length === 0) return [];

  const last = comments[comments.length - 1]!;
  if (sameMinute(last.updated_at, ticket.created_at) && !hasIntentKey(last)) comments.pop();

  const groups = new Map<string, CommentRecord[]>();
  for (const comment of comments) {
    const group = groups.get(comment.created_at);
    if (group) group.push(comment);
    else groups.set(comment.created_at, [comment]);
  }

  const taken: CommentRecord[] = [];
  for (const group of groups.values()) {
    if (group.length === 1) taken.push(group[0]!);
    else taken.push(hasIntentKey(group[0]!) ? group[0]! : group[1]!);
  }
  return taken.filter((comment) => comment.created_at !== ticket.created_at);
}

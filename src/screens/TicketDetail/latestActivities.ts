import { dayjs } from '../../lib/dates';
import { htmlText } from '../../lib/htmlText';
import { hasIntentKey, type CommentRecord, type TicketRecord } from '../../lib/records';

// Same minute on the 24-hour clock: a 12-hour reading would also match times twelve hours apart.
function sameMinute(a: string, b: string): boolean {
  const first = dayjs(a.replace(/ /g, 'T'));
  const second = dayjs(b.replace(/ /g, 'T'));
  if (!first.isValid() || !second.isValid()) return false;
  return first.format('YYYY-MM-DD HH:mm') === second.format('YYYY-MM-DD HH:mm');
}

const filesOf = (comment: CommentRecord) =>
  comment.attachments.map((file) => file.path).sort((a, b) => a.localeCompare(b));

/** What a comment tells the agent: two with the same are one activity recorded twice. */
const saying = (comment: CommentRecord) =>
  JSON.stringify([htmlText(comment.body), filesOf(comment), Boolean(comment.private)]);

type Ticket = {
  comments?: readonly CommentRecord[];
  created_at: TicketRecord['created_at'];
  /** The opening message, which a copy among the comments repeats. */
  body: TicketRecord['body'];
};

/**
 * The activity rows of a ticket: copies left out, every activity kept. A mail-fed desk records
 * the opening message again as a comment, and some activities twice on one second; such a copy is
 * left out only when it says what is shown anyway. Comments that share a second but say different
 * things are different activities, and all of them are shown.
 */
export function buildLatestActivities(ticket: Ticket): CommentRecord[] {
  // A copy: the loaded ticket stays as it came, so every redraw gives the same rows.
  const comments = [...(ticket.comments ?? [])];
  if (comments.length === 0) return [];

  const opening = htmlText(ticket.body);
  const repeatsOpening = (comment: CommentRecord) =>
    comment.attachments.length === 0 && htmlText(comment.body) === opening;

  const last = comments[comments.length - 1]!;
  if (
    sameMinute(last.updated_at, ticket.created_at) &&
    !hasIntentKey(last) &&
    repeatsOpening(last)
  ) {
    comments.pop();
  }

  // Copies of one activity on one second: the one that carries an intent key stands for them,
  // else the second, in the place where the first was.
  const copies = new Map<string, CommentRecord[]>();
  const order: CommentRecord[][] = [];
  for (const comment of comments) {
    const key = `${comment.created_at}\n${saying(comment)}`;
    const found = copies.get(key);
    if (found) found.push(comment);
    else {
      const set = [comment];
      copies.set(key, set);
      order.push(set);
    }
  }
  const taken = order.map((set) => set.find(hasIntentKey) ?? set[1] ?? set[0]!);

  return taken.filter(
    (comment) => comment.created_at !== ticket.created_at || !repeatsOpening(comment),
  );
}

import { STATUS_CODES, type ListFilter, type SortColumn } from '../ticketListSql.ts';

// The ticket list's statements on PostgreSQL. Each set of filters gets a statement of its own, holding only the
// conditions that are on: a filter switched off by a NULL parameter would leave the planner one plan for every
// case, good for none. Texts compare as SQLite's do: LIKE and NOCASE fold ASCII letters only, and so do ILIKE and
// lower() in the C locale the server's database uses (in another locale they fold every letter).

export interface Statement {
  text: string;
  values: (string | number)[];
}

const ORDER: Record<SortColumn, string> = {
  updated_at: 't.updated_at',
  created_at: 't.created_at',
  id: 't.id',
  status: 't.status',
  title: 'lower(t.title) COLLATE "C"',
};

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** One or two letters are looked for in subjects only: in every body they would match nearly every ticket. */
const searchesBodies = (text: string) => [...text].length >= 3;

/** The conditions of the filter and their parameters (numbered from $1). */
export function listWhere(filter: ListFilter): { where: string; values: (string | number)[] } {
  const values: (string | number)[] = [];
  const param = (value: string | number) => {
    values.push(value);
    return `$${values.length}`;
  };
  const terms: string[] = [];
  const code = STATUS_CODES[filter.status];
  if (code !== undefined) terms.push(`t.status = ${param(code)}`);
  if (filter.status === 'unassigned') terms.push('t.user_id IS NULL AND t.status NOT IN (6, 7)');
  if (filter.status === 'assigned') {
    terms.push(
      `t.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= ${param(filter.recentSince)}`,
    );
  }
  if (filter.team !== undefined) terms.push(`t.team_id = ${param(filter.team)}`);
  // Intents by label (any letter case) or id, tags by name or id, as the app names them.
  if (filter.intent !== undefined) {
    const label = param(filter.intent);
    terms.push(
      `t.intent_id IN (SELECT id FROM intents WHERE lower(intent) = lower(${label}) OR id::text = ${label})`,
    );
  }
  if (filter.tag !== undefined) {
    const name = param(filter.tag);
    terms.push(
      `t.id IN (SELECT tt.ticket_id FROM ticket_tags tt WHERE tt.tag_id IN
         (SELECT id FROM tags WHERE lower(name) = lower(${name}) OR id::text = ${name}))`,
    );
  }
  if (filter.userId !== undefined) terms.push(`t.user_id = ${param(filter.userId)}`);
  if (filter.noAssignee) terms.push('t.user_id IS NULL');
  if (filter.bookingId !== undefined) {
    terms.push(`lower(t.booking_id) = lower(${param(filter.bookingId)})`);
  }
  if (filter.solvedBy !== undefined) terms.push(`t.solved_by = ${param(filter.solvedBy)}`);
  if (filter.range) {
    const column = filter.range.field === 'created_at' ? 't.created_at' : 't.updated_at';
    terms.push(
      `${column} >= ${param(filter.range.from)} AND ${column} <= ${param(filter.range.to)}`,
    );
  }
  if (filter.requestedBy !== undefined) {
    const pattern = param(likePattern(filter.requestedBy));
    terms.push(`(t.requester_name ILIKE ${pattern} OR t.requester_email ILIKE ${pattern})`);
  }
  if (filter.search !== undefined) {
    const pattern = param(likePattern(filter.search));
    terms.push(
      searchesBodies(filter.search)
        ? `(t.title ILIKE ${pattern} OR t.body ILIKE ${pattern})`
        : `t.title ILIKE ${pattern}`,
    );
  }
  return { where: terms.length ? `WHERE ${terms.join(' AND ')}` : '', values };
}

/** The count of the filter's matches and its page of ids. */
export function listStatements(filter: ListFilter): { count: Statement; page: Statement } {
  const { where, values } = listWhere(filter);
  const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
  const limit = `$${values.length + 1}`;
  const offset = `$${values.length + 2}`;
  return {
    count: { text: `SELECT count(*) FROM tickets t ${where}`, values },
    page: {
      text: `SELECT t.id FROM tickets t ${where}
             ORDER BY ${ORDER[filter.sort]} ${direction}, t.id ${direction} LIMIT ${limit} OFFSET ${offset}`,
      values: [...values, filter.perPage, (filter.page - 1) * filter.perPage],
    },
  };
}

import { STATUS } from './db/records.ts';
import { libraryNameKey } from './db/libraryTable.ts';
import { hashPassword } from './passwords.ts';
import { startOfUtcDay, toDbTime } from './time.ts';
import {
  AGENTS,
  DEMO_EMAIL,
  TEAMS,
  INTENTS,
  FAQS,
  TAGS,
  SAVED_REPLIES,
  MACROS,
  FIRST,
  LAST,
  SUBJECTS,
  SENTENCES,
  COLOURS,
  ISSUES,
} from './seedData.ts';

export { DEMO_EMAIL };

/** From this many tickets on, the last ticket also carries a long conversation, for detail benchmarks. */
export const LONG_CONVERSATION_MIN_TICKETS = 1000;
export const LONG_CONVERSATION_COMMENTS = 500;

export interface SeedOptions {
  tickets: number;
  seed: number;
  demoPassword: string;
  /** The moment the data set is laid out around; tests pin it. */
  now?: Date;
}

/** mulberry32: small, fast and the same sequence for the same seed everywhere. */
export function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    hex: (length: number) =>
      Array.from({ length }, () => Math.floor(next() * 16).toString(16)).join(''),
  };
}

function weightedStatus(random: ReturnType<typeof createRandom>): number {
  const roll = random.next();
  if (roll < 0.12) return STATUS.NEW;
  if (roll < 0.42) return STATUS.OPEN;
  if (roll < 0.54) return STATUS.PENDING;
  if (roll < 0.76) return STATUS.SOLVED;
  if (roll < 0.86) return STATUS.CLOSED;
  if (roll < 0.92) return STATUS.MERGED;
  return STATUS.SPAM;
}

// A desk answers most tickets within an hour or two and few take longer than a working morning:
// from 4 minutes to 6 hours, about an hour and a half on average. `unit` is a draw from [0, 1).
function handlingMs(unit: number): number {
  return Math.round(4 + 356 * unit ** 3) * 60_000;
}

/** The tables the demo data fills, in the order their rows may be written (a row's references come first). */
export const SEED_COLUMNS = {
  users: ['id', 'name', 'email', 'password_hash', 'created_at'],
  teams: ['id', 'name'],
  intents: ['id', 'intent', 'template'],
  faqs: ['id', 'question', 'answer'],
  tags: ['id', 'name'],
  saved_replies: [
    'id',
    'author_id',
    'name',
    'name_key',
    'body',
    'shared',
    'created_at',
    'updated_at',
  ],
  macros: [
    'id',
    'author_id',
    'name',
    'name_key',
    'body',
    'private',
    'shared',
    'changes',
    'created_at',
    'updated_at',
  ],
  tickets: [
    'id',
    'title',
    'status',
    'requester_name',
    'requester_email',
    'team_id',
    'user_id',
    'intent_id',
    'plumafold_intent',
    'row_color',
    'assigned_row_color',
    'body',
    'booking_id',
    'booking_issue',
    'created_at',
    'updated_at',
    'solved_at',
    'solved_by',
    'merged_into',
  ],
  ticket_tags: ['ticket_id', 'tag_id'],
  comments: [
    'id',
    'ticket_id',
    'user_id',
    'email',
    'body',
    'private',
    'has_intent',
    'intent_value',
    'kind',
    'created_at',
    'updated_at',
  ],
  uploads: ['name', 'original_name', 'size', 'created_at', 'stored_at', 'comment_id'],
} as const;
export type SeedTable = keyof typeof SEED_COLUMNS;
export const SEED_TABLES = Object.keys(SEED_COLUMNS) as SeedTable[];

export type SeedValue = string | number | null;
/** Rows of one table, each in the order of `SEED_COLUMNS[table]`. */
export interface SeedBatch {
  table: SeedTable;
  rows: SeedValue[][];
}

export interface SeedResult {
  tickets: number;
  comments: number;
  longTicketId: number | null;
}

/** Rows gathered per table before they are handed on together. */
export const SEED_BATCH_ROWS = 5000;

/**
 * The demo data set for an empty, migrated database, as batches of rows with their ids given (so every engine gets
 * the same data). A batch of a table is only handed on once the rows it refers to have been: all pending tables
 * go out together, in `SEED_TABLES` order, whenever one of them is full.
 */
export function* seedBatches(
  options: SeedOptions,
  batchRows = SEED_BATCH_ROWS,
): Generator<SeedBatch, SeedResult> {
  const random = createRandom(options.seed);
  const now = options.now ?? new Date();
  const nowMs = now.getTime();
  const dayStartMs = startOfUtcDay(now).getTime();
  const at = (ms: number) => toDbTime(new Date(Math.min(ms, nowMs)));
  const pending = new Map<SeedTable, SeedValue[][]>(SEED_TABLES.map((table) => [table, []]));
  let full = false;
  const add = (table: SeedTable, row: SeedValue[]) => {
    const rows = pending.get(table)!;
    rows.push(row);
    if (rows.length >= batchRows) full = true;
  };
  function* flush(): Generator<SeedBatch> {
    for (const table of SEED_TABLES) {
      const rows = pending.get(table)!;
      if (rows.length === 0) continue;
      pending.set(table, []);
      yield { table, rows };
    }
    full = false;
  }

  const createdAt = toDbTime(now);
  // Every seeded agent shares the configured demo password; each hash has its own salt.
  const agents = AGENTS.map(([name, email], index) => ({ id: index + 1, name, email }));
  for (const agent of agents) {
    add('users', [
      agent.id,
      agent.name,
      agent.email,
      hashPassword(options.demoPassword),
      createdAt,
    ]);
  }
  const teamIds = TEAMS.map((name, index) => {
    add('teams', [index + 1, name]);
    return index + 1;
  });
  const intentIds = INTENTS.map(([intent, template], index) => {
    add('intents', [index + 1, intent, template]);
    return index + 1;
  });
  FAQS.forEach(([question, answer], index) => add('faqs', [index + 1, question, answer]));
  const tagIds = TAGS.map((name, index) => {
    add('tags', [index + 1, name]);
    return index + 1;
  });
  SAVED_REPLIES.forEach(([author, name, body, shared], index) =>
    add('saved_replies', [
      index + 1,
      agents[author]!.id,
      name,
      libraryNameKey(name),
      body,
      shared ? 1 : 0,
      createdAt,
      createdAt,
    ]),
  );
  MACROS.forEach(([author, name, body, isPrivate, shared, changes], index) =>
    add('macros', [
      index + 1,
      agents[author]!.id,
      name,
      libraryNameKey(name),
      body,
      isPrivate ? 1 : 0,
      shared ? 1 : 0,
      JSON.stringify(changes),
      createdAt,
      createdAt,
    ]),
  );

  let comments = 0;
  let longTicketId: number | null = null;
  const todayCount = Math.max(6, Math.round(options.tickets * 0.04));
  for (let index = 0; index < options.tickets; index += 1) {
    const ticketId = index + 1;
    const createdToday = index < todayCount;
    const sinceMidnight = Math.max(1, nowMs - dayStartMs);
    const createdMs = createdToday
      ? dayStartMs + Math.floor(random.next() * sinceMidnight * 0.8)
      : nowMs - random.int(1, 28 * 24 * 60) * 60_000 - sinceMidnight;
    let status: number = weightedStatus(random);
    // A few of today's tickets are solved today too, so the day's counters are never all zero.
    if (createdToday && index % 3 === 0) status = STATUS.SOLVED;
    if (index === 0 && status === STATUS.MERGED) status = STATUS.OPEN;
    const bookingId = random.chance(0.7) ? `QV-${random.int(100000, 999999)}` : '';
    const first = random.pick(FIRST);
    const last = random.pick(LAST);
    const requesterEmail =
      `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') +
      `${random.int(1, 99)}@example.test`;
    const title = random.pick(SUBJECTS).replace('{b}', bookingId || 'my booking');
    const body = `<p>Hello,</p><p>${random.pick(SENTENCES)}</p><p>${random.pick(SENTENCES)}</p>${
      bookingId ? `<p>Booking: <b>${bookingId}</b></p>` : ''
    }<p>Best regards,<br>${first} ${last}</p>`;
    const spanMs = Math.max(60_000, nowMs - createdMs);
    const solved = status === STATUS.SOLVED || status === STATUS.CLOSED;
    const solvedMs = solved ? Math.min(nowMs, createdMs + handlingMs(random.next())) : 0;
    const assignee = status === STATUS.SPAM || random.chance(0.2) ? null : random.pick(agents);
    const intentIndex = random.chance(0.6) ? random.int(0, intentIds.length - 1) : -1;
    const teamId = random.chance(0.85) ? random.pick(teamIds) : null;
    const plumafoldIntent = random.chance(0.5) ? random.pick(INTENTS)[0] : '';
    const rowColor = random.chance(0.2) ? random.pick(COLOURS) : '';
    const assignedRowColor = random.chance(0.5) ? random.pick(COLOURS) : '';
    const bookingIssue = bookingId ? random.pick(ISSUES) : '';
    const solvedBy = solved ? (assignee ?? random.pick(agents)).id : null;
    const mergedInto = status === STATUS.MERGED ? random.int(1, Math.max(1, index)) : null;
    const tagCount = random.int(0, 2);
    const tags = new Set<number>();
    for (let t = 0; t < tagCount; t += 1) tags.add(random.pick(tagIds));

    const ticketComments: SeedValue[][] = [];
    const ticketUploads: SeedValue[][] = [];
    let lastMs = solved ? solvedMs : createdMs;
    const addComment = (
      ms: number,
      author: (typeof agents)[number] | null,
      commentBody: string,
      extra: { private?: boolean; intent?: { value: number | null } } = {},
    ) => {
      comments += 1;
      const commentId = comments;
      const stamp = at(ms);
      ticketComments.push([
        commentId,
        ticketId,
        author?.id ?? null,
        author?.email ?? requesterEmail,
        commentBody,
        extra.private ? 1 : 0,
        extra.intent ? 1 : 0,
        extra.intent?.value ?? null,
        'comment',
        stamp,
        stamp,
      ]);
      lastMs = Math.max(lastMs, ms);
      if (random.chance(0.1)) {
        const files = random.int(1, 2);
        for (let f = 0; f < files; f += 1) {
          const extension = random.pick(['png', 'jpg', 'pdf']);
          ticketUploads.push([
            `${random.hex(32)}.${extension}`,
            `file-${f + 1}.${extension}`,
            random.int(2_000, 900_000),
            stamp,
            stamp,
            commentId,
          ]);
        }
      }
    };
    const intentKey = () => ({
      value: intentIndex >= 0 && random.chance(0.6) ? intentIds[intentIndex]! : null,
    });

    // The copy of the opening message that mail-fed help desks record, on the ticket's own second.
    if (random.chance(0.4))
      addComment(createdMs, null, body, random.chance(0.5) ? { intent: intentKey() } : {});
    const replies = random.int(0, 4);
    let cursor = createdMs;
    for (let r = 0; r < replies; r += 1) {
      cursor += Math.floor(random.next() * (spanMs / (replies + 1)));
      if (cursor > nowMs) break;
      const roll = random.next();
      if (roll < 0.45) {
        const author = assignee ?? random.pick(agents);
        addComment(
          cursor,
          author,
          intentIndex >= 0 && random.chance(0.4)
            ? INTENTS[intentIndex]![1]
            : `<p>${random.pick(SENTENCES)}</p>`,
          random.chance(0.3) ? { intent: intentKey() } : {},
        );
      } else if (roll < 0.7) {
        addComment(
          cursor,
          random.pick(agents),
          `<p><i>Internal:</i> ${random.pick(SENTENCES)}</p>`,
          { private: true },
        );
      } else {
        addComment(cursor, null, `<p>${random.pick(SENTENCES)}</p>`);
      }
      // Some activities arrive twice on the same second, one of them tagged with an intent.
      if (random.chance(0.15)) {
        addComment(cursor, assignee ?? random.pick(agents), `<p>${random.pick(SENTENCES)}</p>`, {
          intent: intentKey(),
        });
      }
    }
    const updatedMs = Math.max(
      lastMs,
      createdMs + Math.floor(random.next() * Math.min(spanMs, 3 * 86_400_000)),
    );
    const ticket: SeedValue[] = [
      ticketId,
      title,
      status,
      `${first} ${last}`,
      requesterEmail,
      teamId,
      assignee?.id ?? null,
      intentIndex >= 0 ? intentIds[intentIndex]! : null,
      plumafoldIntent,
      rowColor,
      assignedRowColor,
      body,
      bookingId,
      bookingIssue,
      at(createdMs),
      at(updatedMs),
      solved ? at(solvedMs) : null,
      solvedBy,
      mergedInto,
    ];
    if (index === options.tickets - 1 && options.tickets >= LONG_CONVERSATION_MIN_TICKETS) {
      longTicketId = ticketId;
      comments += addLongConversation(ticket, ticketComments, comments, agents, options.seed);
    }
    add('tickets', ticket);
    for (const tagId of tags) add('ticket_tags', [ticketId, tagId]);
    for (const row of ticketComments) add('comments', row);
    for (const row of ticketUploads) add('uploads', row);
    if (full) yield* flush();
  }
  yield* flush();
  return { tickets: options.tickets, comments, longTicketId };
}

const TICKET = Object.fromEntries(SEED_COLUMNS.tickets.map((name, index) => [name, index])) as {
  [K in (typeof SEED_COLUMNS.tickets)[number]]: number;
};

/**
 * Spreads a long exchange over the ticket's life, leaving its update time (and so every list order) as it was, and
 * makes it an ongoing one, whatever state it was dealt. It draws from its own random sequence so the rest of the
 * data set stays the same.
 */
function addLongConversation(
  ticket: SeedValue[],
  ticketComments: SeedValue[][],
  lastCommentId: number,
  agents: { id: number; name: string; email: string }[],
  seed: number,
): number {
  const random = createRandom(seed ^ 0x5eed);
  ticket[TICKET.status] = STATUS.OPEN;
  ticket[TICKET.solved_at] = null;
  ticket[TICKET.solved_by] = null;
  ticket[TICKET.merged_into] = null;
  const added = LONG_CONVERSATION_COMMENTS - ticketComments.length;
  const startMs = Date.parse(`${String(ticket[TICKET.created_at]).replace(' ', 'T')}Z`);
  const endMs = Date.parse(`${String(ticket[TICKET.updated_at]).replace(' ', 'T')}Z`);
  const stepMs = Math.max(0, endMs - startMs) / added;
  for (let n = 0; n < added; n += 1) {
    const fromAgent = n % 2 === 1;
    const author = fromAgent ? random.pick(agents) : null;
    const body = `<p>${random.pick(SENTENCES)}</p><p>${random.pick(SENTENCES)}</p>`;
    const isPrivate = fromAgent && random.chance(0.2);
    const stamp = toDbTime(new Date(startMs + Math.floor(stepMs * (n + 1))));
    ticketComments.push([
      lastCommentId + n + 1,
      ticket[TICKET.id]!,
      author?.id ?? null,
      author?.email ?? ticket[TICKET.requester_email]!,
      body,
      isPrivate ? 1 : 0,
      0,
      null,
      'comment',
      stamp,
      stamp,
    ]);
  }
  return added;
}

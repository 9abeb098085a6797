import type { FastifyInstance } from 'fastify';
import { agentOf, HttpError, notFound, parseId, type AppContext } from '../http.ts';
import {
  SORT_COLUMNS,
  STATUS,
  STATUS_FLAGS,
  type ListFilter,
  type SortColumn,
  type StatusFlag,
  type TicketChanges,
  type TicketJson,
} from '../db/store.ts';
import { nowText, parseRangeEdge, toDbTime } from '../time.ts';
import { escapeHtml } from '../html.ts';
import { ticketAnswer } from './ticketSchemas.ts';

const MAX_PER_PAGE = 100;
const JSON_TYPE = 'application/json; charset=utf-8';
const RECENT_DAYS = 7;
const UPLOAD_NAME = '^[a-f0-9]{32}\\.[a-z0-9]{1,5}$';
const EMAIL = '^[^\\s@<>(),;:"\\[\\]]+@[^\\s@<>(),;:"\\[\\]]+\\.[^\\s@<>(),;:"\\[\\]]+$';

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const nullableId = { anyOf: [id, { type: 'null' }] } as const;
const ticketIds = {
  type: 'array',
  minItems: 1,
  maxItems: 500,
  uniqueItems: true,
  items: id,
} as const;
const attachments = {
  type: 'array',
  maxItems: 20,
  uniqueItems: true,
  items: { type: 'string', pattern: UPLOAD_NAME },
} as const;
const colour = {
  type: 'string',
  maxLength: 64,
  pattern: '^(|#[0-9A-Fa-f]{3,8}|[A-Za-z]{1,30}|(rgb|rgba|hsl|hsla)\\([0-9.,%\\s]{1,40}\\))$',
} as const;
const flag = { enum: [0, 1, true, false] } as const;

const changesSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    status: { type: 'integer', minimum: 1, maximum: 7 },
    team_id: nullableId,
    intent: { anyOf: [id, { type: 'null' }, { type: 'array', maxItems: 0 }] },
    user_id: nullableId,
    row_color: colour,
    booking_id: { type: 'string', maxLength: 100 },
    booking_issue: { type: 'string', maxLength: 5000 },
    title: { type: 'string', minLength: 1, maxLength: 500 },
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320, pattern: EMAIL },
    comment: { type: 'string', maxLength: 200_000 },
    private: flag,
    attachments,
  },
} as const;

const createSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 500 },
    requester: {
      type: 'object',
      additionalProperties: false,
      properties: {
        name: { type: 'string', maxLength: 200 },
        email: { type: 'string', maxLength: 320 },
      },
    },
    body: { type: 'string', maxLength: 200_000 },
    team_id: nullableId,
    status: { type: 'integer', minimum: 0, maximum: 7 },
    user_id: nullableId,
    intent: { anyOf: [id, { type: 'null' }, { type: 'array', maxItems: 0 }] },
    attachments,
    tags: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 50 } },
  },
} as const;

interface ChangesBody extends Omit<TicketChanges, 'intent'> {
  intent?: number | null | [];
  comment?: string;
  private?: 0 | 1 | boolean;
  attachments?: string[];
}

interface CreateBody {
  title?: string;
  requester?: { name?: string; email?: string };
  body?: string;
  team_id?: number | null;
  status?: number;
  user_id?: number | null;
  intent?: number | null | [];
  attachments?: string[];
  tags?: string[];
}

/** Tag names as typed: trimmed, blanks dropped, each name once whatever its letter case. */
export function tagNames(names: readonly string[] | undefined): string[] {
  const seen = new Map<string, string>();
  for (const raw of names ?? []) {
    const name = raw.trim();
    if (name && !seen.has(name.toLowerCase())) seen.set(name.toLowerCase(), name);
  }
  return [...seen.values()];
}

type Query = Record<string, string | string[] | undefined>;

const COMMA = Buffer.from(',');

/** JSON bytes of `prefix`, the items separated by commas, and `suffix`. */
function jsonBytes(prefix: string, items: readonly Buffer[], suffix: string): Buffer {
  const parts: Buffer[] = [Buffer.from(prefix)];
  items.forEach((item, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(Buffer.from(suffix));
  return Buffer.concat(parts);
}

function single(query: Query, name: string, maxLength = 200): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value))
    throw new HttpError(400, `Query parameter "${name}" must be given once.`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength)
    throw new HttpError(400, `Query parameter "${name}" is too long.`);
  return trimmed === '' ? undefined : trimmed;
}

function positive(query: Query, name: string, fallback?: number): number | undefined {
  const text = single(query, name);
  if (text === undefined) return fallback;
  if (!/^[1-9][0-9]{0,14}$/.test(text)) {
    throw new HttpError(400, `Query parameter "${name}" must be a positive whole number.`);
  }
  return Number(text);
}

export function parseListQuery(query: Query, now: Date): ListFilter {
  // The first status flag set to true wins; none means every ticket.
  let status: StatusFlag = 'all';
  for (const [key, value] of Object.entries(query)) {
    if ((STATUS_FLAGS as readonly string[]).includes(key) && (value === 'true' || value === '1')) {
      status = key as StatusFlag;
      break;
    }
  }
  const sort = single(query, 'sort') ?? 'updated_at';
  if (!(SORT_COLUMNS as readonly string[]).includes(sort)) {
    throw new HttpError(400, `Unknown sort field. Use one of: ${SORT_COLUMNS.join(', ')}.`);
  }
  const order = (single(query, 'order') ?? 'desc').toLowerCase();
  if (order !== 'asc' && order !== 'desc')
    throw new HttpError(400, 'Order must be "asc" or "desc".');

  const filter: ListFilter = {
    status,
    sort: sort as SortColumn,
    order,
    page: positive(query, 'page', 1)!,
    perPage: Math.min(positive(query, 'per_page', 10)!, MAX_PER_PAGE),
    // On a whole minute, so the view's total can be reused for the rest of that minute.
    recentSince: toDbTime(
      new Date(Math.floor((now.getTime() - RECENT_DAYS * 86_400_000) / 60_000) * 60_000),
    ),
    withComments: !(single(query, 'exclude') ?? '').split(',').includes('comments'),
    requestedBy: single(query, 'requested_by'),
    team: positive(query, 'team'),
    intent: single(query, 'intent'),
    tag: single(query, 'tag'),
    search: single(query, 'search_content'),
    userId: positive(query, 'user_id'),
    bookingId: single(query, 'booking_id'),
    solvedBy: positive(query, 'solved_by'),
  };
  if (filter.page > 1_000_000) throw new HttpError(400, 'Query parameter "page" is too large.');

  const range = single(query, 'range', 100);
  if (range !== undefined) {
    const [field, from, to, ...rest] = range.split(',').map((part) => part.trim());
    if (field !== 'created_at' && field !== 'updated_at') {
      throw new HttpError(400, 'The range field must be created_at or updated_at.');
    }
    if (!from || rest.length)
      throw new HttpError(400, 'A range is "field,start,end" with dates as YYYY-MM-DD.');
    const start = parseRangeEdge(from, 'start');
    const end = to ? parseRangeEdge(to, 'end') : toDbTime(now);
    if (!start || !end)
      throw new HttpError(400, 'Range dates must be YYYY-MM-DD or YYYY-MM-DD HH:mm:ss.');
    filter.range = { field, from: start, to: end };
  }
  return filter;
}

export function registerTicketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  function loadTicket(ticketId: number): TicketJson {
    const ticket = store.ticket(ticketId);
    if (!ticket) throw notFound();
    return ticket;
  }

  function checkReferences(body: {
    team_id?: number | null;
    user_id?: number | null;
    intent?: number | null;
  }) {
    if (typeof body.team_id === 'number' && !store.teamExists(body.team_id))
      throw new HttpError(422, 'Unknown team.');
    if (typeof body.user_id === 'number' && !store.userExists(body.user_id))
      throw new HttpError(422, 'Unknown user.');
    if (typeof body.intent === 'number' && !store.intentExists(body.intent)) {
      throw new HttpError(422, 'Unknown intent.');
    }
  }

  function checkAttachments(names: string[] | undefined) {
    for (const name of names ?? []) {
      const upload = store.upload(name);
      if (!upload || upload.stored_at === null)
        throw new HttpError(422, `Unknown upload: ${name}.`);
      if (upload.comment_id !== null)
        throw new HttpError(422, `Upload ${name} is already attached.`);
    }
  }

  function announce(ticketIds: number[]) {
    for (const ticketId of ticketIds) {
      const ticket = store.ticket(ticketId, false);
      if (ticket) ctx.ticketEvent('updated', ticket);
    }
  }

  const answers = { response: { 200: ticketAnswer, 201: ticketAnswer } };

  // The two reads answer with the data layer's kept record texts, already JSON bytes, so they skip serialisation.
  app.get<{ Querystring: Query }>('/api/tickets', async (request, reply) => {
    const filter = parseListQuery(request.query, new Date());
    const { texts, total } = store.listTicketTexts(filter);
    const lastPage = Math.max(1, Math.ceil(total / filter.perPage));
    const tail = `],"total":${total},"current_page":${filter.page},"per_page":${filter.perPage},"last_page":${lastPage}}}`;
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":{"data":[', texts, tail);
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const text = store.ticketText(parseId(request.params.id));
    if (text === undefined) throw notFound();
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":', [text], '}');
  });

  app.put<{ Params: { id: string }; Body: ChangesBody }>(
    '/api/tickets/:id',
    { schema: { body: changesSchema, ...answers } },
    async (request) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      const { comment, private: isPrivate, attachments: names, intent, ...fields } = request.body;
      const changes: TicketChanges = { ...fields };
      if (intent !== undefined) changes.intent = Array.isArray(intent) ? null : intent;
      if (changes.title !== undefined && changes.title.trim() === '') {
        throw new HttpError(422, 'The title cannot be empty.');
      }
      if (!store.ticketRow(ticketId)) throw notFound();
      checkReferences(changes);
      checkAttachments(names);
      const addsComment =
        (comment !== undefined && comment.trim() !== '') || (names?.length ?? 0) > 0;
      const at = nowText();
      const changed = store.transaction(() => {
        let any = store.updateTicket(ticketId, changes, agent.id, at);
        if (addsComment) {
          store.addComment({
            ticketId,
            userId: agent.id,
            email: agent.email,
            body: comment ?? '',
            private: isPrivate === 1 || isPrivate === true,
            attachments: names,
            at,
          });
          store.touchTicket(ticketId, at);
          any = true;
        }
        return any;
      });
      const ticket = loadTicket(ticketId);
      if (changed) ctx.ticketEvent('updated', ticket);
      return { data: ticket };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/api/tickets',
    { schema: { body: createSchema, ...answers } },
    async (request, reply) => {
      const agent = agentOf(request);
      const body = request.body ?? {};
      const title = body.title?.trim() ?? '';
      if (!title) throw new HttpError(422, 'The ticket needs a subject.');
      const email = body.requester?.email?.trim() ?? '';
      if (!email) throw new HttpError(422, "The requester's e-mail address is required.");
      if (!new RegExp(EMAIL).test(email))
        throw new HttpError(422, "The requester's e-mail address is not valid.");
      const intent = Array.isArray(body.intent) ? null : (body.intent ?? null);
      checkReferences({ team_id: body.team_id, user_id: body.user_id, intent });
      checkAttachments(body.attachments);
      // "All" (0) is a list view, not a state a ticket can be in.
      const status = body.status === undefined || body.status === 0 ? STATUS.NEW : body.status;
      const tags = tagNames(body.tags);
      const now = new Date();
      const at = toDbTime(now);
      // The app hides an activity stamped with the ticket's own second (it takes it for the mail copy of the opening
      // message), so files sent with a new ticket go on an activity one second after the ticket.
      const createdAt = body.attachments?.length ? toDbTime(new Date(now.getTime() - 1000)) : at;
      const solved = status === STATUS.SOLVED || status === STATUS.CLOSED;
      const ticketId = store.transaction(() => {
        const newId = store.insertTicket({
          title,
          requesterName: body.requester?.name?.trim() || email.split('@')[0]!,
          requesterEmail: email,
          body: body.body ?? '',
          teamId: body.team_id ?? null,
          userId: body.user_id ?? null,
          intentId: intent,
          status,
          createdAt,
          updatedAt: at,
          solvedAt: solved ? at : null,
          solvedBy: solved ? agent.id : null,
        });
        store.tagTicketByNames(newId, tags);
        if (body.attachments?.length) {
          store.addComment({
            ticketId: newId,
            userId: agent.id,
            email: agent.email,
            body: '<p>Files sent with the new ticket.</p>',
            private: false,
            // Carrying the ticket's intent keeps it apart from a mail copy, which the app drops within the first minute.
            intent: { value: intent },
            attachments: body.attachments,
            at,
          });
        }
        return newId;
      });
      const ticket = loadTicket(ticketId);
      ctx.ticketEvent('created', ticket);
      reply.code(201);
      return { data: ticket };
    },
  );

  app.post<{ Body: { tickets: number[] } }>(
    '/api/tickets/set-solved',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tickets'],
          additionalProperties: false,
          properties: { tickets: ticketIds },
        },
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const ids = request.body.tickets;
      for (const ticketId of ids) {
        const row = store.ticketRow(ticketId);
        if (!row) throw notFound(`Ticket ${ticketId}`);
        if (row.status === STATUS.MERGED)
          throw new HttpError(422, `Ticket ${ticketId} was merged and cannot be solved.`);
      }
      const at = nowText();
      const changed = store.transaction(() =>
        ids.filter((ticketId) =>
          store.updateTicket(ticketId, { status: STATUS.SOLVED }, agent.id, at),
        ),
      );
      announce(changed);
      return { data: { tickets: ids.map((ticketId) => store.ticket(ticketId, false)) } };
    },
  );

  app.post<{ Body: { tickets: { ticket_id: number; team_id: number | null }[] } }>(
    '/api/tickets/assign-teams',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tickets'],
          additionalProperties: false,
          properties: {
            tickets: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                required: ['ticket_id', 'team_id'],
                additionalProperties: false,
                properties: { ticket_id: id, team_id: nullableId },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const pairs = request.body.tickets;
      for (const pair of pairs) {
        if (!store.ticketRow(pair.ticket_id)) throw notFound(`Ticket ${pair.ticket_id}`);
        checkReferences({ team_id: pair.team_id });
      }
      const at = nowText();
      const changed = store.transaction(() =>
        pairs
          .filter((pair) =>
            store.updateTicket(pair.ticket_id, { team_id: pair.team_id }, agent.id, at),
          )
          .map((pair) => pair.ticket_id),
      );
      announce([...new Set(changed)]);
      return {
        data: {
          tickets: [...new Set(pairs.map((pair) => pair.ticket_id))].map((t) =>
            store.ticket(t, false),
          ),
        },
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { tickets: number[] } }>(
    '/api/tickets/:id/merge',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tickets'],
          additionalProperties: false,
          properties: { tickets: ticketIds },
        },
        ...answers,
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const targetId = parseId(request.params.id);
      const target = store.ticketRow(targetId);
      if (!target) throw notFound('Target ticket');
      if (target.status === STATUS.MERGED)
        throw new HttpError(422, 'Cannot merge into a ticket that was itself merged.');
      const sources = request.body.tickets;
      if (sources.includes(targetId))
        throw new HttpError(422, 'A ticket cannot be merged into itself.');
      for (const sourceId of sources) {
        const source = store.ticketRow(sourceId);
        if (!source) throw notFound(`Ticket ${sourceId}`);
        if (source.status === STATUS.MERGED)
          throw new HttpError(422, `Ticket ${sourceId} was already merged.`);
      }
      const at = nowText();
      store.transaction(() => {
        for (const sourceId of sources) {
          const source = store.ticketRow(sourceId)!;
          store.moveComments(sourceId, targetId);
          // The merged ticket's opening message would otherwise be lost from the target's history.
          store.addComment({
            ticketId: targetId,
            userId: agent.id,
            email: agent.email,
            body: `<p>Merged ticket #${sourceId}: ${escapeHtml(source.title)}</p>${source.body}`,
            private: true,
            kind: 'merge',
            at,
          });
          store.markMerged(sourceId, targetId, at);
        }
        store.touchTicket(targetId, at);
      });
      announce([targetId, ...sources]);
      return { data: loadTicket(targetId) };
    },
  );

  app.post<{ Params: { id: string }; Body: { name?: string; email: string; message?: string } }>(
    '/api/tickets/:id/forward',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: {
            name: { type: 'string', maxLength: 200 },
            email: { type: 'string', maxLength: 320 },
            message: { type: 'string', maxLength: 200_000 },
          },
        },
        ...answers,
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      if (!store.ticketRow(ticketId)) throw notFound();
      const { name = '', email, message = '' } = request.body;
      if (!new RegExp(EMAIL).test(email.trim())) {
        throw new HttpError(422, 'A valid e-mail address is needed to forward the ticket.');
      }
      const to = name.trim()
        ? `${escapeHtml(name.trim())} &lt;${escapeHtml(email.trim())}&gt;`
        : escapeHtml(email.trim());
      const at = nowText();
      // Forwarding is recorded on the ticket only; this server sends no mail.
      store.transaction(() => {
        store.addComment({
          ticketId,
          userId: agent.id,
          email: agent.email,
          body: `<p>Forwarded to ${to}</p>${message}`,
          private: true,
          kind: 'forward',
          at,
        });
        store.touchTicket(ticketId, at);
      });
      const ticket = loadTicket(ticketId);
      ctx.ticketEvent('updated', ticket);
      return { data: ticket };
    },
  );
}

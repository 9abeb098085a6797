import type { FastifyInstance } from 'fastify';
import { agentOf, fieldErrors, parseId, type AppContext } from '../http.ts';
import { STATUS, type TicketChanges } from '../db/records.ts';
import { nowText, toDbTime } from '../time.ts';
import { parseListQuery, type Query } from './listQuery.ts';
import {
  announce,
  checkAttachments,
  checkConversation,
  referenceErrors,
  statusErrors,
  ticketAnswer,
  ticketMissing,
} from './ticketChecks.ts';
import { cleanHtml } from '../safeHtml.ts';
import { controlCharacterRefusal } from './textFields.ts';
import { changesBody, createBody, EMAIL, ticketAnswer as answerSchema } from './ticketSchemas.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const COMMA = Buffer.from(',');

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

const answers = { response: { 200: answerSchema, 201: answerSchema } };

/** The ticket list, one ticket, changing a ticket and creating one. */
export function registerTicketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The two reads answer with the data layer's kept record texts, already JSON bytes, so they skip serialisation.
  app.get<{ Querystring: Query }>('/api/tickets', async (request, reply) => {
    const filter = parseListQuery(request.query, new Date());
    const links = ctx.links(request);
    // Costly filters take their turn with other agents' lists, so they only ever slow their sender.
    const { total, texts } = await ctx.listQueue.run(agentOf(request).id, () => {
      const { ids, total: matching } = store.list.page(filter);
      return { total: matching, texts: store.texts.get(ids, filter.withComments, links) };
    });
    const lastPage = Math.max(1, Math.ceil(total / filter.perPage));
    const tail = `],"total":${total},"current_page":${filter.page},"per_page":${filter.perPage},"last_page":${lastPage}}}`;
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":{"data":[', texts, tail);
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const ticketId = parseId(request.params.id);
    const [text] = store.texts.get([ticketId], true, ctx.links(request));
    if (text === undefined) throw ticketMissing(ticketId);
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":', [text], '}');
  });

  app.put<{ Params: { id: string }; Body: ChangesBody }>(
    '/api/tickets/:id',
    { schema: { body: changesBody, ...answers } },
    async (request) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      const {
        comment: sent,
        private: isPrivate,
        attachments: names,
        intent,
        ...fields
      } = request.body;
      const { title, name, email, booking_id, booking_issue } = fields;
      const unreadable = controlCharacterRefusal({ title, name, email, booking_id, booking_issue });
      if (unreadable) throw unreadable;
      const comment = sent === undefined ? undefined : cleanHtml(sent);
      const changes: TicketChanges = { ...fields };
      if (intent !== undefined) changes.intent = Array.isArray(intent) ? null : intent;
      const row = store.tickets.row(ticketId);
      if (!row) throw ticketMissing(ticketId);
      const errors = { ...referenceErrors(ctx, changes), ...statusErrors(row, changes.status) };
      if (changes.title !== undefined && changes.title.trim() === '')
        errors.title = 'The title cannot be empty.';
      if (changes.email !== undefined && !EMAIL.test(changes.email.trim())) {
        errors.email = "The requester's e-mail address is not valid.";
      }
      // A reply of nothing but what the app would not show is refused, not stored empty or dropped unsaid.
      if (sent !== undefined && sent.trim() !== '' && comment!.trim() === '' && !names?.length)
        errors.comment = 'The reply holds nothing that can be shown.';
      const refused = fieldErrors(errors);
      if (refused) throw refused;
      if (changes.email !== undefined) changes.email = changes.email.trim();
      checkAttachments(ctx, names, agent.id);
      const addsComment =
        (comment !== undefined && comment.trim() !== '') || (names?.length ?? 0) > 0;
      if (addsComment) checkConversation(ctx, [ticketId], Buffer.byteLength(comment ?? ''));
      const at = nowText();
      const watched = ctx.watchViews([ticketId]);
      const changed = store.transaction(() => {
        let any = store.tickets.update(ticketId, changes, agent.id, at);
        if (addsComment) {
          store.comments.add({
            ticketId,
            userId: agent.id,
            email: agent.email,
            body: comment ?? '',
            private: isPrivate === 1 || isPrivate === true,
            attachments: names,
            at,
          });
          store.tickets.touch(ticketId, at);
          any = true;
        }
        return any;
      });
      if (changed) {
        announce(ctx, [ticketId]);
        watched.settle();
      }
      return { data: ticketAnswer(ctx, request, ticketId) };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/api/tickets',
    { schema: { body: createBody, ...answers } },
    async (request, reply) => {
      const agent = agentOf(request);
      const body = request.body ?? {};
      const unreadable = controlCharacterRefusal({
        title: body.title,
        'requester.name': body.requester?.name,
        'requester.email': body.requester?.email,
        tags: body.tags,
      });
      if (unreadable) throw unreadable;
      const title = body.title?.trim() ?? '';
      const email = body.requester?.email?.trim() ?? '';
      const intent = Array.isArray(body.intent) ? null : (body.intent ?? null);
      const errors: Record<string, string> = {};
      if (!title) errors.title = 'The ticket needs a subject.';
      if (!email) errors['requester.email'] = "The requester's e-mail address is required.";
      else if (!EMAIL.test(email))
        errors['requester.email'] = "The requester's e-mail address is not valid.";
      Object.assign(
        errors,
        referenceErrors(ctx, { team_id: body.team_id, user_id: body.user_id, intent }),
        statusErrors(undefined, body.status),
      );
      const refused = fieldErrors(errors);
      if (refused) throw refused;
      checkAttachments(ctx, body.attachments, agent.id);
      // "All" (0) is a list view, not a state a ticket can be in.
      const status = body.status === undefined || body.status === 0 ? STATUS.NEW : body.status;
      const tags = tagNames(body.tags);
      const now = new Date();
      const at = toDbTime(now);
      // The app hides an activity stamped with the ticket's own second (it takes it for the mail copy of the
      // opening message), so files sent with a new ticket go on an activity one second after the ticket.
      const createdAt = body.attachments?.length ? toDbTime(new Date(now.getTime() - 1000)) : at;
      const solved = status === STATUS.SOLVED || status === STATUS.CLOSED;
      const watched = ctx.watchViews([]);
      const ticketId = store.transaction(() => {
        const newId = store.tickets.insert({
          title,
          requesterName: body.requester?.name?.trim() || email.split('@')[0]!,
          requesterEmail: email,
          body: cleanHtml(body.body ?? ''),
          teamId: body.team_id ?? null,
          userId: body.user_id ?? null,
          intentId: intent,
          status,
          createdAt,
          updatedAt: at,
          solvedAt: solved ? at : null,
          solvedBy: solved ? agent.id : null,
        });
        store.reference.tagTicketByNames(newId, tags);
        if (body.attachments?.length) {
          store.comments.add({
            ticketId: newId,
            userId: agent.id,
            email: agent.email,
            body: '<p>Files sent with the new ticket.</p>',
            private: false,
            // Carrying the ticket's intent keeps it apart from a mail copy, which the app drops within the first
            // minute.
            intent: { value: intent },
            attachments: body.attachments,
            at,
          });
        }
        return newId;
      });
      const ticket = ticketAnswer(ctx, request, ticketId);
      ctx.ticketEvent('created', ticket);
      watched.settle([ticketId]);
      reply.code(201);
      return { data: ticket };
    },
  );
}

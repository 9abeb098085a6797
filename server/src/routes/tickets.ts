/*
 * Serves reading, changing and creating tickets. The two reads get ready-made JSON texts from the
 * operations and have `jsonBytes` join them between a literal head and tail, so those literals
 * must balance. The two writes go through `answerWrite`, which passes a `claim` to the operation.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf, parseId, type AppContext } from '../http.ts';
import { answerWrite, jsonBytes } from '../idempotency.ts';
import { ticketMissing } from '../errors.ts';
import type { ChangesBody, CreateBody } from '../operations/ticketWrites.ts';
import { parseListQuery, type Query } from './listQuery.ts';
import { changesBody, createBody } from './ticketSchemas.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The ticket list, one ticket, changing a ticket and creating one. */
export function registerTicketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { ops } = ctx;

  // Ticket answers are the kept record texts, already JSON bytes, so they skip serialisation.
  app.get<{ Querystring: Query }>('/api/tickets', async (request, reply) => {
    const filter = parseListQuery(request.query, new Date());
    const { total, texts } = await ops.listPage(agentOf(request).id, filter, ctx.links(request));
    // An empty list still has one page: a total of 0 gives 1, and 41 tickets at 10 a page give 5.
    const lastPage = Math.max(1, Math.ceil(total / filter.perPage));
    // Closes what the head below opens: the array, the inner object and the outer one. The page
    // shown is the one asked for, even when it lies past `last_page`.
    const tail = `],"total":${total},"current_page":${filter.page},"per_page":${filter.perPage},"last_page":${lastPage}}}`;
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":{"data":[', texts, tail);
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const ticketId = parseId(request.params.id);
    const [text] = await ops.ticketTexts([ticketId], true, ctx.links(request));
    // A missing text becomes a 404 before the content type is set.
    if (text === undefined) throw ticketMissing(ticketId);
    reply.type(JSON_TYPE);
    return jsonBytes('{"data":', [text], '}');
  });

  app.put<{ Params: { id: string }; Body: ChangesBody }>(
    '/api/tickets/:id',
    { schema: { body: changesBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      return answerWrite(ctx, request, reply, (claim) =>
        ops.tickets.change(agent, ticketId, request.body, claim),
      );
    },
  );

  app.post<{ Body: CreateBody }>(
    '/api/tickets',
    { schema: { body: createBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      // A null or undefined body is handed on as an empty object, so `create` is given an object
      // either way.
      return answerWrite(ctx, request, reply, (claim) =>
        ops.tickets.create(agent, request.body ?? {}, claim),
      );
    },
  );
}

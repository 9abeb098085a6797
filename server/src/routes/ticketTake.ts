import type { FastifyInstance } from 'fastify';
import { agentOf, HttpError, parseId, type AppContext } from '../http.ts';
import { STATUS } from '../db/records.ts';
import { nowText } from '../time.ts';
import { announce, ticketAnswer, ticketMissing } from './ticketChecks.ts';
import { ticketAnswer as answerSchema } from './ticketSchemas.ts';

/**
 * "Assign to me": takes a ticket nobody has taken. It never takes one from a colleague who took it first, so
 * two agents pressing at once cannot both believe the ticket is theirs.
 */
export function registerTicketTakeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post<{ Params: { id: string } }>(
    '/api/tickets/:id/assign-to-me',
    { schema: { response: { 200: answerSchema } } },
    async (request) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      const row = store.tickets.row(ticketId);
      if (!row) throw ticketMissing(ticketId);
      if (row.status === STATUS.MERGED) {
        throw new HttpError(422, `Ticket ${ticketId} was merged and cannot be taken.`);
      }
      if (row.user_id !== null && row.user_id !== agent.id) {
        const holder = store.agents.byId(row.user_id)?.name ?? 'another agent';
        throw new HttpError(409, `Ticket ${ticketId} is already assigned to ${holder}.`);
      }
      if (row.user_id === null) {
        const watched = ctx.watchViews([ticketId]);
        store.transaction(() =>
          store.tickets.update(ticketId, { user_id: agent.id }, agent.id, nowText()),
        );
        announce(ctx, [ticketId]);
        watched.settle();
      }
      return { data: ticketAnswer(ctx, request, ticketId) };
    },
  );
}

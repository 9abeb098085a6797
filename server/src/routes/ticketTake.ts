import type { FastifyInstance } from 'fastify';
import { agentOf, parseId, type AppContext } from '../http.ts';
import { answerWrite } from '../idempotency.ts';

/** "Assign to me": takes a ticket nobody has taken, never one a colleague took first. */
export function registerTicketTakeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>('/api/tickets/:id/assign-to-me', async (request, reply) => {
    const agent = agentOf(request);
    const ticketId = parseId(request.params.id);
    return answerWrite(ctx, request, reply, (claim) =>
      ctx.ops.actions.take(agent, ticketId, claim),
    );
  });
}

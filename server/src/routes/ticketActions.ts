/*
 * Exposes the ticket actions that reach beyond a plain edit, passing each to `ctx.ops.actions`.
 * The handlers share one path: the schema checks the body's shape, the agent and any ticket id in
 * the path are resolved, and then `answerWrite` runs the action with the `claim` it supplies. What
 * an action means for each ticket is left to the operation.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf, parseId, type AppContext } from '../http.ts';
import { answerWrite } from '../idempotency.ts';
import type { BulkChangeItem, ForwardBody } from '../operations/ticketActions.ts';
import { assignTeamsBody, bulkChangesBody, forwardBody, ticketListBody } from './ticketSchemas.ts';

/** Actions on several tickets at once (bulk solve, team and change, merge) and forwarding. */
export function registerTicketActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { actions } = ctx.ops;

  app.post<{ Body: { tickets: number[] } }>(
    '/api/tickets/set-solved',
    { schema: { body: ticketListBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        actions.bulkSolve(agent, request.body.tickets, claim),
      );
    },
  );

  // Each entry carries its own team, so one request can send tickets to different teams; `team_id`
  // may be null but must be present.
  app.post<{ Body: { tickets: { ticket_id: number; team_id: number | null }[] } }>(
    '/api/tickets/assign-teams',
    { schema: { body: assignTeamsBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        actions.bulkTeam(agent, request.body.tickets, claim),
      );
    },
  );

  app.post<{ Body: { tickets: BulkChangeItem[] } }>(
    '/api/tickets/bulk-update',
    { schema: { body: bulkChangesBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        actions.bulkChange(agent, request.body.tickets, claim),
      );
    },
  );

  // The path names the ticket merged into, the body the tickets passed along with it. The schema
  // does not compare the two, so the target's own id can reach `merge` in the list.
  app.post<{ Params: { id: string }; Body: { tickets: number[] } }>(
    '/api/tickets/:id/merge',
    { schema: { body: ticketListBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      const targetId = parseId(request.params.id);
      return answerWrite(ctx, request, reply, (claim) =>
        actions.merge(agent, targetId, request.body.tickets, claim),
      );
    },
  );

  app.post<{ Params: { id: string }; Body: ForwardBody }>(
    '/api/tickets/:id/forward',
    { schema: { body: forwardBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      // Parsed outside the callback, so an error thrown here comes before `answerWrite` is
      // entered.
      const ticketId = parseId(request.params.id);
      return answerWrite(ctx, request, reply, (claim) =>
        actions.forward(agent, ticketId, request.body, claim),
      );
    },
  );
}

/*
 * Maps the HTTP routes for saved replies and macros onto the operations in `ctx.ops`, adding no
 * rules of its own beyond the body schemas. Each handler resolves the calling agent with `agentOf`
 * and passes it on, so the operations know who is asking. Creates and changes run inside
 * `answerWrite`, which supplies the `claim` the operation receives; lists and removals call the
 * operation directly and wrap its result in `data`.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf, type AppContext } from '../http.ts';
import { answerWrite } from '../idempotency.ts';
import type { MacroBody } from '../operations/macros.ts';
import type { SavedReplyBody } from '../operations/savedReplies.ts';
import {
  changeMacroBody,
  changeReplyBody,
  createMacroBody,
  createReplyBody,
} from './librarySchemas.ts';

/** Saved replies (with the desk's FAQ answers among them) and macros: the agent's own and those shared. */
export function registerLibraryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { replies, macros } = ctx.ops;

  app.get('/api/replies', async (request) => ({ data: await replies.list(agentOf(request)) }));

  app.post<{ Body: SavedReplyBody }>(
    '/api/replies',
    { schema: { body: createReplyBody } },
    async (request, reply) => {
      // Resolved before `answerWrite` is called, so an error thrown here ends the request before
      // the write starts.
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        replies.create(agent, request.body, claim),
      );
    },
  );

  // The id goes on as the text from the path; nothing here turns it into a number.
  app.put<{ Params: { id: string }; Body: SavedReplyBody }>(
    '/api/replies/:id',
    { schema: { body: changeReplyBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        replies.change(agent, request.params.id, request.body, claim),
      );
    },
  );

  // Takes no claim, so a repeated DELETE calls the operation again.
  app.delete<{ Params: { id: string } }>('/api/replies/:id', async (request) => ({
    data: await replies.remove(agentOf(request), request.params.id),
  }));

  app.get('/api/macros', async (request) => ({ data: await macros.list(agentOf(request)) }));

  app.post<{ Body: MacroBody }>(
    '/api/macros',
    { schema: { body: createMacroBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) => macros.create(agent, request.body, claim));
    },
  );

  app.put<{ Params: { id: string }; Body: MacroBody }>(
    '/api/macros/:id',
    { schema: { body: changeMacroBody } },
    async (request, reply) => {
      const agent = agentOf(request);
      return answerWrite(ctx, request, reply, (claim) =>
        macros.change(agent, request.params.id, request.body, claim),
      );
    },
  );

  app.delete<{ Params: { id: string } }>('/api/macros/:id', async (request) => ({
    data: await macros.remove(agentOf(request), request.params.id),
  }));
}

import type { FastifyInstance } from 'fastify';
import { agentOf, HttpError, notFound, parseId, type AppContext } from '../http.ts';
import type { PresenceEventName } from '../realtime/bus.ts';
import { signChannel } from '../realtime/hub.ts';
import { channelAgent } from '../views/viewEvents.ts';

const CHANNEL_NAME = /^private-[A-Za-z0-9_\-=@,.;]{1,156}$/;
const SOCKET_ID = /^\d+\.\d+$/;

export function registerRealtimeRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  part: 'public' | 'protected',
): void {
  if (part === 'public') {
    app.get<{ Params: { key: string } }>('/app/:key', { websocket: true }, (socket, request) => {
      ctx.hub.accept(socket, request.params.key, request.ip);
    });
    return;
  }

  app.post<{ Body: { socket_id: string; channel_name: string } }>(
    '/api/broadcasting/auth',
    {
      schema: {
        body: {
          type: 'object',
          required: ['socket_id', 'channel_name'],
          properties: {
            socket_id: { type: 'string', maxLength: 64 },
            channel_name: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const { socket_id: socketId, channel_name: channel } = request.body;
      if (!SOCKET_ID.test(socketId)) throw new HttpError(400, 'Invalid socket id.');
      if (!CHANNEL_NAME.test(channel))
        throw new HttpError(403, 'Only private channels can be authorised.');
      const owner = channelAgent(channel);
      if (owner !== undefined && owner !== agent.id)
        throw new HttpError(403, 'This channel belongs to another agent.');
      return {
        auth: `${ctx.settings.realtimeKey}:${signChannel(ctx.settings.realtimeSecret, socketId, channel)}`,
      };
    },
  );

  const presence =
    (event: PresenceEventName) =>
    async (request: import('fastify').FastifyRequest<{ Params: { id: string } }>) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      if (!(await ctx.ops.ticketExists(ticketId))) throw notFound();
      await ctx.data.presence({
        event,
        ticketId,
        agent: { id: agent.id, name: agent.name },
      });
      return { data: { ticket: { id: ticketId }, event } };
    };

  app.post<{ Params: { id: string } }>('/api/tickets/:id/subscribe', presence('ticket.subscribed'));
  app.post<{ Params: { id: string } }>(
    '/api/tickets/:id/unsubscribe',
    presence('ticket.unsubscribed'),
  );
  app.post<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/api/tickets/:id/typing',
    async (request) => {
      const { start, stop } = request.query;
      if (start === 'true') return presence('ticket.start.type')(request);
      if (stop === 'true') return presence('ticket.stop.type')(request);
      throw new HttpError(400, 'Say ?start=true or ?stop=true.');
    },
  );
}

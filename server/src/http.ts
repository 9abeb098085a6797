import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import type { Store, TicketJson, UserRecord } from './db/store.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import { hashToken } from './passwords.ts';
import { nowText } from './time.ts';

declare module 'fastify' {
  interface FastifyRequest {
    agent: UserRecord | null;
  }
  interface FastifyContextConfig {
    /** The dashboard answers a dead token with JSON instead of the plain "Invalid token." text. */
    unauthenticatedJson?: boolean;
    /** The route reads its body as a stream under its own time rules. */
    streamsBody?: boolean;
  }
}

export interface AppContext {
  settings: Settings;
  store: Store;
  hub: RealtimeHub;
  ticketEvent(
    kind: 'created' | 'updated',
    ticket: Pick<TicketJson, 'id' | 'updated_at' | 'title'>,
  ): void;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Ticket') => new HttpError(404, `${what} not found.`);

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** onRequest hook for every route behind a login. */
export function requireAgent(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const token = bearerToken(request);
    const agent = token ? ctx.store.userByToken(hashToken(token), nowText()) : undefined;
    if (agent) {
      request.agent = agent;
      return;
    }
    if (request.routeOptions.config.unauthenticatedJson) {
      return reply.code(401).send({ error: 'Unauthenticated.' });
    }
    return reply.code(401).type('text/plain; charset=utf-8').send('Invalid token.');
  };
}

export function agentOf(request: FastifyRequest): UserRecord {
  if (!request.agent) throw new HttpError(401, 'Invalid token.');
  return request.agent;
}

const ID = /^[1-9][0-9]{0,14}$/;

export function parseId(text: unknown, what = 'Ticket'): number {
  if (typeof text !== 'string' || !ID.test(text)) {
    throw new HttpError(400, `${what} id must be a positive whole number.`);
  }
  return Number(text);
}

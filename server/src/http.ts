import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import type { DataStore } from './db/data.ts';
import type { AttachmentLinks, UserRecord } from './db/records.ts';
import type { TicketTexts } from './db/ticketTexts.ts';
import { HttpError } from './errors.ts';
import type { Operations } from './operations/operations.ts';
import type { UnitsOfWork } from './operations/unitOfWork.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import type { UploadKeeper } from './storage.ts';
import type { FairQueue } from './fairQueue.ts';
import type { PasswordChecks } from './passwordChecks.ts';
import type { ViewCounts } from './views/viewCounts.ts';
import type { ViewMoves } from './views/viewMoves.ts';
import { hashToken } from './passwords.ts';
import { nowText } from './time.ts';

export { fieldErrors, HttpError } from './errors.ts';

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
  /** The data functions, whatever the engine; writes go through `units` (see the operations). */
  data: DataStore;
  /** The kept JSON texts of ticket answers. */
  texts: TicketTexts;
  /** Writes as units of work, with their `Idempotency-Key`s and kept answers. */
  units: UnitsOfWork;
  /** What the routes ask for: the server's reads and its ticket writes. */
  ops: Operations;
  hub: RealtimeHub;
  uploadKeeper: UploadKeeper;
  /** Where sign-ins' password checks run. */
  passwords: PasswordChecks;
  /** Where the ticket list's queries wait their turn. */
  listQueue: FairQueue;
  /** The views' counts, each the total of its list. */
  viewCounts: ViewCounts;
  /** Who is told when a ticket change moves tickets in or out of views; told in turn when views change. */
  viewMoves: ViewMoves;
  /** Download links for the attachments in answers to this request. */
  links(request: FastifyRequest): AttachmentLinks;
}

/** The configured public address, else the address this connection reached (never the client's Host header). */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  const { host } = settings;
  const wildcard = host === '0.0.0.0' || host === '::';
  let address = (wildcard ? request.socket.localAddress : host) ?? '127.0.0.1';
  address = address.replace(/^::ffff:(?=\d+\.)/, '');
  if (address.includes(':') && !address.startsWith('[')) address = `[${address}]`;
  return `http://${address}:${request.socket.localPort}`;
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
    const agent = token ? await ctx.ops.agentByToken(hashToken(token), nowText()) : undefined;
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

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import type { Store } from './db/store.ts';
import type { AttachmentLinks, TicketJson, UserRecord } from './db/records.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import type { UploadKeeper } from './storage.ts';
import type { FairQueue } from './fairQueue.ts';
import type { PasswordChecks } from './passwordChecks.ts';
import type { ViewCounts } from './views/viewCounts.ts';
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
  uploadKeeper: UploadKeeper;
  /** Where sign-ins' password checks run. */
  passwords: PasswordChecks;
  /** Where the ticket list's queries wait their turn. */
  listQueue: FairQueue;
  /** The views' counts, each the total of its list. */
  viewCounts: ViewCounts;
  /**
   * Takes the standing of tickets about to change in every agent's views; `settle` after the change tells each
   * agent whose views it moved a ticket in or out of (`created`: tickets the change made).
   */
  watchViews(ticketIds: readonly number[]): { settle(created?: readonly number[]): void };
  ticketEvent(
    kind: 'created' | 'updated',
    ticket: Pick<TicketJson, 'id' | 'updated_at' | 'title'>,
  ): void;
  /** Download links for the attachments in answers to this request. */
  links(request: FastifyRequest): AttachmentLinks;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The refused body fields, each with what is wrong with it (422 answers). */
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A 422 naming each refused field; the message is the first field's. */
export function fieldErrors(errors: Record<string, string>): HttpError | undefined {
  const [first] = Object.values(errors);
  return first === undefined ? undefined : new HttpError(422, first, errors);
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
    const agent = token ? ctx.store.agents.byToken(hashToken(token), nowText()) : undefined;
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

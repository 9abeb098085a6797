import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { agentOf, HttpError, type AppContext } from './http.ts';
import {
  replayOf,
  type KeyClaim,
  type WriteAnswer,
  type WriteResult,
} from './operations/unitOfWork.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The `Idempotency-Key` a write behind a login carried, once its form is checked. */
    idempotencyKey: string | null;
    /** What the write's unit claims the key for; null for requests without one. */
    idempotency: KeyClaim | null;
    /** A unit took care of the key (kept the answer, or had nothing to keep); nothing more is kept for it. */
    keyHandled: boolean;
  }
}

const KEY = /^[A-Za-z0-9_-]{8,128}$/;
const WRITES = new Set(['POST', 'PUT']);
const JSON_TYPE = 'application/json; charset=utf-8';
const COMMA = Buffer.from(',');

/** JSON bytes of `prefix`, the items separated by commas, and `suffix`. */
export function jsonBytes(prefix: string, items: readonly Buffer[], suffix: string): Buffer {
  const parts: Buffer[] = [Buffer.from(prefix)];
  items.forEach((item, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(Buffer.from(suffix));
  return Buffer.concat(parts);
}

/** Sends a write's answer; ticket answers are drawn from the tickets as they stand now. */
export async function sendWrite(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  { answer, replayed }: WriteResult,
): Promise<FastifyReply> {
  reply.code(answer.status);
  if (replayed) reply.header('Idempotent-Replayed', 'true');
  if (answer.shape === 'text') return reply.type(answer.contentType).send(answer.body);
  // A kept answer may be another process's, and this one's cached texts may not have heard of its commit yet.
  if (replayed) ctx.data.clock.bump(answer.ticketIds);
  return reply.type(JSON_TYPE).send(await ticketBytes(ctx, request, answer));
}

async function ticketBytes(
  ctx: AppContext,
  request: FastifyRequest,
  answer: Extract<WriteAnswer, { shape: 'ticket' | 'tickets' }>,
): Promise<Buffer> {
  const links = ctx.links(request);
  if (answer.shape === 'tickets') {
    return jsonBytes(
      '{"data":{"tickets":[',
      await ctx.ops.ticketTexts(answer.ticketIds, false, links),
      ']}}',
    );
  }
  // On SQLite, writes already waiting join one transaction and go first: the answers of replies landing together
  // then share one drawing of the ticket after them all, instead of each drawing the whole conversation again.
  if (ctx.data.engine === 'sqlite') await new Promise((resolve) => setImmediate(resolve));
  const [text] = await ctx.ops.ticketTexts(answer.ticketIds, true, links);
  return text === undefined ? Buffer.from('{"data":null}') : jsonBytes('{"data":', [text], '}');
}

/**
 * Answers a write through its unit of work. The unit claims the request's key, applies the write and keeps its
 * answer in one transaction, or replays the answer kept for the key.
 */
export async function answerWrite(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  perform: (claim: KeyClaim | null) => Promise<WriteResult>,
): Promise<FastifyReply> {
  request.keyHandled = true;
  return sendWrite(ctx, request, reply, await perform(request.idempotency));
}

/**
 * Writes behind a login may carry an `Idempotency-Key`: the first completed answer for an agent's key is kept and
 * a repeat is answered with it, so a write whose answer was lost on the way is applied once. Writes keep their
 * answer in their own unit of work; this keeps the answers given before a write began (a malformed id, a body
 * the schema refused) and those of routes that change nothing. The same key for another request is refused;
 * answers with a 5xx status are never kept, so the client may always try those again.
 */
export function registerIdempotency(scope: FastifyInstance, ctx: AppContext): void {
  const { units } = ctx;
  const retention = String(Math.floor(units.retentionMs / 1000));
  // Keys whose first request is still being handled: a copy sent meanwhile must not be applied a second time.
  const running = new Set<string>();

  scope.decorateRequest('idempotencyKey', null);
  scope.decorateRequest('idempotency', null);
  scope.decorateRequest('keyHandled', false);

  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !WRITES.has(request.method) || !request.agent) return;
    if (typeof header !== 'string' || !KEY.test(header)) {
      throw new HttpError(400, 'The Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".');
    }
    request.idempotencyKey = header;
    // Told on every answer to a keyed write, so the client knows how long a repeat is safe.
    reply.header('Idempotency-Retention', retention);
  });

  // After the body is read (its digest is known) and before anything acts on it.
  scope.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.idempotencyKey;
    if (key === null) return;
    const agentId = request.agent!.id;
    const claim: KeyClaim = {
      agentId,
      key,
      method: request.method,
      path: request.url,
      digest: request.bodyDigest,
    };
    const kept = await units.find(agentId, key);
    if (kept) {
      request.keyHandled = true;
      return sendWrite(ctx, request, reply, { answer: replayOf(claim, kept), replayed: true });
    }
    const slot = `${agentId} ${key}`;
    if (running.has(slot)) {
      request.keyHandled = true;
      reply.header('Retry-After', '1');
      throw new HttpError(409, 'A request with this Idempotency-Key is still being handled.');
    }
    running.add(slot);
    reply.raw.once('close', () => running.delete(slot));
    request.idempotency = claim;
  });

  scope.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const claim = request.idempotency;
      if (claim === null || request.keyHandled || reply.statusCode >= 500) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      request.keyHandled = true;
      try {
        await units.keepAnswered(
          claim,
          reply.statusCode,
          String(reply.getHeader('content-type') ?? JSON_TYPE),
          payload.toString(),
        );
      } catch (error) {
        // This answer changed nothing that was kept with it; without its copy a repeat is simply answered again.
        request.log.error(error);
      }
      return payload;
    },
  );

  // Whether a key's write was applied, without applying anything: a client that lost an answer asks
  // before it lets the agent edit or discard the write.
  scope.get<{ Params: { key: string } }>('/api/idempotency-keys/:key', async (request, reply) => {
    const { key } = request.params;
    if (!KEY.test(key)) {
      throw new HttpError(400, 'The Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".');
    }
    const agentId = agentOf(request).id;
    const kept = await units.find(agentId, key);
    if (kept) return { data: { state: 'applied', status: kept.status } };
    if (running.has(`${agentId} ${key}`)) return { data: { state: 'in_flight' } };
    return reply.code(404).send({ message: 'This Idempotency-Key is not known.' });
  });
}

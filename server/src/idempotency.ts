import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type AppContext } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The `Idempotency-Key` of a write whose answer is to be kept. */
    idempotencyKey: string | null;
  }
}

const KEY = /^[A-Za-z0-9_-]{8,128}$/;
const WRITES = new Set(['POST', 'PUT']);
/** Answers are pruned at most this often. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Writes behind a login may carry an `Idempotency-Key`: the first completed answer for an agent's key is kept and
 * a repeat is answered with it, so a write whose answer was lost on the way is applied once. The same key for
 * another request is refused; answers with a 5xx status are not kept, since the client may try those again.
 */
export function registerIdempotency(scope: FastifyInstance, ctx: AppContext): void {
  const answers = ctx.store.idempotency;
  const ttl = ctx.settings.idempotencyMs;
  // Keys whose first request is still being handled: a copy sent meanwhile must not be applied a second time.
  const running = new Set<string>();
  let prunedAt = 0;

  // Told on every answer to a keyed write, so the client knows how long a repeat is safe.
  const retention = String(Math.floor(ttl / 1000));

  scope.decorateRequest('idempotencyKey', null);

  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !WRITES.has(request.method) || !request.agent) return;
    if (typeof header !== 'string' || !KEY.test(header)) {
      throw new HttpError(400, 'The Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".');
    }
    request.idempotencyKey = header;
    reply.header('Idempotency-Retention', retention);
  });

  // Whether a key's write was applied, without applying anything: a client that lost an answer asks
  // before it lets the agent edit or discard the write.
  scope.get<{ Params: { key: string } }>('/api/idempotency-keys/:key', async (request, reply) => {
    const { key } = request.params;
    if (!KEY.test(key)) {
      throw new HttpError(400, 'The Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".');
    }
    const agentId = request.agent!.id;
    const kept = answers.find(agentId, key, Date.now() - ttl);
    if (kept) return { data: { state: 'applied', status: kept.status } };
    if (running.has(`${agentId} ${key}`)) return { data: { state: 'in_flight' } };
    return reply.code(404).send({ message: 'This Idempotency-Key is not known.' });
  });

  // After the body is read (its digest is known) and before anything acts on it.
  scope.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.idempotencyKey;
    if (key === null) return;
    const agentId = request.agent!.id;
    const kept = answers.find(agentId, key, Date.now() - ttl);
    if (kept) {
      request.idempotencyKey = null;
      if (
        kept.method !== request.method ||
        kept.path !== request.url ||
        kept.digest !== request.bodyDigest
      ) {
        throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
      }
      return reply
        .code(kept.status)
        .header('Content-Type', kept.content_type)
        .header('Idempotent-Replayed', 'true')
        .send(kept.body);
    }
    const slot = `${agentId} ${key}`;
    if (running.has(slot)) {
      request.idempotencyKey = null;
      reply.header('Retry-After', '1');
      throw new HttpError(409, 'A request with this Idempotency-Key is still being handled.');
    }
    running.add(slot);
    reply.raw.once('close', () => running.delete(slot));
  });

  scope.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const key = request.idempotencyKey;
      if (key === null || reply.statusCode >= 500) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const at = Date.now();
      if (at - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = at;
        answers.prune(at - ttl);
      }
      try {
        answers.keep({
          agentId: request.agent!.id,
          key,
          method: request.method,
          path: request.url,
          digest: request.bodyDigest,
          status: reply.statusCode,
          content_type: String(
            reply.getHeader('content-type') ?? 'application/json; charset=utf-8',
          ),
          body: payload.toString(),
          at,
        });
      } catch (error) {
        // The write itself went through; failing its answer now would only make the client send it again.
        request.log.error(error);
      }
      return payload;
    },
  );
}

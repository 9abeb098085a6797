import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../http.ts';
import { newToken, verifyPassword } from '../passwords.ts';
import { toDbTime } from '../time.ts';

const credential = { type: 'string', minLength: 1, maxLength: 1024 } as const;

/** Sliding one-minute window of login attempts per client address. */
class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Records an attempt; returns the seconds to wait when the address is over its limit. */
  hit(address: string, now = Date.now()): number {
    const since = now - 60_000;
    const recent = (this.attempts.get(address) ?? []).filter((at) => at > since);
    if (recent.length >= this.perMinute) {
      this.attempts.set(address, recent);
      return Math.max(1, Math.ceil((recent[0]! - since) / 1000));
    }
    recent.push(now);
    this.attempts.set(address, recent);
    if (this.attempts.size > 10_000) {
      for (const [key, times] of this.attempts) if (times.every((at) => at <= since)) this.attempts.delete(key);
    }
    return 0;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limiter = new AttemptLimiter(ctx.settings.loginAttemptsPerMinute);

  async function signIn(request: FastifyRequest, reply: FastifyReply, email: string, password: string) {
    const wait = limiter.hit(request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      reply.code(429);
      return { message: 'Too many login attempts. Please wait a minute and try again.' };
    }
    const user = ctx.store.userByEmail(email.trim());
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) {
      reply.code(401);
      return { message: 'These credentials do not match our records.' };
    }
    const { token, hash } = newToken();
    const now = new Date();
    const expires = toDbTime(new Date(now.getTime() + ctx.settings.tokenTtlHours * 3_600_000));
    ctx.store.deleteExpiredTokens(toDbTime(now));
    ctx.store.insertToken(user.id, hash, toDbTime(now), expires);
    return { user: { id: user.id, name: user.name, email: user.email }, token, expires_at: expires };
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: credential, password: credential },
        },
      },
    },
    async (request, reply) => {
      const result = await signIn(request, reply, request.body.email, request.body.password);
      if (!('token' in result)) return result;
      return { user: result.user, access_token: result.token, token_type: 'Bearer', expires_at: result.expires_at };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/api/auth/mobile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: credential, password: credential },
        },
      },
    },
    async (request, reply) => {
      const result = await signIn(request, reply, request.body.username, request.body.password);
      if (!('token' in result)) return result;
      return { user: result.user, quorvel_token: result.token, expires_at: result.expires_at };
    },
  );

}

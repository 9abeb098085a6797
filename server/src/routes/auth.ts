import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LruCache } from '../db/lru.ts';
import { HttpError, type AppContext } from '../http.ts';
import { PasswordChecksBusy } from '../passwordChecks.ts';
import { newToken } from '../passwords.ts';
import { toDbTime } from '../time.ts';

const credential = { type: 'string', minLength: 1, maxLength: 1024 } as const;
/** Accounts and addresses that signed in lately, whose next password check goes first. */
const KNOWN_SIGN_INS = 10_000;

/** "15 minutes" for 883 seconds: the wait in the largest unit that reads well. */
function waitWords(seconds: number): string {
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  if (seconds < 60) return plural(Math.max(1, Math.ceil(seconds)), 'second');
  if (seconds < 90 * 60) return plural(Math.round(seconds / 60), 'minute');
  if (seconds < 48 * 3600) return plural(Math.round(seconds / 3600), 'hour');
  return plural(Math.round(seconds / 86_400), 'day');
}

/**
 * The two sign-in routes. Attempts per client address are limited by the rate-limit plugin; failures are counted
 * per account and address, and an address is refused for an account only for its own failures, so a stranger's
 * guesses, from however many addresses, never keep an agent out. A guess is counted before its password is
 * checked, so guesses sent all at once meet the same limit as guesses sent one after another.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings, data } = ctx;
  const known = new LruCache<string, true>(KNOWN_SIGN_INS);

  function tooMany(reply: FastifyReply, seconds: number): never {
    const wait = Math.max(1, Math.ceil(seconds));
    reply.header('Retry-After', String(wait));
    throw new HttpError(429, `Too many login attempts. Try again in ${waitWords(wait)}.`);
  }

  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    password: string,
  ) {
    const now = Date.now();
    const address = request.ip;
    const account = email.trim().toLowerCase();
    const window = settings.loginFailureWindowMs;
    // Counted and recorded in one unit: a guess sent alongside this one already sees it.
    const own = await data.write(async (tx) => {
      const counted = await tx.logins.fromAddress(account, address, now - window);
      if (counted.count < settings.loginFailuresPerAddress) {
        await tx.logins.prune(now - window);
        await tx.logins.record(account, address, now);
      }
      return counted;
    });
    if (own.count >= settings.loginFailuresPerAddress)
      tooMany(reply, (own.oldest! + window - now) / 1000);
    const user = await data.read.agents.byEmail(email.trim());
    const pair = `${account}\n${address}`;
    let ok: boolean;
    try {
      ok = await ctx.passwords.verify(
        password,
        user?.password_hash,
        address,
        known.get(pair) !== undefined,
      );
    } catch (error) {
      if (!(error instanceof PasswordChecksBusy)) throw error;
      reply.header('Retry-After', '2');
      throw new HttpError(503, 'Too many sign-ins at once. Please try again in a moment.');
    }
    // A wrong guess stays counted; the right password clears the address's failures, this one's included.
    if (!user || !ok) {
      reply.code(401);
      return { message: 'These credentials do not match our records.' };
    }
    known.set(pair, true);
    const { token, hash } = newToken();
    const issued = new Date();
    const expires = toDbTime(new Date(issued.getTime() + settings.tokenTtlHours * 3_600_000));
    await data.write(async (tx) => {
      await tx.logins.clear(account, address);
      await tx.agents.deleteExpiredTokens(toDbTime(issued));
      await tx.agents.insertToken(user.id, hash, toDbTime(issued), expires);
    });
    return {
      user: { id: user.id, name: user.name, email: user.email },
      token,
      expires_at: expires,
    };
  }

  const routeOptions = (fields: [string, string]) => ({
    bodyLimit: settings.signInBodyLimit,
    config: { rateLimit: { max: settings.loginAttemptsPerMinute, timeWindow: 60_000 } },
    schema: {
      body: {
        type: 'object',
        required: fields,
        properties: { [fields[0]]: credential, [fields[1]]: credential },
      },
    },
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/api/login',
    routeOptions(['email', 'password']),
    async (request, reply) => {
      const result = await signIn(request, reply, request.body.email, request.body.password);
      if (!('token' in result)) return result;
      return {
        user: result.user,
        access_token: result.token,
        token_type: 'Bearer',
        expires_at: result.expires_at,
      };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/api/auth/mobile',
    routeOptions(['username', 'password']),
    async (request, reply) => {
      const result = await signIn(request, reply, request.body.username, request.body.password);
      if (!('token' in result)) return result;
      return { user: result.user, quorvel_token: result.token, expires_at: result.expires_at };
    },
  );
}

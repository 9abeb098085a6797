import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../http.ts';
import { newToken, verifyPassword } from '../passwords.ts';
import { toDbTime } from '../time.ts';

const credential = { type: 'string', minLength: 1, maxLength: 1024 } as const;

const WINDOW_MS = 60_000;
const MAX_KEYS = 10_000;
/** Addresses remembered per account as ones it has signed in from. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

/** Sliding one-minute windows of events per key. */
class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Seconds until the key may act again; 0 while it is under its limit. */
  wait(key: string, now: number): number {
    const since = now - WINDOW_MS;
    const recent = (this.events.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.events.delete(key);
    else this.events.set(key, recent);
    if (recent.length < this.perMinute) return 0;
    return Math.max(1, Math.ceil((recent[recent.length - this.perMinute]! - since) / 1000));
  }

  record(key: string, now: number): void {
    const times = this.events.get(key) ?? [];
    times.push(now);
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) {
      const since = now - WINDOW_MS;
      for (const [other, list] of this.events)
        if (list.every((at) => at <= since)) this.events.delete(other);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * Failed logins per account. Failures from addresses the account has signed in from are counted apart from the
 * rest, so a stranger guessing passwords pauses the account only for strangers, and only for a minute at a time.
 */
class AccountGuard {
  private readonly failures: SlidingWindow;
  private readonly known = new Map<string, string[]>();

  constructor(perMinute: number) {
    this.failures = new SlidingWindow(perMinute);
  }

  private bucket(account: string, address: string): string {
    return this.known.get(account)?.includes(address) ? `${account}\n${address}` : account;
  }

  wait(account: string, address: string, now: number): number {
    return this.failures.wait(this.bucket(account, address), now);
  }

  failed(account: string, address: string, now: number): void {
    this.failures.record(this.bucket(account, address), now);
  }

  succeeded(account: string, address: string): void {
    const addresses = (this.known.get(account) ?? []).filter((known) => known !== address);
    addresses.push(address);
    if (addresses.length > KNOWN_ADDRESSES_PER_ACCOUNT) addresses.shift();
    this.known.delete(account);
    this.known.set(account, addresses);
    if (this.known.size > MAX_KEYS) this.known.delete(this.known.keys().next().value!);
    this.failures.clear(`${account}\n${address}`);
  }
}

function tooMany(reply: FastifyReply, wait: number) {
  reply.header('Retry-After', String(wait));
  reply.code(429);
  return { message: 'Too many login attempts. Please wait a minute and try again.' };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const perAddress = new SlidingWindow(ctx.settings.loginAttemptsPerMinute);
  const perAccount = new AccountGuard(ctx.settings.loginFailuresPerAccount);

  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    password: string,
  ) {
    const at = Date.now();
    const address = request.ip;
    const addressWait = perAddress.wait(address, at);
    if (addressWait > 0) return tooMany(reply, addressWait);
    perAddress.record(address, at);
    const account = email.trim().toLowerCase();
    const accountWait = perAccount.wait(account, address, at);
    if (accountWait > 0) return tooMany(reply, accountWait);
    const user = ctx.store.userByEmail(email.trim());
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) {
      perAccount.failed(account, address, Date.now());
      reply.code(401);
      return { message: 'These credentials do not match our records.' };
    }
    perAccount.succeeded(account, address);
    const { token, hash } = newToken();
    const now = new Date();
    const expires = toDbTime(new Date(now.getTime() + ctx.settings.tokenTtlHours * 3_600_000));
    ctx.store.deleteExpiredTokens(toDbTime(now));
    ctx.store.insertToken(user.id, hash, toDbTime(now), expires);
    return {
      user: { id: user.id, name: user.name, email: user.email },
      token,
      expires_at: expires,
    };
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

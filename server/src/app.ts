import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { clientErrorHandler, registerBodyParser } from './bodies.ts';
import {
  builtInSecrets,
  DEFAULT_DEMO_PASSWORD,
  isLoopbackHost,
  originAllowed,
  readSettings,
  type Settings,
} from './config.ts';
import type { DataStore } from './db/data.ts';
import { DatabaseInUseError } from './db/database.ts';
import { PostgresStore } from './db/postgres/store.ts';
import { SqliteStore } from './db/sqliteStore.ts';
import { TicketTexts } from './db/ticketTexts.ts';
import { baseUrl, HttpError, requireAgent, type AppContext } from './http.ts';
import { FairQueue } from './fairQueue.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';
import { registerIdempotency } from './idempotency.ts';
import { createOperations } from './operations/operations.ts';
import { UnitsOfWork } from './operations/unitOfWork.ts';
import { PasswordChecks } from './passwordChecks.ts';
import { verifyPassword } from './passwords.ts';
import { RealtimeHub } from './realtime/hub.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerDownloadRoutes } from './routes/downloads.ts';
import { registerLibraryRoutes } from './routes/library.ts';
import { registerMetaRoutes } from './routes/meta.ts';
import { registerRealtimeRoutes } from './routes/realtime.ts';
import { registerSearchRoutes } from './routes/search.ts';
import { registerTicketActionRoutes } from './routes/ticketActions.ts';
import { registerTicketRoutes } from './routes/tickets.ts';
import { registerTicketTakeRoutes } from './routes/ticketTake.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerViewRoutes } from './routes/views.ts';
import { DEMO_EMAIL } from './seed.ts';
import { downloadLinks } from './signing.ts';
import { prepareStorage, UploadKeeper } from './storage.ts';
import { ViewCounts } from './views/viewCounts.ts';
import { ViewMoves } from './views/viewMoves.ts';
import { viewWatch } from './views/viewWatch.ts';
import { agentsEvent, tellViewsMoved } from './views/viewEvents.ts';

export interface ServerOptions extends Partial<Settings> {
  /** Log every request (off in tests and by default). */
  logger?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * A body that is still arriving after the time-out is dropped with its connection: a client that drips its bytes
 * would otherwise hold the request open for as long as it likes. Uploads keep their own, slower rule.
 */
function bodyTimeoutHook(settings: Settings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.raw.complete || request.routeOptions.config.streamsBody) return;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.writableEnded) return;
      const socket = request.raw.socket;
      if (reply.raw.headersSent) return void socket.destroy();
      reply.raw.writeHead(408, {
        'Content-Type': 'application/json; charset=utf-8',
        Connection: 'close',
      });
      reply.raw.end(JSON.stringify({ message: 'The request body took too long to arrive.' }), () =>
        socket.destroy(),
      );
    }, settings.bodyTimeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
  };
}

// The router's own refusals: an address it cannot decode, a path parameter past its length.
const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'The request address is not valid.',
  414: 'The request address is too long.',
  500: 'The server could not complete the request.',
};

function errorAnswer(
  data: DataStore,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.validation) {
    return reply.code(400).send({ message: `Invalid request: ${error.message}.` });
  }
  if (data.isBusy(error)) {
    // Another process holds the write lock; the client may simply send the request again.
    reply.header('Retry-After', '1');
    return reply.code(503).send({ message: 'The server is busy. Please try again in a moment.' });
  }
  const status = error.statusCode ?? 500;
  if (status === 413)
    return reply.code(413).send({ message: error.message || 'The request body is too large.' });
  // A refusal the server chose (it is busy, or its engine lacks the feature), not a failure.
  if ((status === 503 || status === 501) && error instanceof HttpError)
    return reply.code(status).send({ message: error.message });
  if (status >= 400 && status < 500) {
    const errors = error instanceof HttpError ? error.errors : undefined;
    return reply
      .code(status)
      .send(errors ? { message: error.message, errors } : { message: error.message });
  }
  request.log.error(error);
  return reply.code(500).send({ message: 'The server could not complete the request.' });
}

export function buildApp(
  settings: Settings,
  data: DataStore,
  logger = false,
): { app: FastifyInstance; ctx: AppContext } {
  const hub = new RealtimeHub(settings);
  const uploadKeeper = new UploadKeeper(settings, data);
  const texts = new TicketTexts(data);
  const units = new UnitsOfWork(data, settings.idempotencyMs);
  const listQueue = new FairQueue(data.readLanes);
  const viewMoves = new ViewMoves(data.clock);
  const viewCounts = new ViewCounts(data.read.list, data.clock);
  const views = viewWatch(viewMoves, viewCounts, (moved) => {
    void data.tellAgents(agentsEvent(moved)).catch((error: unknown) => console.error(error));
  });
  data.onAgents((event, here) => {
    // Another process changed tickets or views: what this one keeps of the views may no longer hold.
    if (!here) {
      viewMoves.forget();
      viewCounts.forget();
    }
    tellViewsMoved(
      hub,
      event.everyone ? event : { everyone: false, agents: new Set(event.agents) },
    );
  });
  const ctx: AppContext = {
    settings,
    data,
    texts,
    units,
    ops: createOperations({ settings, data, units, texts, listQueue, uploadKeeper, views }),
    hub,
    uploadKeeper,
    passwords: new PasswordChecks(settings.passwordWorkers, settings.passwordQueueMax),
    listQueue,
    viewCounts,
    viewMoves,
    links: (request) =>
      downloadLinks(settings.uploadSecret, baseUrl(settings, request), settings.downloadTtlMs),
  };
  data.onEvent(({ kind, ticket }) => {
    hub.publish(`private-ticket.${kind}`, `ticket.${kind}`, { action: `ticket.${kind}`, ticket });
  });
  data.onPresence(({ event, ticketId, agent }) => {
    hub.publish(`private-ticket.${ticketId}`, event, { user: agent, ticket: { id: ticketId } });
  });
  // Events may have been lost: clients reconnect at once (4200) and, being back, reload what they show.
  data.onGap(() => hub.reconnectAll(4200, 'Updates may have been missed: connect again.'));

  const app = Fastify({
    logger: logger ? { level: 'info' } : false,
    bodyLimit: settings.jsonBodyLimit,
    // The whole-request limit is the upload's; ordinary bodies get the shorter body time-out below.
    requestTimeout: settings.uploadTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.uploadTimeoutMs),
      requestTimeout: settings.uploadTimeoutMs,
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(10, Math.floor(settings.headersTimeoutMs / 4)),
      ),
    },
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      void (reply as FastifyReply)
        .code(status)
        .send({ message: FRAMEWORK_MESSAGES[status] ?? FRAMEWORK_MESSAGES[500] });
    },
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.decorateRequest('agent', null);
  registerBodyParser(app, settings.jsonMaxDepth);
  app.setErrorHandler((error: FastifyError, request, reply) =>
    errorAnswer(data, error, request, reply),
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  app.register(cors, {
    origin: (origin, done) =>
      done(null, typeof origin === 'string' && originAllowed(settings.corsOrigins, origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Type', 'Retry-After', 'Idempotent-Replayed', 'Idempotency-Retention'],
    maxAge: 600,
    strictPreflight: false,
  });
  app.register(rateLimit, { global: false, store: databaseRateLimitStore(data.rateLimits) });
  app.addHook('onRequest', bodyTimeoutHook(settings));

  app.register(websocket, { options: { maxPayload: 16 * 1024, autoPong: false } });
  app.register(async (scope) => {
    registerAuthRoutes(scope, ctx);
    registerUploadRoutes(scope, ctx, 'public');
    registerDownloadRoutes(scope, ctx);
    registerRealtimeRoutes(scope, ctx, 'public');
  });
  app.register(async (scope) => {
    scope.addHook('onRequest', requireAgent(ctx));
    registerIdempotency(scope, ctx);
    registerMetaRoutes(scope, ctx);
    registerTicketRoutes(scope, ctx);
    registerTicketActionRoutes(scope, ctx);
    registerTicketTakeRoutes(scope, ctx);
    registerViewRoutes(scope, ctx);
    registerLibraryRoutes(scope, ctx);
    registerSearchRoutes(scope, ctx);
    registerUploadRoutes(scope, ctx, 'protected');
    registerRealtimeRoutes(scope, ctx, 'protected');
  });
  app.addHook('onClose', async () => {
    hub.closeAll();
    uploadKeeper.close();
    ctx.passwords.close();
  });
  return { app, ctx };
}

/** The settings would expose the server with published credentials, or its database is another server's. */
export class StartRefusedError extends Error {}

/** Opens (creating, migrating and seeding when missing) the database and starts listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { logger, ...overrides } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  const exposed = !isLoopbackHost(settings.host);
  const published = builtInSecrets(settings);
  if (exposed && published.length > 0) {
    throw new StartRefusedError(
      `HOST ${settings.host} opens the server to other machines, but ${published.join(', ')} still ` +
        (published.length === 1
          ? 'has its built-in value: set it first.'
          : 'have their built-in values: set them first.'),
    );
  }
  const seed = {
    tickets: settings.seedTickets,
    seed: settings.seed,
    demoPassword: settings.demoPassword,
  };
  let opened: { store: DataStore; created: boolean; seeded: boolean };
  try {
    opened = settings.databaseUrl
      ? {
          ...(await PostgresStore.open({
            url: settings.databaseUrl,
            poolSize: settings.databasePoolSize,
            seed,
          })),
          // Whether it was new: a database that had no agents is seeded with this start's demo password.
          created: false,
        }
      : SqliteStore.open(settings.dbFile, {
          busyTimeoutMs: settings.dbBusyTimeoutMs,
          readLanes: settings.readLanes,
          seed,
        });
  } catch (error) {
    if (error instanceof DatabaseInUseError) throw new StartRefusedError(error.message);
    throw error;
  }
  const { store: data, created, seeded } = opened;
  try {
    // Only once the file is this process's: preparing clears what ended uploads left half-written. An upload
    // still arriving has written within its time-out.
    prepareStorage(settings.storageDir, 2 * settings.uploadTimeoutMs);
    settings.uploadSecret ||= await data.write((tx) => tx.serverKey('upload'));
    await data.warm?.();
    if (exposed && !created) {
      const demo = await data.read.agents.byEmail(DEMO_EMAIL);
      if (demo && (await verifyPassword(DEFAULT_DEMO_PASSWORD, demo.password_hash))) {
        throw new StartRefusedError(
          `HOST ${settings.host} opens the server to other machines, but the agents in ${settings.dbFile} still sign ` +
            `in with the built-in demo password: seed it again with DEMO_PASSWORD set (npm run seed).`,
        );
      }
    }
  } catch (error) {
    await data.close();
    throw error;
  }
  const { app, ctx } = buildApp(settings, data, logger ?? false);
  app.addHook('onClose', async () => data.close());
  await ctx.uploadKeeper.sweep();
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const shownHost = wildcard
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  return {
    app,
    ctx,
    url: `http://${shownHost}:${port}`,
    seeded,
    close: () => app.close(),
  };
}

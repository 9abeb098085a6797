import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import fs from 'node:fs';
import { parse as parseForm } from 'node:querystring';
import { readSettings, type Settings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { Store } from './db/store.ts';
import { seedDatabase } from './seed.ts';
import { RealtimeHub } from './realtime/hub.ts';
import { HttpError, requireAgent, type AppContext } from './http.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerMetaRoutes } from './routes/meta.ts';
import { registerTicketRoutes } from './routes/tickets.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerRealtimeRoutes } from './routes/realtime.ts';

const JSON_BODY_LIMIT = 1024 * 1024;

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

function corsHook(settings: Settings) {
  const allowed = new Set(settings.corsOrigins);
  return async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Type');
    }
    if (request.method === 'OPTIONS') {
      if (typeof origin === 'string' && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  };
}

/** Bodies are JSON whatever their label (or a form, as channel-auth clients send); an empty body is no body. */
function parseBody(contentType: string | undefined, text: string): unknown {
  if (text.trim() === '') return undefined;
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[') || !/x-www-form-urlencoded/i.test(contentType ?? '')) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, 'The request body is not valid JSON.');
    }
  }
  return { ...parseForm(text) };
}

export function buildApp(settings: Settings, store: Store, logger = false): { app: FastifyInstance; ctx: AppContext } {
  const hub = new RealtimeHub(settings.realtimeKey, settings.realtimeSecret);
  const ctx: AppContext = {
    settings,
    store,
    hub,
    ticketEvent(kind, ticket) {
      hub.publish(`private-ticket.${kind}`, `ticket.${kind}`, {
        action: `ticket.${kind}`,
        ticket: { id: ticket.id, updated_at: ticket.updated_at, title: ticket.title },
      });
    },
  };

  const app = Fastify({
    logger: logger ? { level: 'info' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  });
  app.decorateRequest('agent', null);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseBody(request.headers['content-type'], body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ message: `Invalid request: ${error.message}.` });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: 'The request body is too large.' });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error(error);
    return reply.code(500).send({ message: 'The server could not complete the request.' });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found.' }));

  app.addHook('onRequest', corsHook(settings));
  app.options('*', async (_request, reply) => reply.code(204).send());

  app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  app.register(async (scope) => {
    registerAuthRoutes(scope, ctx);
    registerUploadRoutes(scope, ctx, 'public');
    registerRealtimeRoutes(scope, ctx, 'public');
  });
  app.register(async (scope) => {
    scope.addHook('onRequest', requireAgent(ctx));
    registerMetaRoutes(scope, ctx);
    registerTicketRoutes(scope, ctx);
    registerUploadRoutes(scope, ctx, 'protected');
    registerRealtimeRoutes(scope, ctx, 'protected');
  });
  app.addHook('onClose', async () => hub.closeAll());
  return { app, ctx };
}

/** Opens (creating, migrating and seeding when missing) the database and starts listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { logger, ...overrides } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  fs.mkdirSync(settings.storageDir, { recursive: true });
  const { db, created } = openDatabase(settings.dbFile);
  const store = new Store(db);
  // A file without agents is one whose first seeding never finished: seed it again.
  const seeded = created || store.users().length === 0;
  if (seeded) {
    seedDatabase(store, {
      tickets: settings.seedTickets,
      seed: settings.seed,
      demoPassword: settings.demoPassword,
    });
  }
  const { app, ctx } = buildApp(settings, store, logger ?? false);
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return {
    app,
    ctx,
    url: `http://${shownHost}:${port}`,
    seeded,
    close: () => app.close(),
  };
}

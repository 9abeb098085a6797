import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { agentOf, HttpError, type AppContext } from '../http.ts';
import { nowText } from '../time.ts';

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,5}$/;
const KNOWN_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'pdf',
  'txt',
  'csv',
  'mp4',
  'mov',
]);
/** Unfinished uploads live here, on the same file system as the stored files, so that moving one in is a rename. */
const INCOMING = '.incoming';
/** An upload must bring at least this much in every body time-out span, or it is dropped as stalled. */
const MIN_BYTES_PER_SPAN = 16 * 1024;

export function signUpload(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`${name}:${expires}`).digest('hex');
}

/** Creates the upload folder for its owner alone and clears what an earlier process left half-written. */
export function prepareStorage(dir: string): void {
  fsSync.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fsSync.chmodSync(dir, 0o700);
  const incoming = path.join(dir, INCOMING);
  fsSync.rmSync(incoming, { recursive: true, force: true });
  fsSync.mkdirSync(incoming, { mode: 0o700 });
}

/** Keeps only a known extension from the client's file address; the stored name itself is always ours. */
function extensionOf(address: string): string {
  const match = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(address);
  const extension = match?.[1]?.toLowerCase();
  return extension && KNOWN_EXTENSIONS.has(extension) ? extension : 'bin';
}

/** The configured public address, else the address this connection reached (never the client's Host header). */
function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const { host } = ctx.settings;
  const wildcard = host === '0.0.0.0' || host === '::';
  let address = (wildcard ? request.socket.localAddress : host) ?? '127.0.0.1';
  address = address.replace(/^::ffff:(?=\d+\.)/, '');
  if (address.includes(':') && !address.startsWith('[')) address = `[${address}]`;
  return `http://${address}:${request.socket.localPort}`;
}

function validSignature(secret: string, name: string, expires: string, signature: string): boolean {
  if (!/^[0-9]{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return false;
  const expected = Buffer.from(signUpload(secret, name, Number(expires)), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** Answers without reading the body and closes the connection, so refused bytes are never taken in. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('Connection', 'close').send({ message });
}

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Streams the body into `file`, stopping at the size limit or when the sender stalls. */
async function receive(
  source: Readable | undefined,
  file: string,
  maxBytes: number,
  spanMs: number,
): Promise<number> {
  const out = fsSync.createWriteStream(file, { flags: 'wx', mode: 0o600 });
  if (!source) {
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    return 0;
  }
  let size = 0;
  let sizeAtLastCheck = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > maxBytes)
        return callback(new UploadRefused(413, 'The request body is too large.'));
      callback(null, chunk);
    },
  });
  const watch = setInterval(() => {
    if (size - sizeAtLastCheck < MIN_BYTES_PER_SPAN) {
      counter.destroy(new UploadRefused(408, 'The upload arrived too slowly.'));
    }
    sizeAtLastCheck = size;
  }, spanMs);
  // The request is piped rather than handed to the pipeline, which would destroy it (and its connection) on a
  // refusal before the answer could be sent.
  const written = pipeline(counter, out);
  const dropped = () => {
    if (!request.complete) counter.destroy(new Error('The client went away during the upload.'));
  };
  const request = source as Readable & { complete?: boolean };
  request.once('close', dropped);
  request.pipe(counter);
  try {
    await written;
  } finally {
    clearInterval(watch);
    request.off('close', dropped);
    request.unpipe(counter);
    request.pause();
  }
  return size;
}

export function registerUploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  part: 'public' | 'protected',
): void {
  const { settings, store } = ctx;

  if (part === 'protected') {
    app.post<{ Body: { url: string } }>(
      '/api/signed-storage-url',
      {
        schema: {
          body: {
            type: 'object',
            required: ['url'],
            properties: { url: { type: 'string', maxLength: 4096 } },
          },
        },
      },
      async (request) => {
        const agent = agentOf(request);
        const name = `${randomBytes(16).toString('hex')}.${extensionOf(request.body.url)}`;
        const original = path.basename(request.body.url.split(/[?#]/)[0] ?? '').slice(0, 200);
        const expires = Math.floor(Date.now() / 1000) + settings.uploadTtlSeconds;
        store.insertUpload(name, original, agent.id, nowText());
        const signature = signUpload(settings.uploadSecret, name, expires);
        return {
          url: `${baseUrl(ctx, request)}/api/uploads/${name}?expires=${expires}&signature=${signature}`,
          name,
          expires_at: new Date(expires * 1000).toISOString(),
          headers: {},
        };
      },
    );
    return;
  }

  // Names whose body is arriving right now: a second PUT to the same address is refused meanwhile.
  const receiving = new Set<string>();
  const incomingDir = path.join(settings.storageDir, INCOMING);

  type UploadRequest = FastifyRequest<{
    Params: { name: string };
    Querystring: Record<string, string | string[] | undefined>;
  }>;

  // Everything about the address is checked from the request line and headers, before any body byte is read.
  async function checkAddress(request: UploadRequest, reply: FastifyReply) {
    const { name } = request.params;
    const { expires, signature } = request.query;
    if (
      !STORED_NAME.test(name) ||
      typeof expires !== 'string' ||
      typeof signature !== 'string' ||
      !validSignature(settings.uploadSecret, name, expires, signature)
    ) {
      return refuse(reply, 403, 'The upload address is not valid.');
    }
    if (Number(expires) * 1000 < Date.now())
      return refuse(reply, 403, 'The upload address has expired.');
    const upload = store.upload(name);
    if (!upload) return refuse(reply, 403, 'The upload address is not valid.');
    if (upload.comment_id !== null)
      return refuse(reply, 409, 'This file is already attached and cannot change.');
    if (upload.stored_at !== null || receiving.has(name)) {
      return refuse(reply, 409, 'This upload address has already been used.');
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > settings.uploadMaxBytes)
      return refuse(reply, 413, 'The request body is too large.');
    receiving.add(name);
    reply.raw.once('close', () => receiving.delete(name));
  }

  // Its own scope, so that handing the body over as a stream applies to this route alone.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.put<{
      Params: { name: string };
      Querystring: Record<string, string | string[] | undefined>;
    }>(
      '/api/uploads/:name',
      { config: { streamsBody: true }, onRequest: checkAddress },
      async (request, reply) => {
        const { name } = request.params;
        const partial = path.join(incomingDir, `${randomBytes(12).toString('hex')}.part`);
        const target = path.join(settings.storageDir, name);
        let size: number;
        try {
          size = await receive(
            request.body as Readable | undefined,
            partial,
            settings.uploadMaxBytes,
            settings.bodyTimeoutMs,
          );
        } catch (error) {
          await fs.rm(partial, { force: true });
          if (error instanceof UploadRefused) return refuse(reply, error.status, error.message);
          throw error;
        }
        // The name matched the stored-name pattern, so the target cannot leave the storage folder.
        await fs.rename(partial, target);
        try {
          if (!store.markUploadStored(name, size, nowText())) {
            throw new HttpError(409, 'This file is already attached and cannot change.');
          }
        } catch (error) {
          await fs.rm(target, { force: true });
          throw error;
        }
        return { data: { name, size } };
      },
    );
  });
}

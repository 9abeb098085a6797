import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { agentOf, baseUrl, HttpError, type AppContext } from '../http.ts';
import { signUpload, validSignature } from '../signing.ts';
import { INCOMING, receive, UploadRefused } from '../storage.ts';
import { nowText } from '../time.ts';

export const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,5}$/;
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
const MAX_ORIGINAL_NAME = 200;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Keeps only a known extension from the client's file name; the stored name itself is always ours. */
function extensionOf(address: string): string {
  const match = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(address);
  const extension = match?.[1]?.toLowerCase();
  return extension && KNOWN_EXTENSIONS.has(extension) ? extension : 'bin';
}

/** A file name as picked: its base name without control characters, trimmed, at most 200 characters. */
export function originalName(text: string): string {
  const base = text.split(/[?#]/)[0] ?? '';
  const last = base.split(/[\\/]/).pop() ?? '';
  return [...last.replace(CONTROL, '').trim()].slice(0, MAX_ORIGINAL_NAME).join('');
}

/** Answers without reading the body and closes the connection, so refused bytes are never taken in. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('Connection', 'close').send({ message });
}

type UploadRequest = FastifyRequest<{
  Params: { name: string };
  Querystring: Record<string, string | string[] | undefined>;
}>;

export function registerUploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  part: 'public' | 'protected',
): void {
  const { settings, store, uploadKeeper: keeper } = ctx;

  if (part === 'protected') {
    app.post<{ Body: { url: string; name?: string; size?: number | null } }>(
      '/api/signed-storage-url',
      {
        schema: {
          body: {
            type: 'object',
            required: ['url'],
            properties: {
              url: { type: 'string', maxLength: 4096 },
              name: { type: 'string', maxLength: 4096 },
              size: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'null' }] },
            },
          },
        },
      },
      async (request) => {
        const agent = agentOf(request);
        const { url, size } = request.body;
        const given = request.body.name === undefined ? '' : originalName(request.body.name);
        const original = given || originalName(url);
        if (typeof size === 'number' && size > settings.uploadMaxBytes) {
          throw new HttpError(413, 'The file is too large.');
        }
        const refused = keeper.overQuota(agent.id, Math.max(1, size ?? 0));
        if (refused) throw new HttpError(refused.status, refused.message);
        const name = `${randomBytes(16).toString('hex')}.${extensionOf(original || url)}`;
        const expires = Math.floor(Date.now() / 1000) + settings.uploadTtlSeconds;
        store.uploads.insert(name, original, size ?? null, agent.id, nowText());
        const signature = signUpload(settings.uploadSecret, name, expires);
        return {
          url: `${baseUrl(settings, request)}/api/uploads/${name}?expires=${expires}&signature=${signature}`,
          name,
          expires_at: new Date(expires * 1000).toISOString(),
          headers: {},
        };
      },
    );
    return;
  }

  const incomingDir = path.join(settings.storageDir, INCOMING);

  // Everything about the address is checked from the request line and headers, before any body byte is read.
  async function checkAddress(request: UploadRequest, reply: FastifyReply) {
    const { name } = request.params;
    const { expires, signature } = request.query;
    if (
      !STORED_NAME.test(name) ||
      !validSignature(signUpload, settings.uploadSecret, name, expires, signature)
    ) {
      return refuse(reply, 403, 'The upload address is not valid.');
    }
    if (Number(expires) * 1000 < Date.now())
      return refuse(reply, 403, 'The upload address has expired.');
    const upload = store.uploads.byName(name);
    if (!upload) return refuse(reply, 403, 'The upload address is not valid.');
    if (upload.comment_id !== null) {
      return refuse(reply, 409, 'This file is already attached and cannot change.');
    }
    if (upload.stored_at !== null || keeper.receiving.has(name)) {
      return refuse(reply, 409, 'This upload address has already been used.');
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > settings.uploadMaxBytes)
      return refuse(reply, 413, 'The request body is too large.');
    const overQuota =
      upload.created_by === null ? undefined : keeper.overQuota(upload.created_by, declared);
    if (overQuota) return refuse(reply, overQuota.status, overQuota.message);
    keeper.receiving.add(name);
    reply.raw.once('close', () => keeper.receiving.delete(name));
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
        const owner = store.uploads.byName(name)?.created_by ?? null;
        const partial = path.join(incomingDir, `${randomBytes(12).toString('hex')}.part`);
        const target = path.join(settings.storageDir, name);
        let size = 0;
        const take = (bytes: number) => {
          if (size + bytes > settings.uploadMaxBytes) {
            return new UploadRefused(413, 'The request body is too large.');
          }
          const refused = owner === null ? undefined : keeper.overQuota(owner, bytes);
          if (refused) return refused;
          size += bytes;
          if (owner !== null) keeper.arrive(owner, bytes);
          return undefined;
        };
        try {
          await receive(
            request.body as Readable | undefined,
            partial,
            take,
            settings.bodyTimeoutMs,
          );
          // The name matched the stored-name pattern, so the target cannot leave the storage folder.
          await fs.rename(partial, target);
          try {
            if (!store.uploads.markStored(name, size, nowText())) {
              throw new HttpError(409, 'This file is already attached and cannot change.');
            }
          } catch (error) {
            await fs.rm(target, { force: true });
            throw error;
          }
        } catch (error) {
          await fs.rm(partial, { force: true });
          if (error instanceof UploadRefused) return refuse(reply, error.status, error.message);
          throw error;
        } finally {
          if (owner !== null) keeper.done(owner, size);
        }
        return { data: { name, size } };
      },
    );
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { agentOf, HttpError, type AppContext } from '../http.ts';
import { nowText } from '../time.ts';

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,5}$/;
const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'pdf', 'txt', 'csv', 'mp4', 'mov']);

export function signUpload(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`${name}:${expires}`).digest('hex');
}

/** Keeps only a known extension from the client's file address; the stored name itself is always ours. */
function extensionOf(address: string): string {
  const match = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(address);
  const extension = match?.[1]?.toLowerCase();
  return extension && KNOWN_EXTENSIONS.has(extension) ? extension : 'bin';
}

function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

function validSignature(secret: string, name: string, expires: string, signature: string): boolean {
  if (!/^[0-9]{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return false;
  const expected = Buffer.from(signUpload(secret, name, Number(expires)), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, part: 'public' | 'protected'): void {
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

  // Its own scope, so that the raw-bytes parser applies to this route alone.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes }, (_r, body, done) =>
      done(null, body),
    );
    scope.put<{ Params: { name: string }; Querystring: Record<string, string | string[] | undefined> }>(
      '/api/uploads/:name',
      { bodyLimit: settings.uploadMaxBytes },
      async (request) => {
        const { name } = request.params;
        const { expires, signature } = request.query;
        if (
          !STORED_NAME.test(name) ||
          typeof expires !== 'string' ||
          typeof signature !== 'string' ||
          !validSignature(settings.uploadSecret, name, expires, signature)
        ) {
          throw new HttpError(403, 'The upload address is not valid.');
        }
        if (Number(expires) * 1000 < Date.now()) throw new HttpError(403, 'The upload address has expired.');
        const upload = store.upload(name);
        if (!upload) throw new HttpError(403, 'The upload address is not valid.');
        if (upload.comment_id !== null) throw new HttpError(409, 'This file is already attached and cannot change.');
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        await fs.mkdir(settings.storageDir, { recursive: true });
        // The name was checked against the stored-name pattern above, so it cannot leave the storage folder.
        await fs.writeFile(path.join(settings.storageDir, name), bytes);
        store.markUploadStored(name, bytes.length, nowText());
        return { data: { name, size: bytes.length } };
      },
    );
  });
}

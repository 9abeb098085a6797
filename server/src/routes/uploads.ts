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

/** How long a refused upload's connection still takes in what the client sends after the answer. */
const LINGER_MS = 2000;

/**
 * Refuses an upload whose body has not been read (or not all of it). To an address the server signed, a body of a
 * size it takes anyway (`drainable`) is read and dropped, so the client finishes sending and reads the answer as it
 * would any other; any other body is not taken in: the answer goes with the end of the connection, which still
 * reads for a moment, since closing on unread bytes resets it and a client still sending would see a broken
 * connection instead of the answer. A stranger's forged address gets its answer and the connection's end at once.
 */
function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  signed: { drainable: number } | undefined = undefined,
): FastifyReply {
  const length = Number(reply.request.headers['content-length']);
  if (signed && Number.isSafeInteger(length) && length <= signed.drainable) {
    return reply.code(status).send({ message });
  }
  if (signed) {
    const { raw } = reply.request;
    const socket = raw.socket;
    // Node ends an answer that closes its connection with destroySoon(): here that becomes a half-close and a
    // short wait, while what still arrives is dropped.
    socket.destroySoon = function linger(this: typeof socket) {
      if (this.writable) this.end();
      const timer = setTimeout(() => this.destroy(), LINGER_MS);
      timer.unref();
      this.once('close', () => clearTimeout(timer));
      raw.resume();
      this.resume();
    };
  }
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
  const { settings, data, uploadKeeper: keeper } = ctx;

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
          throw new HttpError(413, tooLarge(settings.uploadMaxBytes));
        }
        const name = `${randomBytes(16).toString('hex')}.${extensionOf(original || url)}`;
        const expires = Math.floor(Date.now() / 1000) + settings.uploadTtlSeconds;
        // Counted in the unit that reserves, so that addresses asked for side by side cannot pass the quota.
        const refused = await data.write(async (tx) => {
          const over = await keeper.overQuota(
            agent.id,
            keeper.promise(size ?? null),
            0,
            tx.uploads,
          );
          if (!over) await tx.uploads.insert(name, original, size ?? null, agent.id, nowText());
          return over;
        });
        if (refused) throw new HttpError(refused.status, refused.message);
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
    // From here on the address is one the server signed: a body it would take is read before the answer.
    const signed = { drainable: settings.uploadMaxBytes };
    if (Number(expires) * 1000 < Date.now())
      return refuse(reply, 403, 'The upload address has expired.', signed);
    const upload = await data.read.uploads.byName(name);
    if (!upload) return refuse(reply, 403, 'The upload address is not valid.', signed);
    if (upload.comment_id !== null) {
      return refuse(reply, 409, 'This file is already attached and cannot change.', signed);
    }
    if (upload.stored_at !== null || keeper.receiving.has(name)) {
      return refuse(reply, 409, 'This upload address has already been used.', signed);
    }
    // Taken at once, before anything else is awaited: a second PUT to the address finds it taken.
    keeper.receiving.add(name);
    reply.raw.once('close', () => keeper.receiving.delete(name));
    const header = request.headers['content-length'];
    // Without a length the upload may bring up to the largest file.
    const declared = header === undefined ? null : Number(header);
    if (declared !== null && declared > settings.uploadMaxBytes)
      return refuse(reply, 413, tooLarge(settings.uploadMaxBytes), signed);
    const owner = upload.created_by;
    const now = Date.now();
    const answer = await data.write(async (tx) => {
      if (owner !== null) {
        const over = await keeper.overQuota(
          owner,
          keeper.promise(declared),
          keeper.promise(upload.size),
          tx.uploads,
        );
        if (over) return over;
      }
      // Another process may be taking a body for the same address: the database decides which one has it.
      if (!(await tx.uploads.claimArrival(name, now, now + settings.uploadTimeoutMs)))
        return 'taken';
      if (owner !== null) await tx.uploads.declare(name, declared);
      return undefined;
    });
    if (answer === 'taken')
      return refuse(reply, 409, 'This upload address has already been used.', signed);
    if (answer) return refuse(reply, answer.status, answer.message, signed);
    // A body that does not make it gives the address back, for the client to try again.
    reply.raw.once('close', () => {
      if (reply.statusCode === 200) return;
      void data.write((tx) => tx.uploads.releaseArrival(name)).catch(() => undefined);
    });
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
        let size = 0;
        // The quota was settled from the declared size before the body was read; only the size limit is left.
        const take = (bytes: number) => {
          if (size + bytes > settings.uploadMaxBytes) {
            return new UploadRefused(413, tooLarge(settings.uploadMaxBytes));
          }
          size += bytes;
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
            if (!(await data.write((tx) => tx.uploads.markStored(name, size, nowText())))) {
              throw new HttpError(409, 'This file is already attached and cannot change.');
            }
          } catch (error) {
            await fs.rm(target, { force: true });
            throw error;
          }
        } catch (error) {
          await fs.rm(partial, { force: true });
          if (error instanceof UploadRefused)
            return refuse(reply, error.status, error.message, { drainable: 0 });
          throw error;
        }
        return { data: { name, size } };
      },
    );
  });
}

/** The refusal of a file over the size limit, naming the limit: the agent can only act on a number. */
function tooLarge(limit: number): string {
  const megabytes = limit / 1024 / 1024;
  const size =
    megabytes >= 1
      ? `${Number(megabytes.toFixed(1))} MB`
      : `${Math.max(1, Math.round(limit / 1024))} KB`;
  return `The file is larger than ${size}, the most one file may be.`;
}

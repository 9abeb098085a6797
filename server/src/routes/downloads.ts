/*
 * Serves one stored file per request, letting the signed link stand in for a sign-in. A request
 * passes the name and signature check, then the expiry, then the lookup of the upload's record and
 * its file on disk; the first failure answers 403 or 404. What passes is streamed, with headers
 * chosen from the name's extension.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../http.ts';
import { signDownload, validSignature } from '../signing.ts';
import { STORED_NAME } from './uploads.ts';

// Images are shown as themselves; anything else is only ever a download.
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** `Content-Disposition` naming the file: a plain-ASCII fallback and the exact name in UTF-8. */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  // Quotes and backslashes would end or escape the quoted string, so they become underscores too:
  // `né"1".png` gives `n__1_.png`. An empty name becomes `file`.
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_') || 'file';
  // `encodeURIComponent` leaves these four characters alone, but the extended form does not allow
  // them, and the apostrophe is its delimiter: `it's` becomes `it%27s`.
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16)}`,
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Stored files behind the signed addresses that ticket answers carry; no token is needed. */
export function registerDownloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings, ops } = ctx;

  app.get<{ Params: { name: string }; Querystring: Record<string, string | string[] | undefined> }>(
    '/uploads/:name',
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      if (
        !STORED_NAME.test(name) ||
        !validSignature(signDownload, settings.uploadSecret, name, expires, signature)
      ) {
        return reply.code(403).send({ message: 'The download address is not valid.' });
      }
      // `expires` counts seconds and the clock milliseconds, hence the factor of 1000.
      if (Number(expires) * 1000 < Date.now()) {
        return reply.code(403).send({ message: 'The download address has expired.' });
      }
      const upload = await ops.upload(name);
      const file = path.join(settings.storageDir, name);
      if (!upload || upload.stored_at === null || !fs.existsSync(file)) {
        return reply.code(404).send({ message: 'This file is no longer stored.' });
      }
      const extension = name.slice(name.lastIndexOf('.') + 1);
      // Undefined for an extension outside the table, such as `pdf`, which then goes out as
      // `application/octet-stream` and an attachment.
      const type = IMAGE_TYPES[extension];
      reply
        .header('Content-Type', type ?? 'application/octet-stream')
        .header(
          'Content-Disposition',
          disposition(type ? 'inline' : 'attachment', upload.original_name || name),
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox')
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Length', String(fs.statSync(file).size));
      return reply.send(fs.createReadStream(file));
    },
  );
}

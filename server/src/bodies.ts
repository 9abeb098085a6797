import type { FastifyInstance, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { parse as parseForm } from 'node:querystring';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { HttpError } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw body (of nothing when there is none), to tell a repeated request from another. */
    bodyDigest: string;
  }
}

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
export const EMPTY_DIGEST = createHash('sha256').digest('hex');

/**
 * Follows the nesting of JSON text piece by piece, so that a body nested past the limit is refused before it has
 * all arrived and long before a parser would walk it. Brackets inside strings do not count; the bytes it looks
 * for never occur inside a multi-byte UTF-8 character.
 */
export class DepthScan {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly maxDepth: number) {}

  /** False once the text has gone deeper than the limit. */
  take(chunk: Buffer): boolean {
    for (let index = 0; index < chunk.length; index += 1) {
      const byte = chunk[index]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
      } else if (byte === QUOTE) {
        this.inString = true;
      } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) {
        this.depth += 1;
        if (this.depth > this.maxDepth) return false;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
        this.depth -= 1;
      }
    }
    return true;
  }
}

/** Bodies are JSON whatever their label (or a form, as channel-auth clients send); an empty body is no body. */
export function parseBody(contentType: string | undefined, text: string): unknown {
  if (text.trim() === '') return undefined;
  const trimmed = text.trimStart();
  if (
    trimmed.startsWith('{') ||
    trimmed.startsWith('[') ||
    !/x-www-form-urlencoded/i.test(contentType ?? '')
  ) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, 'The request body is not valid JSON.');
    }
  }
  return { ...parseForm(text) };
}

/** Reads a body under the route's size limit and the nesting limit, then parses it. */
function readBody(request: FastifyRequest, payload: Readable, maxDepth: number): Promise<unknown> {
  const limit = request.routeOptions.bodyLimit ?? 1024 * 1024;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'The request body is too large.'));
  }
  return new Promise((resolve, reject) => {
    const scan = new DepthScan(maxDepth);
    const digest = createHash('sha256');
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: HttpError) => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      // What is still coming is read and dropped, so the answer can be sent and the connection kept.
      payload.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return stop(new HttpError(413, 'The request body is too large.'));
      if (!scan.take(chunk)) {
        return stop(
          new HttpError(400, `The request body is nested deeper than ${maxDepth} levels.`),
        );
      }
      digest.update(chunk);
      chunks.push(chunk);
    };
    const onEnd = () => {
      request.bodyDigest = digest.digest('hex');
      try {
        resolve(parseBody(request.headers['content-type'], Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error as Error);
      }
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', (error) => reject(error));
  });
}

/** Every body goes through the size and nesting limits before it is parsed. */
export function registerBodyParser(app: FastifyInstance, maxDepth: number): void {
  app.decorateRequest('bodyDigest', EMPTY_DIGEST);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request: FastifyRequest, payload: Readable) =>
    readBody(request, payload, maxDepth),
  );
}

const STATUS_OF: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};
const MESSAGE_OF: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive.',
  431: 'The request headers are too large.',
};

/** Requests Node cannot even read (a broken request line, a wrong length) get the server's own answer shape. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = STATUS_OF[error.code ?? ''] ?? 400;
  const body = JSON.stringify({ message: MESSAGE_OF[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

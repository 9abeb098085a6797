import http from 'node:http';
import net from 'node:net';

import { freePort } from '../scripts/listening.mjs';

// Members the app cannot do without (what identifies a record, labels, tokens, envelopes and the
// lists the pickers offer): everything else is optional, and the proxy drops or nulls it at will.
const KEPT = new Set([
  'id',
  'data',
  'user',
  'access_token',
  'quorvel_token',
  'auth',
  'url',
  'name',
  'path',
  'intent',
  'question',
  'tickets',
  'users',
  'intents',
  'teams',
  'faqs',
  'tags',
  'comments',
]);

/** A small random source that gives the same numbers for the same seed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The answer as a careless backend would send it: a null entry and an empty record in every list,
 * optional members left out or null at random, and a member nobody asked for here and there.
 */
export function carelessly(value: unknown, random: () => number): unknown {
  if (Array.isArray(value)) {
    const list = value.map((entry) => carelessly(entry, random));
    list.splice(Math.floor(random() * (list.length + 1)), 0, null);
    list.splice(Math.floor(random() * (list.length + 1)), 0, {});
    return list;
  }
  if (typeof value !== 'object' || value === null) return value;
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const roll = random();
    if (!KEPT.has(key) && roll < 0.2) continue;
    result[key] = !KEPT.has(key) && roll < 0.35 ? null : carelessly(member, random);
  }
  if (random() < 0.2) result.unasked_for = 'extra';
  return result;
}

/** How a proxy changes each JSON answer, given a random source seeded by its request line. */
export type Rewrite = (value: unknown, random: () => number) => unknown;

/**
 * An HTTP proxy of the test's own in front of `target`: JSON answers go through `rewrite`
 * (`carelessly` unless told), with a seed made from the request line, so a run sees the same answers
 * each time; anything else, and the realtime socket, passes as it is.
 */
export async function carelessProxy(target: string, seed = 18, rewrite: Rewrite = carelessly) {
  const port = await freePort();
  const upstream = new URL(target);
  const server = http.createServer((request, response) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        const json = String(answer.headers['content-type'] ?? '').includes('application/json');
        if (!json) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks).toString('utf8');
          try {
            const random = seeded(seed ^ hash(`${request.method} ${request.url}`));
            body = JSON.stringify(rewrite(JSON.parse(body), random));
          } catch {
            // Not JSON after all: passed on as it came.
          }
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
          delete headers['transfer-encoding'];
          response.writeHead(answer.statusCode ?? 502, headers);
          response.end(body);
        });
      },
    );
    forward.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  });
  // The realtime socket: the upgrade request and everything after it go through unchanged.
  const sockets = new Set<net.Socket>();
  server.on('upgrade', (request, socket: net.Socket, head) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const pipe = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i]!;
        lines.push(
          `${name}: ${name.toLowerCase() === 'host' ? upstream.host : request.rawHeaders[i + 1]}`,
        );
      }
      pipe.write(lines.join('\r\n') + '\r\n\r\n');
      pipe.write(head);
      pipe.pipe(socket);
      socket.pipe(pipe);
    });
    const close = () => {
      pipe.destroy();
      socket.destroy();
    };
    pipe.on('error', close);
    socket.on('error', close);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

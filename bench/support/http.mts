import http from 'node:http';

// What the server benches send and measure with.

export interface Answer {
  status: number;
  body: string;
}

/** One request to the server under test, JSON in and out. */
export function request(
  agent: http.Agent,
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  /** Read the answer without keeping it, so that decoding large answers does not slow the load generator. */
  discard = false,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      base + route,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...extraHeaders,
        },
      },
      (res) => {
        if (discard) {
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: '' }));
          res.resume();
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The value at quantile `q` of ascending figures (0 for none). */
export const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Helpers for tests that drive the backend layer through a faked `fetch`. */
export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> };

export function answer({ status, body, headers = {} }: FakeAnswer): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
    headers: new Headers(headers),
  } as unknown as Response;
}

export function mockFetch(...answers: (FakeAnswer | Error)[]): jest.Mock {
  const fake = jest.fn();
  for (const next of answers) {
    if (next instanceof Error) fake.mockRejectedValueOnce(next);
    else fake.mockResolvedValueOnce(answer(next));
  }
  global.fetch = fake as unknown as typeof fetch;
  return fake;
}

export type SentRequest = {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: unknown;
};

export function sentRequest(fake: jest.Mock, call = 0): SentRequest {
  const [url, init = {}] = fake.mock.calls[call];
  return {
    url,
    method: init.method,
    headers: init.headers ?? {},
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
  };
}

/** Answers by path instead of by order, for code whose requests may interleave. */
export function routeFetch(route: (path: string) => FakeAnswer | Error): jest.Mock {
  const fake = jest.fn(async (url: string) => {
    const next = route(url.replace(/^https?:\/\/[^/]+/, ''));
    if (next instanceof Error) throw next;
    return answer(next);
  });
  global.fetch = fake as unknown as typeof fetch;
  return fake;
}

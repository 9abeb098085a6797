import { logFailure } from '../../lib/debugLog';
import type { ErrorBody } from '../../lib/records';
import type { AnswerSpace } from '../device/responseCache';
import { readErrorBody } from './errorBody';
import { apiUrl } from '../settings';

/** The result of every backend call; requests never raise. */
export type ApiResponse<T> = {
  ok: boolean;
  /** Absent when no answer arrived (no network, refused, timed out). */
  status?: number;
  /** What the answer carried, read as the operation's record; absent when it did not read as one. */
  data?: T;
  /** A refusal's message (and refused fields), when its body had one. */
  error?: ErrorBody;
  headers?: Record<string, string>;
  /** Set when a failed GET was answered from the device cache. */
  fromCache?: boolean;
  /** When the served copy was stored, in ms since the epoch; only with `fromCache`. */
  cachedAt?: number;
  /** With `fromCache`: the server gave no answer at all, as opposed to refusing the request. */
  unanswered?: boolean;
  /** The server refused the token the request carried: its session has ended. */
  tokenRefused?: true;
};

/**
 * Reads an answer's body as the operation's record; undefined when it is not one. `source` names
 * the request for the diagnostic line.
 */
export type Reader<T> = (body: unknown, source: string) => T | undefined;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Exchange = { ok: boolean; status?: number; body?: unknown; headers?: Record<string, string> };

const TIMEOUT_MS = 30_000;

const REFUSED_TOKEN = 'Invalid token.';

/**
 * The backend's answer to a token it no longer accepts: "Invalid token." (as text or as the
 * message), or the dashboard's 401 `{ error: "Unauthenticated." }`.
 */
export function refusesToken(answer: { ok: boolean; status?: number; body?: unknown }): boolean {
  if (answer.ok) return false;
  const { body } = answer;
  if (body === REFUSED_TOKEN) return true;
  if (answer.status !== 401 || typeof body !== 'object' || body === null) return false;
  const fields = body as Record<string, unknown>;
  return fields.message === REFUSED_TOKEN || fields.error === 'Unauthenticated.';
}

/**
 * Whom a request goes out for: the token it carries, where its answers are kept on the device, and
 * who is told when the server refuses the token. A session is one.
 */
export type RequestOwner = {
  readonly token: string;
  readonly answers?: AnswerSpace;
  tokenRefused(): void;
};

/** Asked as each request starts: the owner it goes out for, or nobody. */
export type OwnerSource = () => RequestOwner | undefined;

/** A failed answer for a request that never went out. */
export const notSent = <T>(): ApiResponse<T> => ({ ok: false });

function readHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Init = { method: Method; headers?: Record<string, string>; body?: BodyInit };

// Told of every answer from a working server, so writes waiting for it can go at once.
const answeredListeners = new Set<() => void>();

/** Calls `listener` whenever a request is answered by a server that is up (any status below 500). */
export function onAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => {
    answeredListeners.delete(listener);
  };
}

function noteAnswered(status: number) {
  if (status >= 500) return;
  for (const listener of [...answeredListeners]) {
    try {
      listener();
    } catch (failure) {
      logFailure(failure);
    }
  }
}

async function exchange(url: string, init: Init): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const answer = await fetch(url, { ...init, signal: controller.signal });
    const body = parseBody(await answer.text());
    noteAnswered(answer.status);
    return { ok: answer.ok, status: answer.status, body, headers: readHeaders(answer.headers) };
  } catch (failure) {
    logFailure(failure);
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

// A success carries the body read as the record, a refusal its message; a success whose body does
// not read as the record keeps its status and has no data.
function shape<T>(raw: Exchange, data: T | undefined): ApiResponse<T> {
  const answer: ApiResponse<T> = { ok: raw.ok };
  if (raw.status !== undefined) answer.status = raw.status;
  if (data !== undefined) answer.data = data;
  if (!raw.ok) {
    const error = readErrorBody(raw.body);
    if (error) answer.error = error;
  }
  if (raw.headers) answer.headers = raw.headers;
  return answer;
}

const sourceOf = (method: Method, url: string) => `${method} ${url.replace(apiUrl, '')}`;

/** Sends one request to any address; a transport failure or time-out comes back as no status. */
export async function send<T = undefined>(
  url: string,
  init: Init,
  read?: Reader<T>,
): Promise<ApiResponse<T>> {
  const raw = await exchange(url, init);
  return shape(raw, raw.ok ? read?.(raw.body, sourceOf(init.method, url)) : undefined);
}

type Sent = { raw: Exchange; refused: boolean } | undefined;

/** A write's own id, sent as `Idempotency-Key`: the server applies a repeat of it only once. */
export type WriteKey = string | undefined;

type GetOptions = {
  /** False for answers that only the server may give (a key's state): no device copy either way. */
  cache?: boolean;
};

export type ApiClient = {
  get<T>(path: string, read: Reader<T>, options?: GetOptions): Promise<ApiResponse<T>>;
  post<T = undefined>(
    path: string,
    body?: object,
    read?: Reader<T>,
    key?: WriteKey,
  ): Promise<ApiResponse<T>>;
  put<T = undefined>(
    path: string,
    body: object,
    read?: Reader<T>,
    key?: WriteKey,
  ): Promise<ApiResponse<T>>;
  del<T = undefined>(path: string, read?: Reader<T>): Promise<ApiResponse<T>>;
};

/**
 * A client whose requests go out for the owner `source` names as each one starts. With
 * `ownerOnly` (a session's own client) a request without an owner is not sent at all: the session
 * has ended, and nobody else's token may carry it.
 */
export function createApiClient(source: OwnerSource, ownerOnly = false): ApiClient {
  async function request(
    method: Method,
    path: string,
    owner: RequestOwner | undefined,
    body?: object,
    key?: WriteKey,
  ): Promise<Sent> {
    const token = owner?.token;
    // The three headers go on only with a token; without one the request carries none of them.
    const headers: Record<string, string> = token
      ? {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        }
      : {};
    if (key !== undefined) headers['Idempotency-Key'] = key;
    let text: string | undefined;
    if (body !== undefined) {
      try {
        text = JSON.stringify(body);
      } catch (failure) {
        // A body that cannot be written as JSON is a failed request, not an error in the screen.
        logFailure(failure);
        return undefined;
      }
      headers['Content-Type'] = 'application/json';
    }
    const raw = await exchange(apiUrl + path, { method, headers, body: text });
    const refused = Boolean(token) && refusesToken(raw);
    if (refused) owner?.tokenRefused();
    return { raw, refused };
  }

  function shapeSent<T>(sent: NonNullable<Sent>, data: T | undefined): ApiResponse<T> {
    const answer = shape(sent.raw, data);
    if (sent.refused) answer.tokenRefused = true;
    return answer;
  }

  async function write<T>(
    method: Method,
    path: string,
    body?: object,
    read?: Reader<T>,
    key?: WriteKey,
  ) {
    // Taken as the request starts: the token of whoever made it, never of whoever comes next.
    const owner = source();
    if (ownerOnly && !owner) return notSent<T>();
    const sent = await request(method, path, owner, body, key);
    if (!sent) return notSent<T>();
    const { raw } = sent;
    return shapeSent(sent, raw.ok ? read?.(raw.body, `${method} ${path}`) : undefined);
  }

  // A GET whose answer is a failure or does not read as its record is answered from the owner's
  // last good copy, read the same way, when that is fresh; never when the server refused the token.
  async function get<T>(
    path: string,
    read: Reader<T>,
    { cache = true }: GetOptions = {},
  ): Promise<ApiResponse<T>> {
    const owner = source();
    if (ownerOnly && !owner) return notSent();
    const answers = cache ? owner?.answers : undefined;
    const sent = await request('GET', path, owner);
    if (!sent) return notSent();
    const { raw, refused } = sent;
    const data = raw.ok ? read(raw.body, `GET ${path}`) : undefined;
    if (data !== undefined) {
      void answers?.store(path, raw.body);
      return shapeSent(sent, data);
    }
    const failed = { ...shapeSent<T>(sent, undefined), ok: false };
    if (refused || !answers) return failed;
    const cached = await answers.read(path);
    const copy = cached?.value ? read(cached.value, `GET ${path} (device copy)`) : undefined;
    if (copy === undefined || !cached) return failed;
    const served: ApiResponse<T> = {
      ok: true,
      status: 200,
      data: copy,
      fromCache: true,
      cachedAt: cached.timestamp,
    };
    if (raw.status === undefined) served.unanswered = true;
    return served;
  }

  return {
    get,
    post: (path, body, read, key) => write('POST', path, body, read, key),
    put: (path, body, read, key) => write('PUT', path, body, read, key),
    del: (path, read) => write('DELETE', path, undefined, read),
  };
}

// The screens' requests go out for the session signed in as each one starts; the session layer
// names it here, below which nothing knows of sessions.
let ambient: OwnerSource = () => undefined;

/** Names who the requests of `apiClient` go out for. */
export function serveAmbientRequests(source: OwnerSource): void {
  ambient = source;
}

/** The client of the screens and the reference data: its requests go out for the signed-in session. */
export const apiClient: ApiClient = createApiClient(() => ambient());

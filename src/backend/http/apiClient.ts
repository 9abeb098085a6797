import { logFailure } from '../../lib/debugLog';
import type { ErrorBody } from '../../lib/records';
import { readErrorBody } from './errorBody';
import { responseCache } from '../device/responseCache';
import { apiUrl } from '../settings';
import { tokenStore } from '../device/tokenStore';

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
};

/**
 * Reads an answer's body as the operation's record; undefined when it is not one. `source` names
 * the request for the diagnostic line.
 */
export type Reader<T> = (body: unknown, source: string) => T | undefined;

type Method = 'GET' | 'POST' | 'PUT';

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

type RefusalListener = (token: string) => void;

let refusalListener: RefusalListener | undefined;

/**
 * Registers the one listener told each time the server refuses the token a request carried; the
 * returned function takes it back.
 */
export function onTokenRefused(listener: RefusalListener): () => void {
  refusalListener = listener;
  return () => {
    if (refusalListener === listener) refusalListener = undefined;
  };
}

function noteRefusal(token: string | undefined, answer: Exchange): boolean {
  if (!token || !refusesToken(answer)) return false;
  refusalListener?.(token);
  return true;
}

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

async function request(method: Method, path: string, body?: object, key?: WriteKey): Promise<Sent> {
  const token = await tokenStore.getToken();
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
  return { raw, refused: noteRefusal(token, raw) };
}

async function write<T>(
  method: Method,
  path: string,
  body?: object,
  read?: Reader<T>,
  key?: WriteKey,
) {
  const sent = await request(method, path, body, key);
  if (!sent) return notSent<T>();
  const { raw } = sent;
  return shape(raw, raw.ok ? read?.(raw.body, `${method} ${path}`) : undefined);
}

// A GET whose answer is a failure or does not read as its record is answered from the last good
// copy, read the same way, when that is fresh; never when the server refused the token. An answer
// to a GET sent before a log-out is not stored: the next agent must never get it.
async function get<T>(path: string, read: Reader<T>): Promise<ApiResponse<T>> {
  const session = responseCache.currentSession();
  const sent = await request('GET', path);
  if (!sent) return notSent();
  const { raw, refused } = sent;
  const data = raw.ok ? read(raw.body, `GET ${path}`) : undefined;
  if (data !== undefined) {
    void responseCache.store(path, raw.body, session);
    return shape(raw, data);
  }
  const failed = { ...shape<T>(raw, undefined), ok: false };
  if (refused) return failed;
  const cached = await responseCache.read(path);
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

export const apiClient = {
  get,
  post: <T = undefined>(path: string, body?: object, read?: Reader<T>, key?: WriteKey) =>
    write('POST', path, body, read, key),
  put: <T = undefined>(path: string, body: object, read?: Reader<T>, key?: WriteKey) =>
    write('PUT', path, body, read, key),
};

import { logFailure } from '../lib/debugLog';
import { responseCache } from './responseCache';
import { apiUrl } from './settings';
import { tokenStore } from './tokenStore';

/** The result of every backend call; requests never raise. */
export type ApiResponse<T = any> = {
  ok: boolean;
  /** Absent when no answer arrived (no network, refused, timed out). */
  status?: number;
  data?: T;
  headers?: Record<string, string>;
  /** Set when a failed GET was answered from the device cache. */
  fromCache?: boolean;
  /** When the served copy was stored, in ms since the epoch; only with `fromCache`. */
  cachedAt?: number;
  /** With `fromCache`: the server gave no answer at all, as opposed to refusing the request. */
  unanswered?: boolean;
};

type Method = 'GET' | 'POST' | 'PUT';

const TIMEOUT_MS = 30_000;

/** The backend's answer to a token it no longer accepts; the app signs out on it. */
export const refusesToken = (answer: ApiResponse) => !answer.ok && answer.data === 'Invalid token.';

/** A failed answer for a request that never went out. */
export const notSent = (): ApiResponse => ({ ok: false });

// The three headers go on only with a token; without one the request carries none of them.
async function prepare(): Promise<Record<string, string>> {
  const token = await tokenStore.getToken();
  if (!token) return {};
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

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

/** Sends one request to any address; a transport failure or time-out comes back as no status. */
export async function send(
  url: string,
  init: { method: Method; headers?: Record<string, string>; body?: BodyInit },
): Promise<ApiResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const answer = await fetch(url, { ...init, signal: controller.signal });
    const data = parseBody(await answer.text());
    return { ok: answer.ok, status: answer.status, data, headers: readHeaders(answer.headers) };
  } catch (failure) {
    logFailure(failure);
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

async function request(method: Method, path: string, body?: object): Promise<ApiResponse> {
  const headers = await prepare();
  let text: string | undefined;
  if (body !== undefined) {
    try {
      text = JSON.stringify(body);
    } catch (failure) {
      // A body that cannot be written as JSON is a failed request, not an error in the screen.
      logFailure(failure);
      return notSent();
    }
    headers['Content-Type'] = 'application/json';
  }
  return send(apiUrl + path, { method, headers, body: text });
}

// A failed GET is answered from the last good copy when that is fresh and not empty.
// An answer to a GET sent before a log-out is not stored: the next agent must never get it.
async function get(path: string): Promise<ApiResponse> {
  const session = responseCache.currentSession();
  const answer = await request('GET', path);
  if (answer.ok) {
    void responseCache.store(path, answer.data, session);
    return answer;
  }
  const cached = await responseCache.read(path);
  if (!cached?.value) return answer;
  const served: ApiResponse = {
    ok: true,
    status: 200,
    data: cached.value,
    fromCache: true,
    cachedAt: cached.timestamp,
  };
  if (answer.status === undefined) served.unanswered = true;
  return served;
}

export const apiClient = {
  get,
  post: (path: string, body?: object) => request('POST', path, body),
  put: (path: string, body: object) => request('PUT', path, body),
};

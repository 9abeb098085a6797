import type { ErrorBody } from '../../lib/records';
import { retryAfterMs, waitWords } from './retryAfter';

/** What a failure is told from: the status, when an answer came, the refusal's body and headers. */
export type FailedAnswer = { status?: number; error?: ErrorBody; headers?: Record<string, string> };

/** Why a request failed, in the agent's words. */
export type Failure = {
  message: string;
  /** Refused fields by the request body's key ("email", "requester.email"), each with its reason. */
  fields: Record<string, string>;
};

/** What came of a write: accepted, or refused (or never sent) and why. */
export type Outcome = { accepted: true } | { accepted: false; failure: Failure };

export const ACCEPTED: Outcome = { accepted: true };

/** A write that was not accepted, with the agent's message for it. */
export const refusal = (answer: FailedAnswer): Outcome => ({
  accepted: false,
  failure: describeFailure(answer),
});

/** What a write that never reached the server says; such a write was not made. */
export const NOT_SENT =
  'Not sent: the server could not be reached. Check the connection and try again.';

/** Why the agent is back at the sign-in after the server refused their token. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const BY_STATUS: Record<number, string> = {
  400: 'The server could not accept the request.',
  401: SESSION_ENDED,
  403: 'You are not allowed to do this.',
  404: 'It no longer exists; it may have been deleted or merged.',
  409: 'It was changed in the meantime. Reload it and try again.',
  413: 'This is too large to send.',
  422: 'The server refused the entries. Check them and try again.',
  429: 'Too many requests. Please try again in a minute.',
  500: 'The server ran into a problem. Please try again.',
  503: 'The server is busy right now. Please try again in a moment.',
};

const OTHER_REFUSAL = 'The server refused the request.';
const UNREADABLE = 'The server gave an answer the app cannot read. Reload to see what was saved.';
const OTHER_SERVER_FAULT = 'The server ran into a problem. Please try again later.';

// The server's own words are shown as they are, within reason: a page of markup or a novel is not.
const MAX_MESSAGE = 300;

const LABELS: Record<string, string> = {
  email: 'The e-mail address',
  name: 'The name',
  title: 'The subject',
  'requester.email': "The requester's e-mail address",
  'requester.name': "The requester's name",
  team_id: 'The team',
  user_id: 'The assignee',
  intent: 'The intent',
  status: 'The status',
  tags: 'The tags',
  body: 'The message',
  comment: 'The reply',
  message: 'The message',
  booking_id: 'The booking ID',
  booking_issue: 'The booking issue',
  row_color: 'The row colour',
};

const labelOf = (key: string) => LABELS[key] ?? `The field "${key}"`;

function shortText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.length > MAX_MESSAGE || /<[a-z!/]/i.test(text)) return undefined;
  return text;
}

function serverFields(error: ErrorBody | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(error?.errors ?? {})) {
    const text = shortText(value);
    if (text !== undefined) fields[key] = text;
  }
  return fields;
}

// The body check's own wording ("Invalid request: body/requester/email must match pattern ...")
// names the field by its path; the agent is told which field, not the pattern.
const CHECKED_FIELD = /^Invalid request: body\/([\w/]+) /;
const MISSING_FIELD = /^Invalid request: body must have required property '([\w.]+)'/;

function bodyCheck(message: string): Failure | undefined {
  const wrong = CHECKED_FIELD.exec(message);
  const missing = MISSING_FIELD.exec(message);
  const key = (wrong?.[1] ?? missing?.[1])?.replace(/\//g, '.');
  if (key === undefined) return undefined;
  const reason = `${labelOf(key)} ${wrong ? 'is not valid' : 'is missing'}.`;
  return { message: reason, fields: { [key]: reason } };
}

/** The agent's message for a failed answer: the server's own where it gives one. */
export function describeFailure(answer: FailedAnswer): Failure {
  const { status, error } = answer;
  if (status === undefined) return { message: NOT_SENT, fields: {} };
  // "Invalid token." and its kind are meant for the app, which signs out on them; any other 401
  // leaves the session as it is, and its own words say why.
  if (status === 401) {
    const own = shortText(error?.message);
    const message = own === undefined || own === 'Invalid token.' ? BY_STATUS[401]! : own;
    return { message, fields: {} };
  }
  // Taken as not done by a caller that waits for one particular answer.
  if (status < 300) return { message: UNREADABLE, fields: {} };

  const message = shortText(error?.message);
  if (status === 400 && message !== undefined) {
    const checked = bodyCheck(message);
    if (checked) return checked;
  }
  const fields = serverFields(error);
  const reasons = [message, ...Object.values(fields)].filter(
    (text, index, all): text is string => text !== undefined && all.indexOf(text) === index,
  );
  const fallback = BY_STATUS[status] ?? (status >= 500 ? OTHER_SERVER_FAULT : OTHER_REFUSAL);
  return { message: reasons.length > 0 ? reasons.join(' ') : fallback, fields };
}

export const WRONG_CREDENTIALS = 'Invalid email and/or password.';
const TOO_MANY_SIGN_INS = 'Too many sign-in attempts.';
const UNREADABLE_SIGN_IN = 'The server gave an answer the app cannot read. Please try again.';
const SIGN_IN_UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';

/**
 * Why a sign-in failed. It keeps apart what the agent can act on: no answer at all, too many
 * attempts, a server fault, an accepted answer without an agent in it, and every other refusal,
 * which is taken for wrong credentials.
 */
export function signInFailure(answer: FailedAnswer): string {
  const { status, error } = answer;
  if (status === undefined) return SIGN_IN_UNREACHABLE;
  if (status === 429) {
    // The wait is the header's: words that name another (a server's "wait a minute") would send
    // the agent back too early, only to be refused again.
    const wait = retryAfterMs(answer.headers, Date.now());
    if (wait !== undefined) return `${TOO_MANY_SIGN_INS} Try again in ${waitWords(wait)}.`;
    return shortText(error?.message) ?? `${TOO_MANY_SIGN_INS} Please try again in a minute.`;
  }
  if (status >= 500) return describeFailure(answer).message;
  if (status >= 200 && status < 300) return UNREADABLE_SIGN_IN;
  return WRONG_CREDENTIALS;
}

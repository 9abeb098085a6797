import * as Sentry from '@sentry/react-native';

import type { FailureReporter } from '../lib/debugLog';

const MAX_DETAIL = 300;

// A detail goes out as short text only: a stored value or an answer may hold what is not ours to send.
function detailOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > MAX_DETAIL ? text.slice(0, MAX_DETAIL) + '…' : text;
}

function errorOf(failure: unknown): Error | undefined {
  if (failure instanceof Error) return failure;
  const inner = (failure as { error?: unknown } | null | undefined)?.error;
  return inner instanceof Error ? inner : undefined;
}

// No answer (offline, timed out) is how a phone's day goes, not an error of the app.
const TRANSPORT = /network request failed|failed to fetch|load failed|networkerror|aborted/i;
const isTransportFailure = (error: Error) =>
  error.name === 'AbortError' || (error instanceof TypeError && TRANSPORT.test(error.message));

/**
 * Starts the error service for `dsn` and reports to it: errors as exceptions, the rest as
 * warnings; failed transports are left out.
 */
export function createReporter(dsn: string): FailureReporter {
  Sentry.init({ dsn, sendDefaultPii: false });
  return (text, failure) => {
    const error = errorOf(failure);
    if (error && isTransportFailure(error)) return;
    if (error) {
      const componentStack = (failure as { componentStack?: unknown }).componentStack;
      Sentry.captureException(error, {
        extra: {
          text,
          componentStack: typeof componentStack === 'string' ? componentStack : undefined,
        },
      });
    } else {
      Sentry.captureMessage(text ?? 'Failure', {
        level: 'warning',
        extra: { detail: detailOf(failure) },
      });
    }
  };
}

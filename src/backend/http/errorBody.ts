import { isRecord } from '../../lib/isRecord';
import type { ErrorBody } from '../../lib/records';

/**
 * A refusal's `{ message, errors? }` body; nothing when it has no text message. Refused fields
 * that are not text are left out. Checked by hand: every call's failure comes through here,
 * including the login's, and the login screen's download leaves the schema library out.
 */
export function readErrorBody(body: unknown): ErrorBody | undefined {
  if (!isRecord(body) || typeof body.message !== 'string') return undefined;
  const error: ErrorBody = { message: body.message };
  if (isRecord(body.errors)) {
    const fields = Object.entries(body.errors).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    if (fields.length > 0) error.errors = Object.fromEntries(fields);
  }
  return error;
}

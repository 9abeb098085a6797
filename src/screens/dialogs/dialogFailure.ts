import type { Failure } from '../../backend/http/failureMessage';

/**
 * The line above a dialog's Send. Reasons that belong to a field of the dialog are shown under that
 * field; the line then points there instead of saying them twice.
 */
export function dialogFailureLine(
  failure: Failure | undefined,
  ownFields: readonly string[],
): string | undefined {
  if (!failure) return undefined;
  const placed = ownFields.some((key) => failure.fields[key] !== undefined);
  return placed ? 'Refused: see the field marked above.' : failure.message;
}

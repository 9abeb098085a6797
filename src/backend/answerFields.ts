// Readers of fields from outside answers: what is not of the expected kind becomes a safe default.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text as given, a number as its digits, anything else as empty text. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A colour value, or null for none (absent, empty or blank). */
export const colour = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** A record's own number: a positive whole number, which the app keys, selects and opens it by. */
export const isRecordId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const DIGITS = /^[1-9][0-9]{0,15}$/;

/** A record's own number: a positive whole number, as a number or as its decimal digits. */
export function asRecordId(value: unknown): number | undefined {
  const id = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

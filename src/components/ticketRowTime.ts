const BACKEND_TIME = /^\d{2}(\d{2})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * "26-03-07 4:05" for "2026-03-07 16:05:00": the backend's text read literally, with no time zone
 * applied, on the 12-hour clock without a marker. Anything else shows as nothing.
 */
export function ticketRowTime(updatedAt: unknown): string {
  if (typeof updatedAt !== 'string') return '';
  const parts = BACKEND_TIME.exec(updatedAt);
  if (!parts) return '';
  const [, year, month, day, hours, minutes] = parts;
  const hour = Number(hours) % 12 || 12;
  return `${year}-${month}-${day} ${hour}:${minutes}`;
}

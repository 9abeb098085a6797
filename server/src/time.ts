/** Backend date-time text: "YYYY-MM-DD HH:mm:ss" in UTC, no zone. */
export function toDbTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function nowText(): string {
  return toDbTime(new Date());
}

export function startOfUtcDay(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

function validDate(y: number, m: number, d: number): Date | null {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
    ? date
    : null;
}

export type RangeEdge = 'start' | 'end';

/**
 * Reads one end of a date range. A bare date covers its whole day, so as an end it means the
 * last second of that day; a date-time is taken as given (UTC when it names no zone).
 */
export function parseRangeEdge(text: string, edge: RangeEdge): string | null {
  const trimmed = text.trim();
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const day = validDate(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3]));
    if (!day) return null;
    return edge === 'start' ? toDbTime(day) : toDbTime(new Date(day.getTime() + 86_399_000));
  }
  const dateTime = DATE_TIME.exec(trimmed);
  if (!dateTime) return null;
  if (!validDate(Number(dateTime[1]), Number(dateTime[2]), Number(dateTime[3]))) return null;
  const [hours, minutes, seconds] = [
    Number(dateTime[4]),
    Number(dateTime[5]),
    Number(dateTime[6] ?? 0),
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = dateTime[7] ?? 'Z';
  const iso = `${dateTime[1]}-${dateTime[2]}-${dateTime[3]}T${dateTime[4]}:${dateTime[5]}:${String(seconds).padStart(2, '0')}${
    zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone
  }`;
  const parsed = new Date(iso);
  return Number.isNaN(parsed.getTime()) ? null : toDbTime(parsed);
}

export function minutesBetween(from: string, to: string): number {
  const ms = Date.parse(to.replace(' ', 'T') + 'Z') - Date.parse(from.replace(' ', 'T') + 'Z');
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 60_000) : 0;
}

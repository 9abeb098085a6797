import { dayjs } from '../../lib/dates';

/**
 * A ticket's `created_at` (UTC, no zone) in the device's local time: date, then the hour on
 * the 12-hour clock and the minutes, the same on every platform.
 */
export function formatCreationTime(createdAt: string): string {
  const instant = dayjs(createdAt.replace(/ /g, 'T') + 'Z');
  return instant.isValid() ? instant.format('YYYY-MM-DD hh:mm') : '';
}

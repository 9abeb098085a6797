import { dayjs } from './dates';

/** A rough English phrase for a duration in minutes, or 0 below one whole minute. */
export function humanizeDurationTime(minutes: number | string): string | 0 {
  const whole = parseInt(String(minutes), 10);
  if (!(whole >= 1)) return 0;
  // Measured between two fixed instants: a duration's own humanize reads the clock twice, and a
  // millisecond passing between the reads turned 90 minutes into "an hour".
  const start = dayjs(0);
  return start.add(whole, 'minute').from(start, true);
}

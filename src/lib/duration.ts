import { dayjs } from './dates';

/** A rough English phrase for a duration in minutes, or 0 below one whole minute. */
export function humanizeDurationTime(minutes: number | string): string | 0 {
  const whole = parseInt(String(minutes), 10);
  if (!(whole >= 1)) return 0;
  return dayjs.duration(whole, 'minutes').humanize();
}

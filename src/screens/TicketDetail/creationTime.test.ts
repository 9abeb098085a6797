import { formatCreationTime } from './creationTime';

const pad = (n: number) => String(n).padStart(2, '0');

// What the device shows for a UTC instant: its local date, 12-hour clock hour and minutes.
function localReading(utc: Date) {
  const hour = utc.getHours() % 12 === 0 ? 12 : utc.getHours() % 12;
  return `${utc.getFullYear()}-${pad(utc.getMonth() + 1)}-${pad(utc.getDate())} ${pad(hour)}:${pad(utc.getMinutes())}`;
}

describe('formatCreationTime', () => {
  it.each([
    ['2026-05-04 13:07:59', Date.UTC(2026, 4, 4, 13, 7, 59)],
    ['2026-01-01 00:30:00', Date.UTC(2026, 0, 1, 0, 30, 0)],
    ['2026-12-31 23:59:00', Date.UTC(2026, 11, 31, 23, 59, 0)],
  ])('shows %s (UTC) in local time, with no hour taken off', (text, instant) => {
    expect(formatCreationTime(text)).toBe(localReading(new Date(instant)));
  });

  it('shows nothing for a text that is not a time', () => {
    expect(formatCreationTime('soon')).toBe('');
  });
});

import { ticketRowTime } from './ticketRowTime';

describe('ticketRowTime', () => {
  it.each([
    ['2026-03-07 16:05:00', '26-03-07 4:05'],
    ['2026-03-07 00:30:59', '26-03-07 12:30'],
    ['2026-03-07 12:00:00', '26-03-07 12:00'],
    ['2026-12-31 09:07:00', '26-12-31 9:07'],
    ['2026-12-31 23:59:59', '26-12-31 11:59'],
    ['', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('%p shows %p', (text, expected) => {
    expect(ticketRowTime(text)).toBe(expected);
  });
});

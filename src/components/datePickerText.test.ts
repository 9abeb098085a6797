import { dateFromText, textFromDate } from './datePickerText';

describe('date picker texts', () => {
  it.each(['2026-03-07', '2024-02-29', '2026-12-31', '2026-01-01'])(
    '%s reads back as itself',
    (text) => {
      expect(textFromDate(dateFromText(text))).toBe(text);
    },
  );

  it.each(['', '7 March', '2026-3-7'])('%p opens on today', (text) => {
    const today = new Date(2026, 5, 1);
    expect(dateFromText(text, today)).toBe(today);
  });
});

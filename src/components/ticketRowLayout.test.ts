import { ticketRowLayout } from './ticketRowLayout';

describe('ticketRowLayout', () => {
  it.each([
    // The normal size keeps the row as it always was.
    [1, 96, false],
    [1.15, 107, false],
    [1.3, 118, false],
    [1.5, 156, true],
    [2, 199, true],
    [3.1, 295, true],
    // Smaller than normal, or a value the system did not give, counts as normal.
    [0.85, 96, false],
    [Number.NaN, 96, false],
    [Number.POSITIVE_INFINITY, 96, false],
  ])('at text scale %s a row is %s high, time stacked: %s', (scale, height, stacked) => {
    expect(ticketRowLayout(scale)).toEqual({ height, stacked });
  });

  it('grows with every step of the text size, so no line is ever cut off', () => {
    let previous = 0;
    for (let scale = 1; scale <= 3.2; scale += 0.05) {
      const { height } = ticketRowLayout(scale);
      expect(height).toBeGreaterThan(previous);
      previous = height;
    }
  });

  it.each([
    // A browser zoomed to 200 % lays the phone's page out in half its width, at text scale 1.
    [1, 195, true],
    [1, 320, false],
    [1.3, 390, false],
    [1.4, 390, true],
    [1.5, 600, false],
    [2, 550, true],
    [1, 0, false],
  ])('at text scale %s in a window %s wide the time is stacked: %s', (scale, width, stacked) => {
    expect(ticketRowLayout(scale, width).stacked).toBe(stacked);
  });
});

import { showTabLabels } from './tabLabels';

describe('showTabLabels', () => {
  it.each([
    [1, 390, true],
    [1.3, 390, true],
    // A browser at 200 % lays the phone's page out in half its width.
    [1, 195, false],
    [2, 390, false],
    [2, 800, true],
    [Number.NaN, 390, true],
    [1, 0, true],
  ])('at text scale %s in a window %s wide: %s', (scale, width, shown) => {
    expect(showTabLabels(scale, width)).toBe(shown);
  });
});

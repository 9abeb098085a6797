import { tabBarHeight } from './tabBarHeight';

describe('tabBarHeight', () => {
  it.each([
    [1, 0, undefined],
    [0.85, 34, undefined],
    [Number.NaN, 34, undefined],
    [1.3, 0, 53],
    [2, 0, 62],
    [2, 34, 96],
  ])('at text scale %s with a bottom inset of %s is %s', (scale, inset, height) => {
    expect(tabBarHeight(scale, inset)).toBe(height);
  });
});

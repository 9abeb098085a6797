import { contrastRatio, hexParts, readableInk } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#3a75ba', '#f7f9f9', 4.48],
    ['#cccccc', '#f7f9f9', 1.52],
    ['#123456', '#123456', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each(['red', 'rgba(0,0,0,.1)', '#12345', '', '#ggg'])('cannot rate %j', (colour) => {
    expect(hexParts(colour)).toBeUndefined();
    expect(contrastRatio(colour, '#ffffff')).toBeUndefined();
  });
});

describe('readableInk', () => {
  it.each([
    ['#ffe5d0', '#333333'],
    ['#0a1f44', '#f0f0f0'],
    ['#ffff00', '#333333'],
  ])('picks the ink that reads better on %s', (background, expected) => {
    expect(readableInk(background, '#333333', '#f0f0f0')).toBe(expected);
  });

  it.each([undefined, null, 42, 'teal'])('keeps the first ink for %j', (background) => {
    expect(readableInk(background, '#333333', '#f0f0f0')).toBe('#333333');
  });
});

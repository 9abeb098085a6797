import { colourName } from './colourName';

describe('colourName', () => {
  it.each([
    // The seeded rows' pastel tints.
    ['#ffe5d0', 'light orange'],
    ['#cfe2ff', 'light blue'],
    ['#d1e7dd', 'light green'],
    ['#e2d9f3', 'light purple'],
    ['#f8d7da', 'light red'],
    ['#fff3cd', 'light yellow'],
    ['#ff0000', 'red'],
    ['#f00', 'red'],
    ['#2f6aae', 'blue'],
    ['#003300', 'dark green'],
    ['#800080', 'dark purple'],
    ['#9b59b6', 'purple'],
    ['#ff69b4', 'pink'],
    ['#ffffff', 'white'],
    ['#000000', 'black'],
    ['#808080', 'grey'],
    ['#d3d3d3', 'light grey'],
  ])('names %s "%s"', (hex, name) => {
    expect(colourName(hex)).toBe(name);
  });

  it.each([[''], ['red'], ['#12345'], [null], [42]])('has no name for %p', (value) => {
    expect(colourName(value)).toBeUndefined();
  });
});

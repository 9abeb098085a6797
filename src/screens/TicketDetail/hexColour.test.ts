import { parseHexColour } from './hexColour';

test.each([
  ['#1A2B3C', '#1a2b3c'],
  ['#abc', '#aabbcc'],
  ['  #ABC ', '#aabbcc'],
  ['abcdef', '#abcdef'],
  ['#abcd', undefined],
  ['#12345', undefined],
  ['#ggg', undefined],
  ['red', undefined],
  ['', undefined],
  ['#1a2b3c4d', undefined],
])('%j is the colour %s', (text, colour) => {
  expect(parseHexColour(text)).toBe(colour);
});
